/** The unread count over the bell; built with the notifications list. */
export function UnreadNotificacionesBadge() {
  return null;
}
