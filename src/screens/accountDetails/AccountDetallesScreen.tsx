import type { RootScreenProps } from '../../app/navigation/routes';
import { StandInPage } from '../standIns/StandInPage';

export function AccountDetallesScreen({ route }: RootScreenProps<'AccountDetalles'>) {
  return <StandInPage title="Detalles de la cuenta" name="accountDetails" params={route.params} />;
}
