/*
 * Draws the deposit step: a reminder of the chosen account type, a currency switch, an amount
 * field, a payment tile, two notes and the continue button. All values arrive as props and every
 * change goes back through a callback, so the currency picked in the switch reappears in the
 * minimum note on the next render. The smaller components are exported and take only plain values
 * and callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import {
  colors,
  fontSizes,
  openingColors,
  radii,
  shadows,
  sizes,
  spacing,
} from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import {
  FormStepShell,
  InfoBox,
  PrimaryButton,
  ReadonlyField,
  type FieldBinding,
} from './formParts';

/**
 * The label is what the user reads; the value is what is compared, reported to the parent and used
 * in the test id. The const assertion keeps the values as literal types.
 */
const CURRENCIES = [
  { label: 'Euro', value: 'EUR' },
  { label: 'Dollar', value: 'USD' },
] as const;

/** The only payment method offered. */
const KNET = 'KNET';

type Props = {
  accountType: string;
  /**
   * Text and change handler in one object; the amount stays a string here and is not parsed.
   */
  depositAmount: FieldBinding;
  /**
   * Holds a currency code such as 'EUR', not the label "Euro".
   */
  currency: string;
  onCurrencyChange: (currency: string) => void;
  /**
   * The tile is marked only when this equals KNET exactly; with other text it stays unmarked until
   * it is tapped.
   */
  paymentMethod: string;
  onPaymentMethodChange: (paymentMethod: string) => void;
  /**
   * Swaps the button's label and removes its action; the fields above it stay editable.
   */
  saving: boolean;
  onContinue: () => void;
};

/** Step 2: the deposit the account opens with; its minimum is told, not enforced. */
export function InitialDepositStep({
  accountType,
  depositAmount,
  currency,
  onCurrencyChange,
  paymentMethod,
  onPaymentMethodChange,
  saving,
  onContinue,
}: Props) {
  // In the minimum note the 100 is fixed text and only the code follows the choice: with USD it
  // ends in "100 USD". No conversion takes place, and the typed amount is not compared with it.
  // Tapping the payment tile reports KNET each time, so a repeated tap sends the same value again
  // and never clears it.
  return (
    <FormStepShell testID="accountOpening.step.deposit">
      <SelectedAccountBox accountType={accountType} />
      <CurrencySelector currency={currency} onChange={onCurrencyChange} />
      <ReadonlyField
        label="Importe du depot initial"
        field={depositAmount}
        keyboard="numeric"
        testID="accountOpening.depositAmount"
      />
      <PaymentMethodTile
        title="Procesamiento tras la validación administrativa"
        selected={paymentMethod === KNET}
        onPress={() => onPaymentMethodChange(KNET)}
      />
      <InfoBox
        text={`Le depot initial minimum est de 100 ${currency}.`}
        testID="accountOpening.minimum"
      />
      <InfoBox text="Aucun virement n'est demande pendant l'ouverture. Le depot sera traite apres validation par l'administration." />
      <PrimaryButton
        label={saving ? 'Guardando...' : 'Continuar'}
        onPress={saving ? undefined : onContinue}
        testID="accountOpening.continue"
      />
    </FormStepShell>
  );
}

/** The account type chosen at the first step, as a reminder. */
export function SelectedAccountBox({ accountType }: { accountType: string }) {
  // Caption and account type share one text element, split by the newline, so both take the same
  // bold style and wrap together.
  return (
    <View style={styles.tile}>
      <View style={styles.badge}>
        <Icon name="wallet-outline" size={sizes.iconMd} color={openingColors.accent} />
      </View>
      <AppText weight="bold" style={styles.tileText}>
        {`Cuenta selectionne\n${accountType}`}
      </AppText>
    </View>
  );
}

/** Two segments, "Euro" and "Dollar"; the chosen one filled dark blue. */
export function CurrencySelector({
  currency,
  onChange,
}: {
  currency: string;
  onChange: (currency: string) => void;
}) {
  // The radiogroup role on the row ties the segments together as one choice for assistive
  // technology.
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {CURRENCIES.map(({ label, value }) => {
        // Exact match on the code: 'USD' selects the second segment, and a code outside the list
        // selects neither.
        const selected = value === currency;
        // The check icon is rendered only in the chosen segment, so the mark does not rest on
        // colour alone. The label is held to one line to keep both segments equally high.
        return (
          <Pressable
            key={value}
            testID={`accountOpening.currency.${value}`}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            aria-checked={selected}
            onPress={() => onChange(value)}
            style={[styles.segment, selected && styles.segmentSelected]}
          >
            {selected ? <Icon name="check" size={sizes.iconSm} color={colors.white} /> : null}
            <AppText
              weight="bold"
              numberOfLines={1}
              style={[styles.segmentText, selected && styles.segmentTextSelected]}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A way to pay the deposit, with a radio mark. */
export function PaymentMethodTile({
  title,
  selected,
  onPress,
}: {
  /**
   * Visible text and accessibility label alike; the test id is built from KNET and does not change
   * with it.
   */
  title: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The chosen state appears three ways that must stay in step: the border, the radio icon, and
  // the accessibility state with its aria twins.
  return (
    <Pressable
      testID={`accountOpening.payment.${KNET}`}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      aria-selected={selected}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.tile, selected && styles.tileSelected]}
    >
      <View style={styles.badge}>
        <Icon name="cash-multiple" size={sizes.iconMd} color={openingColors.accent} />
      </View>
      <AppText weight="bold" style={styles.tileText}>
        {title}
      </AppText>
      <Icon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={sizes.iconMd}
        color={selected ? openingColors.accent : colors.hint}
      />
    </Pressable>
  );
}

/**
 * Side of the icon square in the account reminder and the payment tile.
 */
const BADGE = 40;

/**
 * The account reminder and the payment tile share the tile style, so a change to it shows in both.
 * Each segment has flex 1 and minWidth 0, which splits the width evenly whatever the label
 * lengths, and minHeight 44 keeps the touch target tall enough.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: spacing.s14,
    boxShadow: shadows.soft,
  },
  tileSelected: { borderColor: openingColors.accent },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.badge,
    backgroundColor: openingColors.infoBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.body, lineHeight: 20 },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: openingColors.markerOutline,
    borderRadius: radii.button,
    backgroundColor: colors.card,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  segment: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s6,
    minHeight: 44,
    borderRadius: radii.modeButton,
  },
  segmentSelected: { backgroundColor: openingColors.accent },
  segmentText: { color: openingColors.accent, fontSize: fontSizes.body },
  segmentTextSelected: { color: colors.white },
});
