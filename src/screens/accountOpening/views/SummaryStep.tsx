/*
 * Draws the last step: a card listing the request, a checkbox for the terms and a confirm button.
 * The card reads its values from a string map and fills in defaults for missing entries. A tap on
 * the terms reports the opposite of the current value to the parent, which decides through
 * onConfirm whether the button has an action.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, openingColors, radii, shadows, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { FormStepShell, PrimaryButton, SummaryLine } from './formParts';

/**
 * Keyed by names such as full_name and deposit_amount. The type promises a string for every key,
 * yet an entry can be absent at run time, which is why the reads below carry fallbacks.
 */
type RequestData = Readonly<Record<string, string>>;

/**
 * Used both as the visible text and as the checkbox's accessibility label, so the two cannot drift
 * apart.
 */
const TERMS = "J'ai lu et j'accepte les conditions generales d'ouverture de compte.";

type Props = {
  accountType: string;
  requestData: RequestData;
  accepted: boolean;
  onAcceptedChange: (accepted: boolean) => void;
  /**
   * Takes precedence over onConfirm: while true the button has no action even if one was given.
   */
  submitting: boolean;
  /** Given by the wizard only once the terms are accepted. */
  onConfirm: (() => void) | undefined;
};

/** Step 3: what will be filed, the terms to accept, and the confirmation. */
export function SummaryStep({
  accountType,
  requestData,
  accepted,
  onAcceptedChange,
  submitting,
  onConfirm,
}: Props) {
  // The button is enabled only when submitting is false and onConfirm is defined. This component
  // does not check accepted for that, so the rule about the terms rests with the caller. The whole
  // row is the checkbox, so a tap on the text toggles it as well as one on the box.
  return (
    <FormStepShell testID="accountOpening.step.summary">
      <SummaryCard accountType={accountType} requestData={requestData} />
      <Pressable
        testID="accountOpening.terms"
        accessibilityRole="checkbox"
        accessibilityLabel={TERMS}
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        onPress={() => onAcceptedChange(!accepted)}
        style={styles.terms}
      >
        <View style={[styles.box, accepted && styles.boxChecked]}>
          {accepted ? <Icon name="check" size={16} color={colors.white} /> : null}
        </View>
        <AppText style={styles.termsText}>{TERMS}</AppText>
      </Pressable>
      <PrimaryButton
        label={submitting ? 'Envoi en cours...' : 'Confirmar'}
        onPress={submitting ? undefined : onConfirm}
        testID="accountOpening.confirm"
      />
    </FormStepShell>
  );
}

/** The request as it will be filed: type, name, deposit and payment method. */
export function SummaryCard({
  accountType,
  requestData,
}: {
  accountType: string;
  requestData: RequestData;
}) {
  // The amount is shown as typed, not reformatted: it is what the request document carries.
  const amount = (requestData.deposit_amount ?? '100').trim();
  // The fallbacks apply to missing entries only, not to empty strings: an empty map gives "100
  // EUR", while ' 250 ' with 'USD' gives "250 USD".
  const currency = requestData.deposit_currency ?? 'EUR';
  // A missing name becomes an empty value, so its label still shows and the card keeps its four
  // lines.
  return (
    <View style={styles.card}>
      <AppText weight="bold" accessibilityRole="header" style={styles.cardTitle}>
        Resumenn de tu solicitud
      </AppText>
      <SummaryLine
        label="Tipo de cuenta"
        value={accountType}
        testID="accountOpening.summary.type"
      />
      <SummaryLine
        label="Nombre completo"
        value={requestData.full_name ?? ''}
        testID="accountOpening.summary.name"
      />
      <SummaryLine
        label="Depósito inicial"
        value={`${amount} ${currency}`}
        testID="accountOpening.summary.deposit"
      />
      <SummaryLine
        label="Método de pago"
        value={requestData.payment_method ?? 'KNET'}
        testID="accountOpening.summary.method"
      />
    </View>
  );
}

/**
 * Side of the checkbox square, borders included, with room for the 16-wide check icon inside the
 * 2-wide border.
 */
const BOX = 22;

/**
 * The box has a fixed size, so the row does not shift when the check icon appears or goes.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: spacing.lg,
    gap: spacing.xs,
    boxShadow: shadows.soft,
  },
  cardTitle: {
    color: colors.text,
    fontSize: fontSizes.bodyLarge,
    paddingBottom: spacing.xs,
  },
  terms: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radii.field,
    padding: spacing.md,
  },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: openingColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: openingColors.accent },
  termsText: { flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.small },
});
