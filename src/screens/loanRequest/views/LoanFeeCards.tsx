/*
 * Draws the dossier fee of a filed request as one of two layouts: a call to pay, or a receipt for
 * a payment already declared. `LoanFeePaymentCard` chooses between them from the `FeeCard` that
 * `feeCardOf` derives from the row, and both are wrapped in `FeeCardFrame`. The receipt layout
 * serves two states, taking its words, icons and colours from the `WAITING` table. Nothing here
 * holds state or does the paying: the button calls `onPay`, and a change of state arrives as a new
 * `card`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, loanColors, radii, shadows, sizes, spacing } from '../../../app/theme';
import { formatPaymentDate, wholeAmount } from '../../../format/payment';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { DividedList } from '../../../ui/HomePanel';
import { Icon, type IconName } from '../../../ui/Icon';
import type { FeeCard } from '../loanRequestStatus';

/**
 * The fee travels with its own currency, which `loanSummary` reads apart from the loan's, so a
 * loan in dollars can still show a fee in euros.
 */
type Fee = { fee: number; feeCurrency: string };

/** The dossier fee of a request in its fee phase: to pay, under review, or validated. */
export function LoanFeePaymentCard({
  card,
  fee,
  feeCurrency,
  onPay,
}: Fee & { card: FeeCard; onPay: () => void }) {
  // The test on `kind` also narrows the type: an open card has a `rejectionReason` and no
  // reference, the other two the reverse. A further kind added to `FeeCard` would land in the
  // second branch and look like one under review unless it is handled here.
  return card.kind === 'open' ? (
    <LoanFeeOpenPaymentCard
      fee={fee}
      feeCurrency={feeCurrency}
      rejectionReason={card.rejectionReason}
      onPay={onPay}
    />
  ) : (
    <LoanFeeWaitingCard
      fee={fee}
      feeCurrency={feeCurrency}
      reference={card.reference}
      submittedAt={card.submittedAt}
      paid={card.kind === 'paid'}
    />
  );
}

/** The card's root: tests and assistive technology read which card it is from its value. */
function FeeCardFrame({ kind, children }: { kind: FeeCard['kind']; children: ReactNode }) {
  // The three states share one test id, so `kind` is what tells them apart. It is given twice, as
  // the native accessibility value and as its aria counterpart.
  return (
    <View
      testID="loanRequestStatus.feeCard"
      accessibilityValue={{ text: kind }}
      aria-valuetext={kind}
      style={styles.card}
    >
      {children}
    </View>
  );
}

/** The fee still to pay, why an earlier payment was refused, and the way to the payment. */
export function LoanFeeOpenPaymentCard({
  fee,
  feeCurrency,
  rejectionReason,
  onPay,
}: Fee & { rejectionReason: string; onPay: () => void }) {
  // An empty reason means no warning box. `feeCardOf` trims the reason and leaves it empty unless
  // the last declaration was rejected, so the plain comparison is enough and a reason made of
  // spaces shows nothing.
  return (
    <FeeCardFrame kind="open">
      <View style={styles.header}>
        <View style={[styles.square, styles.amberTint]}>
          <Icon name="cash-multiple" size={sizes.iconMd} color={loanColors.feeAmber} />
        </View>
        <View style={styles.texts}>
          <AppText testID="loanRequestStatus.feeCard.title" weight="bold" style={styles.title}>
            Gastos de expediente por pagar
          </AppText>
          <AppText testID="loanRequestStatus.feeCard.amount" style={styles.text}>
            {`${wholeAmount(fee, feeCurrency)} avant decaissement`}
          </AppText>
        </View>
      </View>
      {rejectionReason === '' ? null : (
        <PaymentWarningBox text={`Pago no válido: ${rejectionReason}`} />
      )}
      <Button
        icon="lock-outline"
        label="Abrir el pago de los gastos"
        testID="loanRequestStatus.pay"
        color={loanColors.accent}
        onPress={onPay}
        style={styles.button}
      />
    </FeeCardFrame>
  );
}

/**
 * `WAITING` is checked against this type with `satisfies`, so both states must fill in all the
 * entries, while `as const` keeps their literal values.
 */
