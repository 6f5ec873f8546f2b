/*
 * Draws the dashboard tab from the accounts and loans passed in as props. The balance total, its
 * currency and the number of loans in verification are derived here through the pure functions of
 * dashboardRules, then handed to the views that show them. The transaction, alert and request
 * panels get no data from here. Panels wrapped in memo at module level skip a redraw while their
 * props are shallowly equal, which is why the objects passed to the section headers are memoized.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushScreen } from '../../app/navigation/back';
import { colors, spacing } from '../../app/theme';
import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';
import { SectionHeader } from '../../ui/SectionHeader';
import { useHiddenFromCapture } from '../../ui/useHiddenFromCapture';
import { AccountOpeningPromoPopup } from '../accounts/AccountOpeningPromoPopup';
import { useShellTabShown } from '../home/shellTabShown';
import { RealtimeNotificationListener } from '../notifications/RealtimeNotificationListener';
import { balanceCurrency, balanceTotal, loansInVerification } from './dashboardRules';
import { AccountHealthBanner } from './views/AccountHealthBanner';
import { BalanceCard } from './views/BalanceCard';
import { HomeHeader } from './views/HomeHeader';
import { LatestTransactionsPanel } from './views/LatestTransactionsPanel';
import { LoanSummaryPreview } from './views/LoanSummaryPreview';
import { QuickActions } from './views/QuickActions';
import { RecentNotificacionesPanel } from './views/RecentNotificacionesPanel';
import { RequestStatusOverview } from './views/RequestStatusOverview';

// A balance change draws the figures that follow it; these panels keep what they show.
const Listener = memo(RealtimeNotificationListener);
/**
 * Receives only a boolean, so going from one account to two does not redraw it; going from none to
 * one does.
 */
const PromoPopup = memo(AccountOpeningPromoPopup);
const Header = memo(HomeHeader);
/**
 * Compares its action by reference: an object literal written inline in the JSX would defeat this
 * memo on every render.
 */
const Section = memo(SectionHeader);
/**
 * The accounts array is compared by reference, so the tiles redraw whenever the caller passes a
 * new array, even one with equal contents.
 */
const Actions = memo(QuickActions);
/**
 * Takes no props, so a render of the dashboard never redraws it; only its own state, hooks or
 * context can.
 */
const LatestPanel = memo(LatestTransactionsPanel);
const HealthBanner = memo(AccountHealthBanner);
const LoanPreview = memo(LoanSummaryPreview);
const AlertsPanel = memo(RecentNotificacionesPanel);
const RequestsPanel = memo(RequestStatusOverview);

/**
 * loanCount is displayed as received and is not checked against loans, so the caller has to keep
 * the two in step.
 */
export type DashboardContentProps = {
  fullName: string;
  accounts: readonly BankAccount[];
  loanCount: number;
  loans: readonly BankLoan[];
  onSignOut: () => Promise<void> | void;
};

/** Room under the list for the shell's floating bottom bar. */
const BOTTOM_BAR_ROOM = 120;

/** The dashboard tab: greeting, balance, shortcuts, and the client's latest activity. */
export function DashboardContent({ fullName, accounts, loanCount, loans }: DashboardContentProps) {
  // Balances are on screen: no screenshots while this tab is the one in front.
  useHiddenFromCapture(useShellTabShown());
  const navigation = useNavigation();
  const openHistory = useCallback(() => pushScreen(navigation, 'TransactionHistory'), [navigation]);
  // Leads to the same screen as historyAll; the separate testID tells the two links apart.
  const quickActionsAll = useMemo(
    () => ({ label: 'Ver todo', onPress: openHistory, testID: 'dashboard.quickActions.all' }),
    [openHistory],
  );
  const historyAll = useMemo(
    () => ({ label: 'Ver todo', onPress: openHistory, testID: 'dashboard.history.all' }),
    [openHistory],
  );
  // Statuses pending, approved and paid give 1. The banner compares this number by value, so a new
  // loans array with the same count leaves it alone.
  const inVerification = useMemo(() => loansInVerification(loans), [loans]);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.root}>
      <ScrollView
        testID="dashboard.root"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
      >
        <Listener />
        <PromoPopup hasNoAccount={accounts.length === 0} />
        <Header fullName={fullName} />
        <BalanceCard
          firstAccount={accounts[0]}
          total={balanceTotal(accounts)}
          currency={balanceCurrency(accounts)}
          accountCount={accounts.length}
          loanCount={loanCount}
        />
        <Section title="Acciones rápidas" action={quickActionsAll} />
        <Actions accounts={accounts} />
        <Section title="Historial" action={historyAll} />
        <LatestPanel />
        <HealthBanner hasAccount={accounts.length > 0} inVerification={inVerification} />
        <LoanPreview accounts={accounts} loans={loans} />
        <Section title="Alertas recientes" />
        <AlertsPanel />
        <Section title="Solicitudes en curso" />
        <RequestsPanel />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: BOTTOM_BAR_ROOM },
});
