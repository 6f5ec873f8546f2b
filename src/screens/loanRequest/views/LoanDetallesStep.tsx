/*
 * Shows the loan's amount, term, purpose and currency, with the estimate and the fee beneath them.
 * It holds no state: typed text and the chosen currency leave through callbacks, and the parent
 * passes back new values together with figures worked out from them. `CurrencySelector` is
 * controlled in the same way.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, loanColors, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { twoDecimals } from '../figures';
import {
  FormStepShell,
  InfoBox,
  LoanTextField,
  PrimaryButton,
  type FieldBinding,
} from './formParts';

/**
 * The value goes into the state, the estimate's text and the test ids; the label is just shown and
 * read aloud.
 */
const CURRENCIES = [
  { label: 'Euro', value: 'EUR' },
  { label: 'Dollar', value: 'USD' },
] as const;

type Props = {
  /**
   * Bound as text, not as a number, so that input such as "999," survives while it is being typed.
   */
  amount: FieldBinding;
  duration: FieldBinding;
  objective: FieldBinding;
  currency: string;
  /**
   * The unrounded quotient; `twoDecimals` rounds it for display, so 10000 over 60 months reads
   * "166.67".
   */
  monthlyPayment: number;
  /**
   * In euros whatever `currency` says: 50 from an amount of 1000, otherwise 0, which is shown as
   * "0.00 EUR" and not hidden.
   */
  dossierFee: number;
  onCurrencyChange: (currency: string) => void;
  /**
   * Called without any check of the fields, since unreadable numbers have fallbacks in
   * `loanFigures`.
   */
  onContinue: () => void;
};

/** Step 2: how much, over how long and what for, with the estimate and the dossier fee. */
export function LoanDetallesStep({
  amount,
  duration,
  objective,
  currency,
  monthlyPayment,
  dossierFee,
  onCurrencyChange,
  onContinue,
}: Props) {
  // The estimate carries the chosen currency with no conversion: switching from Euro to Dollar
  // changes the code after the number, not the number.
  return (
    <FormStepShell testID="loanRequest.step.loan-details">
      <CurrencySelector currency={currency} onChange={onCurrencyChange} />
      <LoanTextField
        label="Importe souhaite"
        field={amount}
        keyboard="numeric"
        testID="loanRequest.amount"
      />
      <LoanTextField
        label="Plazo de reembolso"
        field={duration}
        suffix="meses"
        keyboard="numeric"
        testID="loanRequest.duration"
      />
      <LoanTextField
        label="Objetivo del préstamo"
        field={objective}
        testID="loanRequest.objective"
      />
      <InfoBox
        icon="calculator-variant-outline"
        text={`Estimation: ${twoDecimals(monthlyPayment)} ${currency} / meses`}
        testID="loanRequest.estimate"
      />
      {/* The fee is always charged in euros, whatever the loan's currency. */}
      <InfoBox
        icon="cash-multiple"
        text={`Gastos de expediente: ${twoDecimals(dossierFee)} EUR. El pago se realiza antes del primer análisis administrativo.`}
        testID="loanRequest.fee"
      />
      <PrimaryButton label="Continuar" onPress={onContinue} testID="loanRequest.continue" />
    </FormStepShell>
  );
}

/** Two segments, "Euro" and "Dollar"; the chosen one filled dark blue. */
export function CurrencySelector({
  currency,
  onChange,
}: {
  /**
   * A plain string, so it may match neither segment; then none is marked as chosen.
   */
  currency: string;
  /**
   * Also called when the segment already chosen is pressed; setting the same value again changes
   * nothing on screen.
   */
  onChange: (currency: string) => void;
}) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {CURRENCIES.map(({ label, value }) => {
        // The choice is told in several ways: by fill, by a check icon, and to assistive
        // technology as a checked radio, so it does not rest on colour alone.
        const selected = value === currency;
        return (
          <Pressable
            key={value}
            testID={`loanRequest.currency.${value}`}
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

/**
 * `flex: 1` with `minWidth: 0` gives both segments equal width and lets them shrink below their
 * content, so a long label is cut to one line instead of pushing the other aside. The padding and
 * gap leave the card's colour visible around the filled segment.
 */
const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: loanColors.infoBorder,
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
  segmentSelected: { backgroundColor: loanColors.accent },
  segmentText: { color: loanColors.accent, fontSize: fontSizes.body },
  segmentTextSelected: { color: colors.white },
});