type WaitingLook = {
  /**
   * Stands in the round badge of the header.
   */
  icon: IconName;
  /**
   * Used for both icons and for the bold closing words, so they change together.
   */
  colour: string;
  /**
   * Fills the header's badge and the closing box.
   */
  tint: string;
  /**
   * Outlines the closing box; the card itself keeps its neutral outline in both states.
   */
  border: string;
  title: string;
  /**
   * The sentence under the title that says where the payment stands.
   */
  text: string;
  closingIcon: IconName;
  /**
   * Follows a fixed first sentence that is the same in both states, on a line of its own.
   */
  closing: string;
};

// The card's look by its state; an open fee has a card of its own.
const WAITING = {
  review: {
    icon: 'timer-sand',
    colour: loanColors.feeAmber,
    tint: loanColors.feeAmberTint,
    border: loanColors.feeAmberBorder,
    title: 'Pago enviado',
    text: 'Tu pago está en verificación administrativa.',
    closingIcon: 'magnify',
    closing: 'Estado: pago en verificación',
  },
  paid: {
    icon: 'check-circle',
    colour: loanColors.feeGreen,
    tint: loanColors.feeGreenTint,
    border: loanColors.feeGreenBorder,
    title: 'Gastos de expediente validados',
    text: 'Tu pago ha sido validado por la administración.',
    closingIcon: 'shield-check',
    closing: 'Estado: gastos validados',
  },
} as const satisfies Record<'review' | 'paid', WaitingLook>;

/** A declared payment: under review in amber, validated in green, with its receipt. */
export function LoanFeeWaitingCard({
  fee,
  feeCurrency,
  reference,
  submittedAt,
  paid,
}: Fee & { reference: string; submittedAt: string | null; paid: boolean }) {
  // `paid` is false for a payment still under review; an open fee does not reach this card.
  const look = WAITING[paid ? 'paid' : 'review'];
  // The frame's `kind` comes from the same flag as the look, so what a screen reader is told
  // matches what is drawn.
  return (
    <FeeCardFrame kind={paid ? 'paid' : 'review'}>
      <View style={styles.header}>
        <View style={[styles.circle, { backgroundColor: look.tint }]}>
          <Icon name={look.icon} size={sizes.iconMd} color={look.colour} />
        </View>
        <View style={styles.texts}>
          <AppText testID="loanRequestStatus.feeCard.title" weight="bold" style={styles.title}>
            {look.title}
          </AppText>
          <AppText style={styles.text}>{look.text}</AppText>
        </View>
      </View>
      <PaymentReceiptBox
        reference={reference}
        amount={fee}
        currency={feeCurrency}
        submittedAt={submittedAt}
      />
      <View style={[styles.closing, { backgroundColor: look.tint, borderColor: look.border }]}>
        <Icon name={look.closingIcon} size={sizes.iconMd} color={look.colour} />
        <AppText style={styles.closingText}>
          {'Tu expediente ha sido actualizado.\n'}
          <AppText weight="bold" style={[styles.closingStrong, { color: look.colour }]}>
            {look.closing}
          </AppText>
        </AppText>
      </View>
    </FeeCardFrame>
  );
}

/** A pale-orange box with an orange outline: a red error icon and dark orange words. */
export function PaymentWarningBox({ text }: { text: string }) {
  // The text is shown as given: the caller puts "Pago no válido:" before the reason and leaves the
  // box out when there is none.
  return (
    <View style={styles.warning}>
      <Icon name="alert-circle-outline" size={sizes.iconMd} color={loanColors.warningIcon} />
      <AppText testID="loanRequestStatus.feeWarning" weight="medium" style={styles.warningText}>
        {text}
      </AppText>
    </View>
  );
}

