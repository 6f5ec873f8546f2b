/*
 * Renders the payment methods as a radio group and reports the label of the tile pressed. It holds
 * no selection of its own: the parent passes the chosen label in, and a tap changes the tiles only
 * once the parent passes a new one. Texts, icons and trailing marks come from the shared method
 * list, so the tiles follow its order.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import {
  borders,
  colors,
  fontSizes,
  feePaymentColors,
  radii,
  sizes,
  spacing,
} from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { PAYMENT_METHODS, type PaymentMethod } from '../state';

const SELECTED_BORDER = 1.6;

/** The three ways to pay, one tile each; the one whose label is chosen is selected. */
export function PaymentMethodChoices({
  chosen,
  onChoose,
}: {
  /**
   * Compared with the labels as exact text. A method stored earlier and not in the list, such as
   * 'Western Union', leaves every tile unselected until the client picks one.
   */
  chosen: string;
  onChoose: (label: string) => void;
}) {
  return (
    <View style={styles.list} accessibilityRole="radiogroup">
      {PAYMENT_METHODS.map((method) => (
        <PaymentMethodTile
          key={method.id}
          method={method}
          selected={method.label === chosen}
          onPress={() => onChoose(method.label)}
        />
      ))}
    </View>
  );
}

function PaymentMethodTile({
  method,
  selected,
  onPress,
}: {
  method: PaymentMethod;
  selected: boolean;
  onPress: () => void;
}) {
  // Selection is shown by the icon, the label's weight and the border as well as by colour, and is
  // exposed to screen readers through the radio role and state.
  return (
    <Pressable
      testID={`loanFeePayment.method.${method.id}`}
      accessibilityRole="radio"
      accessibilityLabel={method.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tile, selected && styles.tileSelected]}
    >
      <Icon
        name={selected ? 'check-circle' : 'circle-outline'}
        size={sizes.iconMd}
        color={selected ? feePaymentColors.accent : feePaymentColors.emptyCircle}
      />
      <Icon name={method.icon} size={sizes.iconMd} color={feePaymentColors.accent} />
      <AppText weight={selected ? 'bold' : 'medium'} style={styles.label}>
        {method.label}
      </AppText>
      <PaymentMethodTrailingView method={method} />
    </Pressable>
  );
}

/** PayPal's "P"; otherwise a chevron where the method has one. */
function PaymentMethodTrailingView({ method }: { method: PaymentMethod }) {
  // Tested before the chevron because PayPal's entry also has showChevron set; in the other order
  // it would get a chevron and lose its letter.
  if (method.trailing === 'paypal') {
    return (
      <AppText weight="black" style={styles.paypal}>
        P
      </AppText>
    );
  }
  if (method.showChevron) {
    return <Icon name="chevron-right" size={sizes.iconMd} color={colors.textSecondary} />;
  }
  return null;
}

/**
 * The selected style is applied after the base tile style, so its border and background replace
 * the plain ones. The label takes the free width, which keeps the trailing mark at the right edge.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.s10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: sizes.fieldMinHeight,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radii.field,
    borderWidth: borders.field,
    borderColor: feePaymentColors.tileBorder,
    backgroundColor: colors.card,
  },
  tileSelected: {
    borderWidth: SELECTED_BORDER,
    borderColor: feePaymentColors.accent,
    backgroundColor: feePaymentColors.tileSelected,
  },
  label: { flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.body },
  paypal: { color: feePaymentColors.paypal, fontSize: fontSizes.headline, fontStyle: 'italic' },
});
