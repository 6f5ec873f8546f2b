/*
 * Sums up a loan request in four read-only rows, each a SummaryLine with a fixed label and its own
 * test id. The amount goes through twoDecimals and the status through statusLabel before display;
 * the type and the duration are printed as received.
 */
import { StyleSheet, View } from 'react-native';

import { colors, radii, shadows, spacing } from '../../../app/theme';
import { twoDecimals } from '../figures';
import { statusLabel } from '../loanRequestStatus';
import { SummaryLine } from './formParts';

type Props = {
  loanType: string;
  /**
   * A number, unlike the duration, because it is formatted here; the currency follows it after a
   * space.
   */
  amount: number;
  currency: string;
  /** The duration as the row holds it, in months. */
  duration: string;
  /**
   * The raw status, not display text: statusLabel turns it into the words shown.
   */
  status: string;
};

/** The loan asked for: its type, amount, duration and state. */
export function LoanSummaryCard({ loanType, amount, currency, duration, status }: Props) {
  return (
    <View style={styles.card}>
      <SummaryLine
        label="Tipo de préstamo"
        value={loanType}
        testID="loanRequestStatus.summary.type"
      />
      <SummaryLine
        label="Importe"
        value={`${twoDecimals(amount)} ${currency}`}
        testID="loanRequestStatus.summary.amount"
      />
      <SummaryLine
        label="Plazo"
        value={`${duration} meses`}
        testID="loanRequestStatus.summary.duration"
      />
      <SummaryLine
        label="Estado"
        value={statusLabel(status)}
        testID="loanRequestStatus.summary.status"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.xs,
    boxShadow: shadows.soft,
  },
});
