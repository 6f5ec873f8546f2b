/*
 * Shows what remains of the active loan, with a button that opens the repayment screen. The outer
 * component works on the records: it picks the loan, builds the line of text and decides whether
 * repaying is possible. The memoised inner one receives just a string, a boolean and a handler, so
 * it can skip a render when the records are new but lead to the same values.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushScreen } from '../../../app/navigation/back';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { formatMoney } from '../../../format';
import type { BankAccount } from '../../../records/BankAccount';
import type { BankLoan } from '../../../records/BankLoan';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { HomeIconBadge, HomePanel } from '../../../ui/HomePanel';
import { activeLoan } from '../dashboardRules';
import { useStableHandler } from '../useStableHandler';

type Props = { accounts: readonly BankAccount[]; loans: readonly BankLoan[] };

/** What is left on the active loan, and the way to repay it. */
export function LoanSummaryPreview({ accounts, loans }: Props) {
  const navigation = useNavigation();
  // Undefined when there is no active loan: the text falls back to its fixed sentence and the
  // button is disabled.
  const loan = activeLoan(loans);
  // The route gets all accounts and loans, as the maps toMap returns and not as record instances.
  // A plain inline function would be new at each render and defeat the memo below.
  const onRepay = useStableHandler(() =>
    pushScreen(navigation, 'LoanRepayment', {
      accounts: accounts.map((a) => a.toMap()),
      loans: loans.map((l) => l.toMap()),
    }),
  );
  // With a loan but an empty accounts list, the amount still shows while the button stays
  // disabled.
  return (
    <LoanSummaryView
      text={
        loan
          ? `${formatMoney(loan.remainingAmount)} ${loan.currency} restants`
          : 'Ningún préstamo activo'
      }
      canRepay={loan !== undefined && accounts.length > 0}
      onRepay={onRepay}
    />
  );
}

type ViewProps = { text: string; canRepay: boolean; onRepay: () => void };

// Drawn again only when its line or the button's state changes, not for each new balance.
const LoanSummaryView = memo(function LoanSummaryView({ text, canRepay, onRepay }: ViewProps) {
  return (
    <HomePanel testID="dashboard.loanPreview">
      <View style={styles.row}>
        <HomeIconBadge icon="file-document-outline" color={colors.primary} />
        <View style={styles.texts}>
          <AppText weight="black" style={styles.title}>
            Préstamo activo
          </AppText>
          <AppText style={styles.text} testID="dashboard.loanPreview.text">
            {text}
          </AppText>
        </View>
      </View>
      <Button
        label="Reembolsar"
        testID="dashboard.repay"
        icon="cash-refund"
        disabled={!canRepay}
        onPress={onRepay}
        style={styles.button}
      />
    </HomePanel>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { fontSize: fontSizes.body, color: colors.text },
  text: { fontSize: fontSizes.small, color: colors.textSecondary },
  button: { marginTop: spacing.md },
});
