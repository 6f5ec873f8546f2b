/*
 * Lays out the loans tab from the accounts and loans it is given, and keeps just the two filter
 * choices as its own state. The summary and the repayment parameters use the full list of loans,
 * while the cards use the filtered one. Both derived values are worked out again on each render,
 * so new props show at once. Requests and repayments open as screens pushed on the navigation
 * stack.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushScreen } from '../../app/navigation/back';
import { colors, spacing } from '../../app/theme';
import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';
import { Button } from '../../ui/Button';
import { ScreenTopBar } from '../../ui/PageElements';
import { SectionHeader } from '../../ui/SectionHeader';
import { useHiddenFromCapture } from '../../ui/useHiddenFromCapture';
import { useShellTabShown } from '../home/shellTabShown';
import { ALL, currencyChips, filterLoans, loanPortfolio } from './loansRules';
import { EmptyLoansCard, FilteredLoansEmptyCard } from './views/EmptyLoansCard';
import { LoanActionHero } from './views/LoanActionHero';
import { LoanFiltersBar } from './views/LoanFiltersBar';
import { LoanListCard } from './views/LoanListCard';
import { LoanRequestStatusPanel } from './views/LoanRequestStatusPanel';
import { LoansSummaryCard } from './views/LoansSummaryCard';

type Props = { accounts: readonly BankAccount[]; loans: readonly BankLoan[] };

// Room under the last item for the shell's floating bottom bar.
const FLOATING_BAR_ROOM = 120;

/** The loans tab: the portfolio, the two loan actions, the latest request and the loans. */
export function LoansScreenContent({ accounts, loans }: Props) {
  const navigation = useNavigation();
  // What the client owes stays out of screenshots while this tab is the one shown.
  useHiddenFromCapture(useShellTabShown());
  // Kept for as long as the tab lives; a currency gone from the loans stays in force.
  const [statusFilter, setStatusFilter] = useState<string>(ALL);
  // Separate from the status choice, and a loan must pass both to be listed. Changing one never
  // resets the other.
  const [currencyFilter, setCurrencyFilter] = useState<string>(ALL);

  // Tells a client without loans, who gets the invitation to request one, from filters that match
  // nothing, which show another card.
  const hasLoans = loans.length > 0;
  const listed = filterLoans(loans, { status: statusFilter, currency: currencyFilter });
  // The loan request screen checks for an account itself.
  const openLoanRequest = () => pushScreen(navigation, 'LoanRequest');
  // Navigation parameters should be plain serializable data, so the records are turned into maps.
  // The unfiltered loans are sent: what the client has filtered out can still be repaid.
  const openLoanRepayment = () =>
    pushScreen(navigation, 'LoanRepayment', {
      accounts: accounts.map((account) => account.toMap()),
      loans: loans.map((loan) => loan.toMap()),
    });

  // Repayment needs both a loan and an account; otherwise the action is undefined, which disables
  // its button. The card key joins id and position, so two loans with the same id still get
  // distinct keys. The bottom safe-area edge is left out because the scroll content ends with its
  // own room for the floating bar.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.root}>
      <ScrollView
        testID="loans.root"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        overScrollMode="always"
      >
        <ScreenTopBar title="Préstamos" />
        <LoansSummaryCard portfolio={loanPortfolio(loans)} />
        <LoanActionHero
          onRequest={openLoanRequest}
          onRepay={hasLoans && accounts.length > 0 ? openLoanRepayment : undefined}
        />
        <LoanRequestStatusPanel />
        <SectionHeader title="Mis préstamos" />
        {hasLoans ? (
          <LoanFiltersBar
            status={statusFilter}
            currency={currencyFilter}
            currencyChips={currencyChips(loans)}
            onStatus={setStatusFilter}
            onCurrency={setCurrencyFilter}
          />
        ) : null}
        {!hasLoans ? (
          <EmptyLoansCard onRequest={openLoanRequest} />
        ) : listed.length > 0 ? (
          <View style={styles.cards}>
            {listed.map((loan, index) => (
              <LoanListCard key={`${loan.id}:${index}`} loan={loan} />
            ))}
          </View>
        ) : (
          <FilteredLoansEmptyCard />
        )}
        {hasLoans ? (
          <Button
            label="Nueva solicitud de préstamo"
            icon="plus"
            testID="loans.new"
            onPress={openLoanRequest}
            style={styles.newButton}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The gap on the content spaces its direct children, so a section left out as null leaves no
 * double space behind.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: {
    paddingHorizontal: spacing.lg,
    paddingBottom: FLOATING_BAR_ROOM,
    gap: spacing.lg,
  },
  cards: { gap: spacing.md },
  newButton: { paddingHorizontal: spacing.sm },
});
