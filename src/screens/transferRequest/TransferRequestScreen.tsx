/*
 * Lays out the transfer page and picks what stands under its top bar: a card when there is no
 * usable account, the form otherwise. The accounts in the route params are cleaned first, then
 * `useTransferRequest` supplies the state and handlers that are spread into `TransferForm`.
 * Because that hook follows the live accounts, card and form can change places while the page is
 * open.
 */
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeScreen } from '../../app/navigation/back';
import type { RootScreenProps } from '../../app/navigation/routes';
import { colors, spacing } from '../../app/theme';
import { handedInAccounts } from './transferRules';
import { useTransferRequest } from './useTransferRequest';
import { InfoCard } from './views/InfoCard';
import { TransferForm } from './views/TransferForm';
import { TransferTopBar } from './views/TransferTopBar';

const MAX_WIDTH = 640;

/** The client asks the bank to send money from one of the client's active accounts. */
export function TransferRequestScreen({ route, navigation }: RootScreenProps<'TransferRequest'>) {
  // Held as unknown because the declared param type is no proof of what a reloaded page carries;
  // `handedInAccounts` checks it.
  const handed: unknown = route.params?.accounts;
  // `handedInAccounts` builds a new array per call, so the memo keeps the list stable for the
  // memos inside the hook.
  const initialAccounts = useMemo(() => handedInAccounts(handed), [handed]);
  const form = useTransferRequest(initialAccounts, navigation);
  const back = useCallback(() => closeScreen(navigation), [navigation]);
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        testID="transfer.screen"
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <TransferTopBar onBack={back} />
          {form.accounts.length === 0 ? (
            <InfoCard
              testID="transfer.noAccount"
              title="Ninguna cuenta activa"
              message="Debes tener una cuenta aprobada para realizar una transferencia."
            />
          ) : (
            <TransferForm {...form} />
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: spacing.xxxl },
  column: { width: '100%', maxWidth: MAX_WIDTH, paddingHorizontal: spacing.lg, gap: spacing.lg },
});
