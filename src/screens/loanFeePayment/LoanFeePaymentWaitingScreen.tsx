import type { RootScreenProps } from '../../app/navigation/routes';
import { StandInPage } from '../standIns/StandInPage';

export function LoanFeePaymentWaitingScreen({ route }: RootScreenProps<'LoanFeePaymentWaiting'>) {
  return <StandInPage title="Pago enviado" name="loanFeePaymentWaiting" params={route.params} />;
}
