import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { shellColors } from '../../app/theme';
import { pluralize } from '../../format/text';
import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';
import { Button } from '../../ui/Button';
import { TabPlaceholder } from '../../ui/TabPlaceholder';
import { useMounted } from '../../ui/useMounted';
import { BeneficiariesScreen } from '../beneficiaries/BeneficiariesScreen';
import { openInShell } from '../home/openInShell';

export type MoreScreenContentProps = {
  fullName: string;
  accounts: readonly BankAccount[];
  loans: readonly BankLoan[];
  onSignOut: () => Promise<void> | void;
};

/** The client's area; for now its name, what the shell hands it, and the sign-out. */
export function MoreScreenContent({
  fullName,
  accounts,
  loans,
  onSignOut,
}: MoreScreenContentProps) {
  const navigation = useNavigation();
  const openBeneficiaries = () =>
    openInShell(navigation, { fullName, accounts, loans, onSignOut }, <BeneficiariesScreen />);
  return (
    <TabPlaceholder
      title="Más"
      testID="more.root"
      lines={[
        { text: fullName, testID: 'more.name' },
        { text: pluralize(accounts.length, 'cuenta', 'cuentas'), testID: 'more.accounts' },
        { text: pluralize(loans.length, 'préstamo', 'préstamos'), testID: 'more.loans' },
      ]}
    >
      {/* Until the client area is built, its one page is reached from here. */}
      <Button
        testID="more.entry.beneficiaries"
        label="Beneficiarios"
        accessibilityLabel="Beneficiarios"
        variant="outlined"
        icon="account-multiple"
        onPress={openBeneficiaries}
      />
      <SignOutCard onSignOut={onSignOut} />
    </TabPlaceholder>
  );
}

/** A full-width red outlined button; busy while the sign-out runs, so it runs once. */
export function SignOutCard({ onSignOut }: { onSignOut: () => Promise<void> | void }) {
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const press = () => {
    if (busy) return;
    setBusy(true);
    void Promise.resolve(onSignOut()).finally(() => {
      if (isMounted()) setBusy(false);
    });
  };
  return (
    <Button
      testID="more.signOut"
      label="Cerrar sesión"
      variant="outlined"
      icon="logout"
      color={shellColors.signOut}
      busy={busy}
      onPress={press}
    />
  );
}
