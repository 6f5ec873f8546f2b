import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';
import { pluralize } from '../../format/text';
import { TabPlaceholder } from '../../ui/TabPlaceholder';

type Props = { accounts: readonly BankAccount[]; loans: readonly BankLoan[] };

/** The loans tab; for now it shows what the shell hands it. */
export function LoansScreenContent({ accounts, loans }: Props) {
  return (
    <TabPlaceholder
      title="Préstamos"
      testID="loans.root"
      withTopBar
      lines={[
        { text: pluralize(loans.length, 'préstamo', 'préstamos'), testID: 'loans.count' },
        { text: pluralize(accounts.length, 'cuenta', 'cuentas'), testID: 'loans.accounts' },
      ]}
    />
  );
}
