import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation/routes';
import { colors, spacing } from '../../app/theme';
import { asDoubleValue } from '../../format/text';
import { leaveFeePage } from './leave';
import { PaymentWaitingCard } from './views/PaymentWaitingCard';

const MAX_WIDTH = 520;

/** The declaration sent: the client waits for the bank to verify the payment. */
export function LoanFeePaymentWaitingScreen({
  route,
  navigation,
}: RootScreenProps<'LoanFeePaymentWaiting'>) {
  // Reloaded from its address, the page has no receipt to show: it gives way at once. An
  // address could also carry its values as texts.
  const params = route.params as
    Partial<Record<'amount' | 'currency' | 'reference', unknown>> | undefined;
  const missing = params === undefined;
  useEffect(() => {
    if (missing) leaveFeePage(navigation);
  }, [missing, navigation]);
  const back = useCallback(() => leaveFeePage(navigation), [navigation]);
  if (!params) return <View style={styles.page} />;
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView testID="loanFeePaymentWaiting.screen" contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <PaymentWaitingCard
            amount={asDoubleValue(params.amount)}
            currency={String(params.currency ?? 'EUR')}
            reference={String(params.reference ?? '')}
            onBack={back}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: MAX_WIDTH },
});
