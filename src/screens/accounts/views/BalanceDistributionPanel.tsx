/*
 * Breaks the total balance down by account type, with one labelled bar for each type. The total is
 * worked out once and handed to each row, so all bars are measured against the same figure. When
 * that total isn't above zero, a short message replaces the rows, because no meaningful part of it
 * can be drawn.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../../app/theme';
import { formatMoney } from '../../../format';
import type { BankAccount } from '../../../records/BankAccount';
import { AppText } from '../../../ui/AppText';
import { HomePanel } from '../../../ui/HomePanel';
import {
  balanceTotal,
  displayCurrency,
  distributionGroups,
  distributionShare,
} from '../accountsRules';

/** How the total spreads over the account types; every account counts, filters aside. */
export function BalanceDistributionPanel({ accounts }: { accounts: readonly BankAccount[] }) {
  // Must come from the same list as the groups below; a total over other accounts would put the
  // bars out of proportion.
  const total = balanceTotal(accounts);
  const currency = displayCurrency(accounts);
  // Groups are built from a map keyed by type, so a type occurs once and can serve as the React
  // key.
  return (
    <HomePanel testID="accounts.distribution">
      <View style={styles.body}>
        <AppText weight="black" accessibilityRole="header" style={styles.title}>
          Distribución del saldo
        </AppText>
        {total > 0 ? (
          distributionGroups(accounts).map((group) => (
            <DistributionRow
              key={group.type}
              type={group.type}
              sum={group.sum}
              total={total}
              currency={currency}
            />
          ))
        ) : (
          <AppText style={styles.none}>
            No hay saldo disponible para calcular la distribución.
          </AppText>
        )}
      </View>
    </HomePanel>
  );
}

type RowProps = { type: string; sum: number; total: number; currency: string };

/** One account type: its sum, and a bar filled to its part of the total (no percentage). */
export function DistributionRow({ type, sum, total, currency }: RowProps) {
  // Held within 0 to 1, so the width stays between 0% and 100%. Of a total of 175, a sum of 125
  // fills about 71.4% and one of 50 about 28.6%. With sums of 150 and -50 the total is 100: the
  // first bar is full and the second empty, while the printed amounts stay 150 and -50.
  const share = distributionShare(sum, total);
  return (
    <View style={styles.row} testID="accounts.distribution.row">
      <View style={styles.line}>
        <AppText weight="bold" numberOfLines={1} style={styles.type}>
          {type}
        </AppText>
        <AppText weight="bold" style={styles.sum}>
          {`${formatMoney(sum)} ${currency}`}
        </AppText>
      </View>
      <View
        style={styles.track}
        testID="accounts.distribution.bar"
        accessibilityRole="progressbar"
        accessibilityLabel={type}
        accessibilityValue={{ min: 0, max: 1, now: share }}
      >
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * Shared by the track and its fill, which must be equally high for the fill to cover the track.
 */
const BAR = 8;

const styles = StyleSheet.create({
  body: { gap: spacing.md },
  title: { fontSize: fontSizes.bodyLarge, color: colors.text },
  none: { fontSize: fontSizes.body, color: colors.textSecondary },
  row: { gap: spacing.s6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  type: { flex: 1, minWidth: 0, fontSize: fontSizes.body, color: colors.text },
  sum: { flexShrink: 1, fontSize: fontSizes.body, color: colors.text, textAlign: 'right' },
  track: {
    height: BAR,
    borderRadius: radii.pill,
    backgroundColor: colors.outline,
    overflow: 'hidden',
  },
  fill: { height: BAR, borderRadius: radii.pill, backgroundColor: colors.secondary },
});
