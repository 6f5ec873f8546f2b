/*
 * Turns one BankLoan into a card. The capital, the remaining amount, the currency and the status
 * are shown from the record, while the repaid amount, its share and the monthly estimate come from
 * loanFigures, so no arithmetic is done here. The same figures feed the percentage pill, the
 * progress bar and the tiles, which keeps them consistent with each other within a card.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, loansTabColors, radii, spacing, withAlpha } from '../../../app/theme';
import { formatMoney } from '../../../format';
import type { BankLoan } from '../../../records/BankLoan';
import { AppText } from '../../../ui/AppText';
import { HomePanel } from '../../../ui/HomePanel';
import { loanFigures } from '../loansRules';
import { LoanIconBadge, LoanStatusBadge } from './LoanBadges';
import { LoanMiniInfo, LoanProgressBar } from './LoanTiles';

/** One loan: its capital, what is left, how much is repaid and a monthly estimate. */
export function LoanListCard({ loan }: { loan: BankLoan }) {
  // Every test id inside the card starts with this one, so the parts of two loans can be told
  // apart as long as their ids differ.
  const testID = `loans.card.${loan.id}`;
  // For 1000 lent with 855 left this gives 145 repaid, a share of 0.145, 15 percent and 71.25 a
  // month. With 1200 left on the same loan, repaid is held at 0 instead of going to -200, and the
  // estimate is 100.
  const figures = loanFigures(loan);
  // Adds the loan's own currency to each amount, so cards in different currencies can sit in one
  // list without any conversion.
  const money = (amount: number) => `${formatMoney(amount)} ${loan.currency}`;
  // The bar takes both forms of the progress: share sets the width of the fill, percent is what
  // assistive technology reads. At a share of 0.145 the bar is filled to 14.5% while the pill says
  // 15%.
  return (
    <View testID={testID}>
      <HomePanel>
        <View style={styles.body}>
          <View style={styles.head}>
            <LoanIconBadge icon="invoice-text-outline" color={loansTabColors.accent} />
            <View style={styles.texts}>
              <AppText weight="black" style={styles.title}>
                Expediente de préstamo
              </AppText>
              <AppText style={styles.line}>{`Capital inicial ${money(loan.amount)}`}</AppText>
            </View>
            <View style={styles.badge}>
              <LoanStatusBadge status={loan.status} testID={`${testID}.badge`} />
            </View>
          </View>

          <View style={styles.remaining}>
            <View style={styles.texts}>
              <AppText style={styles.line}>Pendiente de reembolsar</AppText>
              <AppText weight="black" testID={`${testID}.remaining`} style={styles.amount}>
                {money(loan.remainingAmount)}
              </AppText>
            </View>
            <View style={styles.percentPill}>
              <AppText weight="black" testID={`${testID}.percent`} style={styles.percent}>
                {`${figures.percent}%`}
              </AppText>
            </View>
          </View>

          <LoanProgressBar
            share={figures.share}
            percent={figures.percent}
            label="Reembolsado"
            testID={`${testID}.bar`}
          />

          <View style={styles.tiles}>
            <LoanMiniInfo
              label="Reembolsado"
              value={money(figures.repaid)}
              testID={`${testID}.repaid`}
            />
            <LoanMiniInfo
              label="Cuota estimada"
              value={`${money(figures.monthly)}/meses`}
              testID={`${testID}.monthly`}
            />
          </View>
        </View>
      </HomePanel>
    </View>
  );
}

/**
 * The texts take the free width with minWidth 0, so a long amount shrinks or wraps inside its
 * column instead of pushing the badge or the pill out of the row.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { fontSize: fontSizes.body, color: colors.text },
  line: { fontSize: fontSizes.small, color: colors.textSecondary },
  remaining: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: loansTabColors.remainingBox,
    borderRadius: radii.badge,
    padding: spacing.md,
  },
  amount: { fontSize: fontSizes.title, color: colors.text },
  percentPill: {
    borderRadius: radii.pill,
    backgroundColor: withAlpha(loansTabColors.fill, 0.12),
    paddingHorizontal: spacing.s10,
    paddingVertical: spacing.xs,
  },
  percent: { fontSize: fontSizes.small, color: loansTabColors.fill },
  // A long status word ends in an ellipsis rather than squeezing the title.
  badge: { maxWidth: '45%' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
