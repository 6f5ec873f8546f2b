/*
 * Turns one loan request row into a scrolling page: overall status, summary, fee card when one
 * applies, and the list of stages. The row is read through loanRequestStatus, and the cards
 * receive plain values or a ready card object. Nothing is fetched or saved here, so the page
 * changes when its parent passes another row. Its actions are closing, through onClose, and
 * opening the fee payment.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import { pushScreen } from '../../app/navigation/back';
import { colors, fontSizes, loanColors, spacing } from '../../app/theme';
import type { Row } from '../../records/read';
import { AppText } from '../../ui/AppText';
import { Button } from '../../ui/Button';
import { feeCardOf, loanSummary, stageStates, statusLabel } from './loanRequestStatus';
import { LoanFeePaymentCard } from './views/LoanFeeCards';
import { LoanSummaryCard } from './views/LoanSummaryCard';
import { LoanTopBar } from './views/LoanTopBar';
import { RequestStatusCard } from './views/RequestStatusCard';
import { RequestStepList } from '../../ui/RequestStepList';

/**
 * Caps the column on wide screens: at a width of 1000 it is 640 wide with 180 free on each side,
 * while a narrower phone uses its full width.
 */
const MAX_WIDTH = 640;

/**
 * The owner decides what closing means; the arrow and the button at the bottom both call onClose.
 */
type Props = { request: Row; onClose: () => void };

/** Where the client's loan request stands, its dossier fee and its stages; it only shows the row. */
export function LoanRequestStatusScreen({ request, onClose }: Props) {
  const navigation = useNavigation();
  // Read once and shared, so the status card and the summary card cannot show different states.
  const summary = loanSummary(request);
  // Null for states without a fee to show, and then the card and its pay button are left out.
  // Paying passes the whole request on, so the payment screen gets the same row that is drawn
  // here.
  const feeCard = feeCardOf(request);
  return (
    <ScrollView
      testID="loanRequestStatus.screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      // Scrolls even when everything fits, like the pages it stands in for.
      alwaysBounceVertical
      overScrollMode="always"
    >
      <LoanTopBar onBack={onClose} />
      <AppText
        testID="loanRequestStatus.title"
        weight="black"
        accessibilityRole="header"
        style={styles.title}
      >
        Seguimiento de la solicitud
      </AppText>
      <RequestStatusCard status={summary.status} />
      <LoanSummaryCard
        loanType={summary.loanType}
        amount={summary.amount}
        currency={summary.currency}
        duration={summary.duration}
        status={summary.status}
      />
      {feeCard ? (
        <LoanFeePaymentCard
          card={feeCard}
          fee={summary.fee}
          feeCurrency={summary.feeCurrency}
          onPay={() => pushScreen(navigation, 'LoanFeePayment', { request })}
        />
      ) : null}
      <AppText weight="bold" accessibilityRole="header" style={styles.heading}>
        Validación de las etapas
      </AppText>
      <RequestStepList
        stages={stageStates(request)}
        label={statusLabel}
        testIDPrefix="loanRequestStatus"
      />
      <Button
        label="Volver a l'accueil"
        testID="loanRequestStatus.home"
        color={loanColors.accent}
        onPress={onClose}
        style={styles.home}
      />
    </ScrollView>
  );
}

/**
 * flexGrow makes the content at least as tall as the view, while longer content still scrolls. The
 * full width, the cap and the centring work together: without the width, a centred column would
 * shrink to fit its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
    gap: spacing.s14,
  },
  title: { color: colors.text, fontSize: fontSizes.headline },
  heading: { color: colors.text, fontSize: fontSizes.bodyLarge, paddingTop: spacing.sm },
  home: { marginTop: spacing.sm },
});