/** The payment as declared: its reference, the fee paid, and when it was sent. */
export function PaymentReceiptBox({
  reference,
  amount,
  currency,
  submittedAt,
}: {
  /**
   * What the client gave, or a default that `feeCardOf` builds from the row's id, so the line is
   * not left blank; the id "id-1", for example, gives a reference ending in "ID1".
   */
  reference: string;
  /**
   * The fee recorded on the request, not a sum entered by the client.
   */
  amount: number;
  /**
   * The fee's currency. It affects the amount's text, while the icon beside it stays the euro
   * sign.
   */
  currency: string;
  /**
   * Null when the document has no submission time. It is handed on unchanged, so the wording for a
   * missing date is up to `formatPaymentDate`.
   */
  submittedAt: string | null;
}) {
  // The lines are passed as an array, which is why they need keys. The amount has the colour used
  // for things done, and the other two the normal text colour.
  return (
    <View style={styles.receipt}>
      <DividedList>
        {[
          <ReceiptInfoLine
            key="reference"
            icon="receipt-text-outline"
            label="Referencia"
            value={reference}
            valueColor={colors.text}
            testID="loanRequestStatus.receipt.reference"
          />,
          <ReceiptInfoLine
            key="amount"
            icon="currency-eur"
            label="Importe paye"
            value={wholeAmount(amount, currency)}
            valueColor={loanColors.done}
            testID="loanRequestStatus.receipt.amount"
          />,
          <ReceiptInfoLine
            key="date"
            icon="calendar-month-outline"
            label="Fecha"
            value={formatPaymentDate(submittedAt)}
            valueColor={colors.text}
            testID="loanRequestStatus.receipt.date"
          />,
        ]}
      </DividedList>
    </View>
  );
}

/** A dark-blue icon on a pale circle, a grey label, and the value large beneath it. */
export function ReceiptInfoLine({
  icon,
  label,
  value,
  valueColor,
  testID,
}: {
  /**
   * Drawn in the same accent colour on every line; just the value's colour varies.
   */
  icon: IconName;
  label: string;
  /**
   * Already formatted by the caller; this line neither rounds nor translates it.
   */
  value: string;
  valueColor: string;
  /**
   * Set on the value and not on the row, so a test that reads it gets the value without its label.
   */
  testID: string;
}) {
  // `lineCircle` must come after `circle`: later styles win, so it cuts the badge from 44 to 36
  // and adds the fill, while the centring is kept from `circle`.
  return (
    <View style={styles.line}>
      <View style={[styles.circle, styles.lineCircle]}>
        <Icon name={icon} size={sizes.iconSm} color={loanColors.accent} />
      </View>
      <View style={styles.texts}>
        <AppText weight="bold" style={styles.lineLabel}>
          {label}
        </AppText>
        <AppText testID={testID} weight="bold" style={[styles.lineValue, { color: valueColor }]}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Side of the header's badges, square or round; half of it, 22, is the radius that makes the
 * circle.
 */
const BADGE = 44;
/**
 * The smaller badge of the receipt lines, with a radius of 18.
 */
const LINE_BADGE = 36;

/**
 * `flex: 1` with `minWidth: 0` on the text columns lets long words wrap beside an icon instead of
 * pushing past the card's edge. The closing box and its bold line have no colours here, since
 * those come from the look of the state; without the inline styles they would fall back to
 * defaults.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.s14,
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: spacing.s14,
    boxShadow: shadows.soft,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  square: {
    width: BADGE,
    height: BADGE,
    borderRadius: radii.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amberTint: { backgroundColor: loanColors.feeAmberTint },
  circle: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { color: colors.text, fontSize: fontSizes.bodyLarge },
  text: { color: colors.textSecondary, fontSize: fontSizes.small },
  // Narrower sides than the theme's button, so the label keeps one line on a 320-wide phone.
  button: { alignSelf: 'stretch', paddingHorizontal: spacing.md },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.s10,
    backgroundColor: loanColors.warningBox,
    borderWidth: 1,
    borderColor: loanColors.warningBorder,
    borderRadius: radii.field,
    padding: spacing.md,
  },
  warningText: {
    flex: 1,
    minWidth: 0,
    color: loanColors.warningText,
    fontSize: fontSizes.small,
    lineHeight: 19,
  },
  receipt: {
    backgroundColor: colors.card,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingHorizontal: spacing.md,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.s10,
  },
  lineCircle: {
    width: LINE_BADGE,
    height: LINE_BADGE,
    borderRadius: LINE_BADGE / 2,
    backgroundColor: loanColors.iconCircle,
  },
  lineLabel: { color: colors.textSecondary, fontSize: fontSizes.caption },
  lineValue: { fontSize: fontSizes.bodyLarge },
  closing: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.s10,
    borderWidth: 1,
    borderRadius: radii.field,
    padding: spacing.md,
  },
  closingText: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    fontSize: fontSizes.small,
    lineHeight: 19,
  },
  closingStrong: { fontSize: fontSizes.small, lineHeight: 19 },
});
