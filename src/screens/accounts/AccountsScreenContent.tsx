import type { BankAccount } from '../../records/BankAccount';
import { pluralize } from '../../format/text';
import { TabPlaceholder } from '../../ui/TabPlaceholder';

/** The accounts tab; for now it shows what the shell hands it. */
export function AccountsScreenContent({ accounts }: { accounts: readonly BankAccount[] }) {
  return (
    <TabPlaceholder
      title="Cuentas"
      testID="accounts.root"
      withTopBar
      lines={[{ text: pluralize(accounts.length, 'cuenta', 'cuentas'), testID: 'accounts.count' }]}
    />
  );
}
