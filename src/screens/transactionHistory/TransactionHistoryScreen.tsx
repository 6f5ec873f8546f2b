import type { RootScreenProps } from '../../app/navigation/routes';
import { StandInPage } from '../standIns/StandInPage';

export function TransactionHistoryScreen({ route }: RootScreenProps<'TransactionHistory'>) {
  return <StandInPage title="Historial" name="history" params={route.params} />;
}
