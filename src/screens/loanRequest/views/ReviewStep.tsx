/*
 * Shows the request for a last check before it is sent. ReviewCard prints the figures, and below
 * it stand the edit button, the terms checkbox and the confirm button. Acceptance is held by the
 * parent: a press on the checkbox row asks for the opposite of accepted, and the parent answers
 * with a new accepted and, once that is true, an onConfirm. Nothing is sent from here; the step
 * only calls the handlers it is given.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, loanColors, radii, shadows, spacing } from '../../../app/theme';
import { readText } from '../../../records/read';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';
import { FormStepShell, PrimaryButton, SummaryLine } from './formParts';

/**
 * Values are unknown, so they are read through readText rather than used directly.
 */
type RequestData = Readonly<Record<string, unknown>>;

/**
 * Used as both the visible text and the checkbox's accessibility label, which keeps the two the
 * same.
 */
const TERMS = "J'accepte les conditions generales du pret.";

type Props = {
  loanType: string;
  requestData: RequestData;
  currency: string;
  onEdit: () => void;
  accepted: boolean;
  /**
   * Receives the wanted new value, not a bare toggle signal.
   */
  onAcceptedChange: (accepted: boolean) => void;
  /**
   * While true, the confirm button changes its label and loses its action.
   */
  submitting: boolean;
  /** Given by the wizard only once the terms are accepted. */
  onConfirm: (() => void) | undefined;
};

/** Step 3: what will be filed, a way back to the details, the terms and the confirmation. */
export function ReviewStep({
  loanType,
  requestData,
  currency,
  onEdit,
  accepted,
  onAcceptedChange,
  submitting,
  onConfirm,
}: Props) {
  // PrimaryButton is disabled when its onPress is undefined, which happens in two cases: the terms
  // are not accepted, so onConfirm is missing, or a submission is running, so it is withheld here.
  // The second keeps another press from calling onConfirm again.
  return (
    <FormStepShell testID="loanRequest.step.review">
      <ReviewCard loanType={loanType} requestData={requestData} currency={currency} />
      <Button
        variant="outlined"
        label="Editar"
        testID="loanRequest.edit"
        color={loanColors.accent}
        onPress={onEdit}
        style={styles.edit}
      />
      <Pressable
        testID="loanRequest.terms"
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
        label={submitting ? 'Envoi en cours...' : 'Enviar la solicitud'}
        onPress={submitting ? undefined : onConfirm}
        testID="loanRequest.confirm"
      />
    </FormStepShell>
  );
}

/** The request as it will be filed: the typed amount and duration, the document's two figures. */
export function ReviewCard({
  loanType,
  requestData,
  currency,
}: {
  /**
   * Comes as its own prop; the card does not look for the loan type in requestData.
   */
  loanType: string;
  requestData: RequestData;
  currency: string;
}) {
  // Binds requestData so that each row names just its key and the text to fall back on. The fee
  // has a currency key of its own: a fee of '25' with 'EUR' reads "25 EUR" even when the currency
  // prop, used for the amount and the payment, is 'USD'.
  const text = (key: string, fallback: string) => readText(requestData, key, fallback);
  return (
    <View style={styles.card}>
      <AppText weight="bold" accessibilityRole="header" style={styles.cardTitle}>
        Resumenn de tu solicitud
      </AppText>
      <SummaryLine label="Tipo de préstamo" value={loanType} testID="loanRequest.summary.type" />
      <SummaryLine
        label="Importe solicitado"
        value={`${text('amount', '10000')} ${currency}`}
        testID="loanRequest.summary.amount"
      />
      <SummaryLine
        label="Plazo"
        value={`${text('duration_months', '60')} meses`}
        testID="loanRequest.summary.duration"
      />
      <SummaryLine
        label="Objetivo"
        value={text('objective', '')}
        testID="loanRequest.summary.objective"
      />
      <SummaryLine
        label="Cuota estimada"
        value={`${text('monthly_payment', '0')} ${currency} / meses`}
        testID="loanRequest.summary.payment"
      />
      <SummaryLine
        label="Gastos de expediente"
        value={`${text('dossier_fee', '0')} ${text('dossier_fee_currency', 'EUR')}`}
        testID="loanRequest.summary.fee"
      />
    </View>
  );
}

/**
 * Side of the checkbox square; with its 2-wide border on each edge, 18 remain inside, enough for
 * the 16-wide check icon.
 */
const BOX = 22;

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
  cardTitle: { color: colors.text, fontSize: fontSizes.bodyLarge, paddingBottom: spacing.xs },
  edit: { alignSelf: 'stretch' },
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
    borderColor: loanColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: loanColors.accent },
  termsText: { flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.small },
});
