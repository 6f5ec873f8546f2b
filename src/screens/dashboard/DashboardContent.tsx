import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';
import { pluralize } from '../../format/text';
import { TabPlaceholder } from '../../ui/TabPlaceholder';

export type DashboardContentProps = {
  fullName: string;
  accounts: readonly BankAccount[];
  loanCount: number;
  loans: readonly BankLoan[];
  onSignOut: () => Promise<void> | void;
};

/** The dashboard tab; for now it shows what the shell hands it. */
export function DashboardContent({ fullName, accounts, loanCount }: DashboardContentProps) {
  return (
    <TabPlaceholder
      title="Inicio"
      testID="dashboard.root"
      lines={[
        { text: `Hola ${fullName}`, testID: 'dashboard.name' },
        { text: pluralize(accounts.length, 'cuenta', 'cuentas'), testID: 'dashboard.accounts' },
        { text: pluralize(loanCount, 'préstamo', 'préstamos'), testID: 'dashboard.loans' },
      ]}
    />
  );
}
