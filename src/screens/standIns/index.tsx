import type { RootScreenProps } from '../../app/navigation/routes';
import { StandInPage } from './StandInPage';

// The screens later work builds, reached now through their real routes and arguments.

export function NotificacionesScreen({ route }: RootScreenProps<'Notificaciones'>) {
  return <StandInPage title="Notificaciones" name="notifications" params={route.params} />;
}
