/*
 * Follows the signed-in user's loan requests and shows the newest visible one. The user id selects
 * a live stream of rows, requestPanelState reduces the id and the rows to one of four states, and
 * the panel draws either a plain message or a request card. The card picks its icon, colour and
 * title from the raw status word, and two statuses add a box beneath: one with the dossier fee and
 * a button that opens its payment, one saying that the payment is being checked.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushScreen } from '../../../app/navigation/back';
import { borders, colors, fontSizes, loansTabColors, radii, spacing } from '../../../app/theme';
import { rowsForUserStream, safeCurrentUser, useStream } from '../../../data';
import { formatMoney, statusLabel } from '../../../format';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { HomePanel } from '../../../ui/HomePanel';
import type { IconName } from '../../../ui/Icon';
import { FEE_PENDING, FEE_REVIEW, requestPanelState, type LoanRequestReading } from '../loansRules';
import { LoanIconBadge, LoanStatusBadge } from './LoanBadges';
import { LoanInfoPanel } from './LoanInfoPanel';

/**
 * The request card carries this id bare and the message states add ".info", so a test can tell
 * which of the two is on screen.
 */
const TEST_ID = 'loans.requestPanel';

/** The client's newest loan request, followed live, with the dossier fee when one is due. */
export function LoanRequestStatusPanel() {
  // The user is read once: the panel follows that user's requests for as long as it is shown.
  const [userId] = useState(() => safeCurrentUser()?.id ?? null);
  // The memo keeps one stream for as long as the user id stays the same. Without it every render
  // would call rowsForUserStream again and hand useStream a new argument. With no user, null is
  // passed in place of a stream.
  const rows = useStream(
    useMemo(
      () => (userId === null ? null : rowsForUserStream('loan_requests', userId, 'created_at')),
      [userId],
    ),
  );
  // The signed-in flag is tested before the rows, so missing rows mean loading only when there is
  // a user. After that, a list that is empty or has no visible row gives "none"; otherwise the
  // first visible row wins, which makes the result depend on the stream delivering the newest
  // first.
  const state = requestPanelState(userId !== null, rows);
  const info = `${TEST_ID}.info`;
  // Switching on kind also narrows the type: only the "request" state carries the reading's
  // fields, which is why state can be passed to the card as it is. A new kind needs its own case
  // here.
  switch (state.kind) {
    case 'signedOut':
      return <LoanInfoPanel message="Inicia sesión para seguir tus solicitudes." testID={info} />;
    case 'loading':
      return <LoanInfoPanel message="Cargando solicitudes..." testID={info} />;
    case 'none':
      return <LoanInfoPanel message="No hay solicitudes de préstamo en curso." testID={info} />;
    case 'request':
      return <LoanRequestCard request={state} />;
  }
}

type Look = { icon: IconName; colour: string; title: string };

/**
 * Keyed by the exact status word rather than by status group, because these two fee steps need
 * their own title and icon. The same two constants decide below which box is drawn.
 */
const LOOKS: Record<string, Look> = {
  [FEE_PENDING]: {
    icon: 'cash-multiple',
    colour: loansTabColors.pending,
    title: 'Gastos de expediente por pagar',
  },
  [FEE_REVIEW]: { icon: 'text-search', colour: loansTabColors.paid, title: 'Pago en verificación' },
};
/**
 * Used for every status without an entry in LOOKS, including the default that readLoanRequest
 * fills in when a row has no status.
 */
const OTHER: Look = {
  icon: 'clock-outline',
  colour: loansTabColors.paid,
  title: 'Última solicitud',
};

function LoanRequestCard({ request }: { request: LoanRequestReading }) {
  const navigation = useNavigation();
  const { status } = request;
  // The status is text from a row, so it is looked up as an own key only. A plain index with a
  // word such as "constructor" would find a member inherited from Object.prototype instead of
  // falling back to OTHER.
  const look = Object.hasOwn(LOOKS, status) ? (LOOKS[status] ?? OTHER) : OTHER;
  // The raw status is exposed as the accessibility value, while the visible line and the badge
  // show its label. A status has one value, so at most one of the two boxes below appears. The pay
  // button hands on request.row, the row as it was delivered, and not the amounts already read
  // from it for display.
  return (
    <View testID={TEST_ID} accessibilityValue={{ text: status }} aria-valuetext={status}>
      <HomePanel>
        <View style={styles.body}>
          <View style={styles.row}>
            <LoanIconBadge icon={look.icon} color={look.colour} />
            {/* On a narrow phone the badge goes under the texts rather than squeezing them. */}
            <View style={styles.wrap}>
              <View style={styles.texts}>
                <AppText weight="black" testID={`${TEST_ID}.title`} style={styles.title}>
                  {look.title}
                </AppText>
                <AppText testID={`${TEST_ID}.line`} style={styles.line}>
                  {`${formatMoney(request.amount)} ${request.currency} - ${statusLabel(status)}`}
                </AppText>
              </View>
              <LoanStatusBadge status={status} />
            </View>
          </View>
          {status === FEE_PENDING ? (
            <View style={[styles.box, styles.feeBox]}>
              <View style={styles.texts}>
                <AppText weight="bold" style={styles.boxTitle}>
                  A regler avant decaissement
                </AppText>
                <AppText testID={`${TEST_ID}.fee`} style={styles.line}>
                  {`${formatMoney(request.fee)} ${request.feeCurrency} de frais de dossier`}
                </AppText>
              </View>
              <Button
                label="Pagar"
                testID={`${TEST_ID}.pay`}
                color={loansTabColors.pending}
                onPress={() => pushScreen(navigation, 'LoanFeePayment', { request: request.row })}
                style={styles.pay}
              />
            </View>
          ) : null}
          {status === FEE_REVIEW ? (
            <View style={[styles.box, styles.reviewBox]}>
              <View style={styles.texts}>
                <AppText weight="bold" style={styles.boxTitle}>
                  Validación administrativa en curso
                </AppText>
                <AppText style={styles.line}>
                  Tu comprobante se ha enviado. El desembolso sigue bloqueado hasta la validación.
                </AppText>
              </View>
            </View>
          ) : null}
        </View>
      </HomePanel>
    </View>
  );
}

// Below this width the texts leave the status badge to the next line.
const TEXTS_BASIS = 140;

/**
 * The texts start from a width of 140 and grow. When the wrap area cannot hold 140, the gap and
 * the badge together, the badge drops to the next line and the texts take the full width.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  wrap: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: TEXTS_BASIS, minWidth: 0, gap: spacing.xxs },
  title: { fontSize: fontSizes.body, color: colors.text },
  line: { fontSize: fontSizes.small, color: colors.textSecondary },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radii.badge,
    borderWidth: borders.card,
    padding: spacing.md,
  },
  feeBox: { backgroundColor: loansTabColors.feeBox, borderColor: loansTabColors.feeBorder },
  reviewBox: {
    backgroundColor: loansTabColors.reviewBox,
    borderColor: loansTabColors.reviewBorder,
  },
  boxTitle: { fontSize: fontSizes.small, color: colors.text },
  pay: { paddingHorizontal: spacing.lg },
});
