/**
 * Holds the support chat's wording in one place, so that the components and their tests compare
 * against the same strings.
 */
export const SUPPORT_TITLE = 'Soporte';
export const SIGNED_OUT_TEXT = 'Inicia sesión para contactar con soporte.';
export const UNAVAILABLE_TEXT =
  'El soporte no está disponible. Comprueba que la base de datos Supabase esté configurada.';
export const INVITATION_TEXT =
  'Expliquez tranquillement votre besoin. Un administrateur vous repondra ici.';
export const INPUT_HINT = 'Ecrivez votre message...';
export const SEND_FALLBACK = 'No se pudo enviar el mensaje.';
