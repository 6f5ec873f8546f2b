/*
 * Draws what can stand in place of the loan cards: an invitation to ask for a first loan, or a
 * notice that the filters leave nothing. Neither component reads data or decides when it applies;
 * the parent picks one, and the request button does no more than call the callback it was handed.
 * The notice is a LoanInfoPanel with a fixed message, so it offers no action of its own.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, loansTabColors, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { HomePanel } from '../../../ui/HomePanel';
import { LoanIconBadge } from './LoanBadges';
import { LoanInfoPanel } from './LoanInfoPanel';

/** What the list shows to a client without a loan, with a way to ask for one. */
export function EmptyLoansCard({ onRequest }: { onRequest: () => void }) {
  // The outer View carries the card's test id, while the button has its own, so a test can find
  // the card and press the button separately.
  return (
    <View testID="loans.empty">
      <HomePanel>
        <View style={styles.body}>
          <LoanIconBadge icon="invoice-text-outline" color={loansTabColors.accent} />
          <AppText weight="black" style={styles.title}>
            Ningún préstamo activo
          </AppText>
          <AppText style={styles.text}>
            Puedes solicitar financiación y seguir su estado desde esta página.
          </AppText>
          <Button
            label="Solicitar un préstamo"
            icon="plus"
            testID="loans.empty.request"
            onPress={onRequest}
            style={styles.button}
          />
        </View>
      </HomePanel>
    </View>
  );
}

/** What the list shows when no loan passes the filters. */
export function FilteredLoansEmptyCard() {
  return (
    <LoanInfoPanel
      message="Ningún préstamo coincide con los filtros seleccionados."
      testID="loans.filteredEmpty"
    />
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  title: { fontSize: fontSizes.bodyLarge, color: colors.text, textAlign: 'center' },
  text: { fontSize: fontSizes.body, color: colors.textSecondary, textAlign: 'center' },
  button: { alignSelf: 'stretch', paddingHorizontal: spacing.sm },
});
