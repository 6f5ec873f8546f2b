import type { RootScreenProps } from '../../app/navigation/routes';
import { SimplePage } from '../../ui/PageElements';

/** The notifications list; it takes no arguments, so it also works inside a shell page. */
export function NotificacionesScreen(_props: Partial<RootScreenProps<'Notificaciones'>>) {
  return <SimplePage title="Notificaciones">{null}</SimplePage>;
}
