/*
 * Draws the signed-in client's operations as a scrolling list with filter chips above it and a
 * receipt sheet over it. Rows stream in from `transactions`, `historyTransactions` narrows them to
 * the chosen kind and turns their order round, and the result decides between spinner, empty
 * message and list. A tapped tile hands its own transaction back through `openReceipt`, which
 * fills the sheet and shows it.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation/routes';
import { colors, spacing } from '../../app/theme';
import { currentUserOrNull, rowsForUserStream, useStream } from '../../data';
import type { BankTransaction } from '../../records/BankTransaction';
import { BottomSheet } from '../../ui/BottomSheet';
import { DetallesPanel } from '../../ui/Detalles';
import { EmptyState, PageTopBar, SimplePage } from '../../ui/PageElements';
import { historyTransactions, receiptLines, type OperationFilter } from './historyList';
import { OperationFilterChips } from './views/OperationFilterChips';
import { TransactionReceiptTile } from './views/TransactionReceiptTile';

/** Every operation of the client, oldest first, by kind, each with its receipt. */
export function TransactionHistoryScreen(_props: Partial<RootScreenProps<'TransactionHistory'>>) {
  // The empty text stands for nobody signed in: it keeps the stream from being asked for and,
  // further down, picks the sign-in message.
  const userId = currentUserOrNull()?.id ?? '';
  // The memo asks for the stream again when the user id changes, not on each render, so a filter
  // tap or an opened receipt leaves it alone.
  const rows = useStream(
    useMemo(
      () => (userId === '' ? null : rowsForUserStream('transactions', userId, 'created_at')),
      [userId],
    ),
  );
  const [filter, setFilter] = useState<OperationFilter>('all');
  // The receipt keeps the operation as it was when opened, whatever the stream brings later,
  // and stays drawn while its sheet fades out.
  const [receipt, setReceipt] = useState<BankTransaction | null>(null);
  const [receiptOpen, setReceiptOpen] = useState(false);
  // Content and visibility are two states: opening sets both, closing touches just the second.
  const openReceipt = useCallback((transaction: BankTransaction) => {
    setReceipt(transaction);
    setReceiptOpen(true);
  }, []);
  const closeReceipt = useCallback(() => setReceiptOpen(false), []);
  // Null means no rows yet and draws the spinner; an empty array means rows came but none fit the
  // filter, which draws the empty message.
  const transactions = useMemo(
    () => (rows ? historyTransactions(rows, filter) : null),
    [rows, filter],
  );

  // This return stands below the hooks because React needs the same hooks to run in the same order
  // on every render.
  if (userId === '') {
    return (
      <SimplePage title="Historial">
        <EmptyState message="Inicia sesión para ver tus operaciones." />
      </SimplePage>
    );
  }
  return (
    <SafeAreaView style={styles.page} testID="history.root">
      <PageTopBar title="Historial" />
      <OperationFilterChips selected={filter} onSelect={setFilter} />
      {transactions === null ? (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.primary} testID="history.loading" />
        </View>
      ) : transactions.length === 0 ? (
        <EmptyState message="No se encontró ninguna operación." />
      ) : (
        <FlatList
          testID="history.list"
          data={transactions}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => (
            <TransactionReceiptTile transaction={item} onOpen={openReceipt} />
          )}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
        />
      )}
      <BottomSheet visible={receiptOpen} onClose={closeReceipt} testID="history.receipt">
        {receipt ? (
          <DetallesPanel title="Recibo de operación" lines={receiptLines(receipt)} />
        ) : null}
      </BottomSheet>
    </SafeAreaView>
  );
}

/**
 * FlatList puts this between neighbouring tiles, so there is no gap before the first or after the
 * last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  gap: { height: spacing.sm },
});
