/*
 * Draws the summary card of the notifications screen from plain props and keeps no state. The
 * counts, the retention time and the mark-all action come from the caller, so the texts change
 * when the caller renders again with new numbers.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { HomeIconBadge } from '../../../ui/HomePanel';

type Props = {
  total: number;
  unread: number;
  /**
   * Rounded down for display, so 24 reads "24 h" and 24.9 would too.
   */
  retentionHours: number;
  /** None when there is nothing to mark: the button is then disabled. */
  onMarkAll: (() => void) | null;
};

/** The unread and total counts, how long read ones stay, and the mark-all button. */
export function NotificacionesSummaryCard({ total, unread, retentionHours, onMarkAll }: Props) {
  // A null onMarkAll both disables the button and turns its press handler into a no-op through the
  // optional call.
  return (
    <Card style={styles.card}>
      <View style={styles.counts}>
        <HomeIconBadge icon="bell-outline" color={colors.primary} />
        <View style={styles.texts}>
          <AppText weight="black" style={styles.unread} testID="notifications.summary.unread">
            {`${unread} non lue(s)`}
          </AppText>
          <AppText style={styles.total} testID="notifications.summary.total">
            {`${total} en total: leídas visibles ${Math.floor(retentionHours)} h`}
          </AppText>
        </View>
      </View>
      <Button
        label="Marcar todo como leído"
        variant="outlined"
        testID="notifications.markAll"
        disabled={onMarkAll === null}
        onPress={() => onMarkAll?.()}
        style={styles.button}
      />
    </Card>
  );
}

/**
 * The card may wrap: the counts ask for 180 and grow, and when the button no longer fits beside
 * them it drops to the next line, where the automatic left margin keeps it at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
  },
  counts: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    flexGrow: 1,
    flexBasis: 180,
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  unread: { fontSize: fontSizes.bodyLarge, color: colors.text },
  total: { fontSize: fontSizes.small, color: colors.textSecondary },
  button: { marginLeft: 'auto', paddingHorizontal: spacing.md },
});
