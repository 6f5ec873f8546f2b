import { useNavigation } from '@react-navigation/native';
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
  const openHistory = () => pushScreen(navigation, 'TransactionHistory');
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.root}>
      <ScrollView
        testID="dashboard.root"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
      >
        <RealtimeNotificationListener />
        <AccountOpeningPromoPopup hasNoAccount={accounts.length === 0} />
        <HomeHeader fullName={fullName} />
        <BalanceCard
          firstAccount={accounts[0]}
          total={balanceTotal(accounts)}
          currency={balanceCurrency(accounts)}
          accountCount={accounts.length}
          loanCount={loanCount}
        />
        <SectionHeader
          title="Acciones rápidas"
          action={{ label: 'Ver todo', onPress: openHistory, testID: 'dashboard.quickActions.all' }}
        />
        <QuickActions accounts={accounts} />
        <SectionHeader
          title="Historial"
          action={{ label: 'Ver todo', onPress: openHistory, testID: 'dashboard.history.all' }}
        />
        <LatestTransactionsPanel />
        <AccountHealthBanner
          hasAccount={accounts.length > 0}
          inVerification={loansInVerification(loans)}
        />
        <LoanSummaryPreview accounts={accounts} loans={loans} />
        <SectionHeader title="Alertas recientes" />
        <RecentNotificacionesPanel />
        <SectionHeader title="Solicitudes en curso" />
        <RequestStatusOverview />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: BOTTOM_BAR_ROOM },
});
