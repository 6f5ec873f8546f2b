/*
 * Turns the lists in the route params into records and shows either the repayment form or a
 * message that there is nothing to repay. The screen component only reads the route; the page
 * component below takes ready-made lists, so it can also be used without a route. The hook
 * receives those lists and the navigation object, and what it returns decides which view is drawn.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/routes';
import { spacing } from '../../app/theme';
import { BankAccount } from '../../records/BankAccount';
import { BankLoan } from '../../records/BankLoan';
import { EmptyState, SimplePage } from '../../ui/PageElements';
import { handedInRows, NOTHING_TO_REPAY } from './repaymentRules';
import { useLoanRepayment } from './useLoanRepayment';
import { RepaymentForm } from './views/RepaymentForm';

const MAX_WIDTH = 640;

/** The client asks to repay all or part of a running loan from one of the client's accounts. */
export function LoanRepaymentScreen({ route }: RootScreenProps<'LoanRepayment'>) {
  // Read as unknown because the params may be absent or malformed; handedInRows then drops what is
  // not a row.
  const accountsParam: unknown = route.params?.accounts;
  const loansParam: unknown = route.params?.loans;
  // Memoised so that the list keeps its identity between renders while the param is the same.
  const initialAccounts = useMemo(
    () => handedInRows(accountsParam).map(BankAccount.fromMap),
    [accountsParam],
  );
  const initialLoans = useMemo(() => handedInRows(loansParam).map(BankLoan.fromMap), [loansParam]);
  return <LoanRepaymentPage accounts={initialAccounts} loans={initialLoans} />;
}

type PageProps = { accounts: readonly BankAccount[]; loans: readonly BankLoan[] };

/** The same page from the lists in hand (a page in a shell is given the shell's live ones). */
export function LoanRepaymentPage({ accounts, loans }: PageProps) {
  const navigation = useNavigation();
  const form = useLoanRepayment(accounts, loans, navigation);
  // Looks at the hook's lists and not at the props, since live rows may fill or empty them later.
  const nothing = form.loans.length === 0 || form.accounts.length === 0;
  return (
    <SimplePage title="Reembolso del préstamo">
      <View testID="repayment.screen" style={styles.column}>
        {nothing ? (
          <View testID="repayment.empty">
            <EmptyState message={NOTHING_TO_REPAY} />
          </View>
        ) : (
          <RepaymentForm {...form} />
        )}
      </View>
    </SimplePage>
  );
}

const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
});
