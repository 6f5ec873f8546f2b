/*
 * Shows the form for declaring a dossier fee, or leaves at once when the route carries no usable
 * request. The row from the params goes into `useFeePayment`, which returns the form state, the
 * amounts and the handlers; the views below display them and report back through those handlers.
 * Changing a field or the method updates that state, and the hints and the button follow from it
 * on the next render. Both the back button and the empty case leave through `leaveFeePage`.
 */
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootNavigation, RootScreenProps } from '../../app/navigation/routes';
import { colors, fontSizes, spacing } from '../../app/theme';
import type { Row } from '../../data/rows';
import { AppText } from '../../ui/AppText';
import { leaveFeePage } from './leave';
import { proofHint, referenceHint } from './state';
import { useFeePayment } from './useFeePayment';
import { KivoPaymentLogo } from './views/KivoPaymentLogo';
import { PaymentButton } from './views/PaymentButton';
import { PaymentHeroAmount } from './views/PaymentHeroAmount';
import { PaymentInputField } from './views/PaymentInputField';
import { PaymentMethodChoices } from './views/PaymentMethodChoices';
import { PaymentSummaryBox } from './views/PaymentSummaryBox';
import { PaymentTermsRow } from './views/PaymentTermsRow';
import { PaymentTopBar } from './views/PaymentTopBar';

/**
 * Caps the form's column on wide screens: a window 1000 wide gets a column of 640, one 360 wide
 * uses its full width.
 */
const MAX_WIDTH = 640;

/**
 * `typeof null` and `typeof []` are both 'object', so each needs its own test. A text from the
 * address fails the first one.
 */
const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The client declares how the dossier fee of a loan request was paid. */
export function LoanFeePaymentScreen({ route, navigation }: RootScreenProps<'LoanFeePayment'>) {
  // A page reloaded from its address has no row (an address may even carry a text for it).
  const request: unknown = route.params?.request;
  // The choice is made between two components because hooks cannot be called conditionally:
  // `useFeePayment` sits in the form and so runs only with a real row.
  return isRow(request) ? (
    <FeePaymentForm request={request} navigation={navigation} />
  ) : (
    <NothingToPay navigation={navigation} />
  );
}

/** No request to declare for: the page gives way at once. */
function NothingToPay({ navigation }: { navigation: RootNavigation }) {
  // Leaving waits for an effect because navigating during render would update the navigator while
  // React is still rendering this page.
  useEffect(() => leaveFeePage(navigation), [navigation]);
  // Keeps the page's background on screen until the navigation takes effect.
  return <View style={styles.page} />;
}

function FeePaymentForm({ request, navigation }: { request: Row; navigation: RootNavigation }) {
  // `request` is the row as it was when the page opened; the table may have moved on since, and
  // the submission has to cope with that.
  const { state, amount, currency, submit, edit, choose, toggleTerms } = useFeePayment(
    request,
    navigation,
  );
  // Uses the same exit as the empty case, so a page with nothing below it still has somewhere to
  // go.
  const back = useCallback(() => leaveFeePage(navigation), [navigation]);
  const { fields, paymentMethod, isSubmitting } = state;
  // `edit('payerName')` is called during render and returns the change handler for that field.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a tile or button work while the keyboard
  // is open, instead of merely closing it. While submitting, the pay button changes its label and
  // icon and is disabled.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        testID="loanFeePayment.screen"
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <PaymentTopBar onBack={back} />
          <KivoPaymentLogo />
          <PaymentHeroAmount amount={amount} currency={currency} />
          <Heading text="Elige tu método de pago" />
          <PaymentMethodChoices chosen={paymentMethod} onChoose={choose} />
          <Heading text="Información del pago" />
          <PaymentInputField
            testID="loanFeePayment.payerName"
            accessibilityLabel="Nombre completo"
            hint="Nombre completo"
            icon="account-outline"
            maxLines={1}
            value={fields.payerName}
            onChange={edit('payerName')}
          />
          <PaymentInputField
            testID="loanFeePayment.payerPhone"
            accessibilityLabel="Número de teléfono"
            hint="Número de teléfono"
            icon="phone-outline"
            keyboard="phone-pad"
            maxLines={1}
            value={fields.payerPhone}
            onChange={edit('payerPhone')}
          />
          <PaymentInputField
            testID="loanFeePayment.payerEmail"
            accessibilityLabel="Correo electrónico"
            hint="Correo electrónico"
            icon="email-outline"
            keyboard="email-address"
            maxLines={1}
            value={fields.payerEmail}
            onChange={edit('payerEmail')}
          />
          <PaymentInputField
            testID="loanFeePayment.reference"
            accessibilityLabel="Referencia de la transacción"
            hint={referenceHint(paymentMethod)}
            icon="ticket-outline"
            maxLines={1}
            value={fields.reference}
            onChange={edit('reference')}
          />
          <PaymentInputField
            testID="loanFeePayment.proof"
            accessibilityLabel={proofHint(paymentMethod)}
            hint={proofHint(paymentMethod)}
            icon="receipt-text-outline"
            maxLines={3}
            value={fields.proof}
            onChange={edit('proof')}
          />
          <PaymentSummaryBox amount={amount} currency={currency} />
          <PaymentTermsRow accepted={state.acceptedTerms} onToggle={toggleTerms} />
          <PaymentButton
            testID="loanFeePayment.pay"
            label={isSubmitting ? 'PROCESANDO...' : 'PAGAR AHORA'}
            icon={isSubmitting ? 'timer-sand' : 'lock'}
            disabled={isSubmitting}
            onPress={submit}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The header role lets screen reader users jump between the sections of the form.
 */
function Heading({ text }: { text: string }) {
  return (
    <AppText weight="bold" accessibilityRole="header" style={styles.heading}>
      {text}
    </AppText>
  );
}

/**
 * `flexGrow` makes the content fill at least the whole scroll area, and `alignItems` centres the
 * column once its maximum width is reached. The column needs `width: '100%'` too, or it would
 * shrink to its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: spacing.xxxl },
  column: {
    width: '100%',
    maxWidth: MAX_WIDTH,
    paddingHorizontal: spacing.lg,
    gap: spacing.lg,
  },
  heading: { color: colors.text, fontSize: fontSizes.bodyLarge, marginTop: spacing.xs },
});
