/*
 * Turns an already computed loan portfolio into a card; it adds nothing up, holds no state and
 * fetches nothing. The amounts pass through formatMoney and the two counts through pluralize,
 * while share and percent go to LoanProgressBar exactly as they arrive. A change of figures
 * therefore has to be made where the portfolio is built, and reaches the card as a new prop.
 */
import { StyleSheet, View } from 'react-native';

import { fontSizes, loansTabColors, radii, sizes, spacing } from '../../../app/theme';
import { formatMoney, pluralize } from '../../../format';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import type { LoanPortfolio } from '../loansRules';
import { LoanHeroMetric, LoanProgressBar } from './LoanTiles';

/** The dark portfolio card: what is left to repay, how much is repaid, and the counts. */
export function LoansSummaryCard({ portfolio }: { portfolio: LoanPortfolio }) {
  // One currency serves the whole card: it is appended to both the outstanding and the lent
  // amount, because formatMoney is given only the number.
  const { currency } = portfolio;
  // The outstanding amount may take two lines and shrink to 0.6 of its font size, so a long figure
  // with its currency still fits a narrow card.
  return (
    <View style={styles.card} testID="loans.summary">
      <View style={styles.head}>
        <View style={styles.iconBox}>
          <Icon name="invoice-text-outline" size={sizes.iconMd} color={loansTabColors.onSummary} />
        </View>
        <View style={styles.headText}>
          <AppText weight="black" style={styles.title}>
            Cartera de préstamos
          </AppText>
          <AppText style={styles.muted}>Seguimiento del capital pendiente y los reembolsos</AppText>
        </View>
      </View>

      <View style={styles.outstanding}>
        <AppText style={styles.muted}>Importe pendiente</AppText>
        <AppText
          weight="black"
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
          testID="loans.summary.outstanding"
          style={styles.amount}
        >
          {`${formatMoney(portfolio.outstanding)} ${currency}`}
        </AppText>
      </View>

      <LoanProgressBar
        dark
        share={portfolio.share}
        percent={portfolio.percent}
        label="Reembolsado"
        testID="loans.summary.bar"
      />

      <View style={styles.metrics}>
        <LoanHeroMetric
          label="Prestado"
          wide
          value={`${formatMoney(portfolio.lent)} ${currency}`}
          testID="loans.summary.lent"
        />
        <LoanHeroMetric
          label="Activos"
          value={pluralize(portfolio.active, 'pret', 'prets')}
          testID="loans.summary.active"
        />
        <LoanHeroMetric
          label="Liquidados"
          value={pluralize(portfolio.settled, 'pret', 'prets')}
          testID="loans.summary.paid"
        />
      </View>
    </View>
  );
}

/**
 * Used for both width and height, which keeps the icon's box square.
 */
const ICON_BOX = 40;

/**
 * In headText, flex 1 takes the width the icon box leaves, and minWidth 0 lets the texts wrap
 * inside it instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: loansTabColors.summaryCard,
    borderRadius: radii.card,
    padding: spacing.lg,
    gap: spacing.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: radii.badge,
    backgroundColor: loansTabColors.onSummaryBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { fontSize: fontSizes.bodyLarge, color: loansTabColors.onSummary },
  muted: { fontSize: fontSizes.small, color: loansTabColors.onSummaryMuted },
  outstanding: { gap: spacing.xs },
  amount: { fontSize: fontSizes.headline, color: loansTabColors.onSummary },
  metrics: { flexDirection: 'row', gap: spacing.sm },
});
