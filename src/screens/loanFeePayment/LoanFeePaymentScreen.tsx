import type { RootScreenProps } from '../../app/navigation/routes';
import { StandInPage } from '../standIns/StandInPage';

export function LoanFeePaymentScreen({ route }: RootScreenProps<'LoanFeePayment'>) {
  return <StandInPage title="Pago de los gastos" name="loanFeePayment" params={route.params} />;
}
