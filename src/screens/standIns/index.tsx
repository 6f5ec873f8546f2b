import type { RootScreenProps } from '../../app/navigation/routes';
import { StandInPage } from './StandInPage';

// The screens later work builds, reached now through their real routes and arguments.

export function TransferRequestScreen({ route }: RootScreenProps<'TransferRequest'>) {
  return <StandInPage title="Transferencia" name="transfer" params={route.params} />;
}

export function LoanRepaymentScreen({ route }: RootScreenProps<'LoanRepayment'>) {
  return <StandInPage title="Reembolso del préstamo" name="repayment" params={route.params} />;
}

export function NotificacionesScreen({ route }: RootScreenProps<'Notificaciones'>) {
  return <StandInPage title="Notificaciones" name="notifications" params={route.params} />;
}
