/*
 * Runs the fee payment page in a real native stack, with the waiting page beside it and fake bank
 * tables behind it. A test usually seeds the table, renders the page with a request in its route
 * params, works the form by test ID, then reads the screen, the route names and the recorded
 * writes. The seeded row and the row in the params are separate, so a test can make the table
 * disagree with what the page believes. The clock is fixed, which makes the submission time an
 * exact value.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/routes';
import type { Row } from '../../data/rows';
import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';
import { DialogHost } from '../../ui/Dialog';
import { SnackBarHost } from '../../ui/SnackBar';
import { LoanFeePaymentScreen } from './LoanFeePaymentScreen';
import { LoanFeePaymentWaitingScreen } from './LoanFeePaymentWaitingScreen';

const TABLE = 'loan_requests';
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Gives the tests the live navigation state, so they can tell a replaced page from one pushed on
 * top.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Serves both home routes. Tests tell them apart by route name, not by what is drawn.
 */
function Base() {
  return <View testID="base" />;
}

/**
 * The fee is text with decimals here, as opposed to the number used in the first test; both forms
 * must end up as "50 EUR".
 */
const DATA = {
  amount: '10000',
  currency: 'EUR',
  dossier_fee: '50.00',
  dossier_fee_currency: 'EUR',
  dossier_fee_payment_status: 'requested',
};
/**
 * A declaration changes step 7 alone; the other entries must come back untouched.
 */
const STAGES = {
  '1': 'submitted',
  '2': 'submitted',
  '3': 'submitted',
  '4': 'submitted',
  '5': 'submitted',
  '6': 'submitted',
  '7': 'payment_pending',
  '8': 'waiting',
};
/**
 * Overrides replace whole top-level columns. A test that changes one key of `request_data`
 * therefore spreads `DATA` again, or the fee and its currency would be lost.
 */
const pending = (fields: Row = {}): Row => ({
  id: 'loan-1',
  status: 'dossier_fee_payment_pending',
  current_step: 7,
  request_data: DATA,
  step_statuses: STAGES,
  ...fields,
});

/**
 * `below` chooses the history: true puts the home under the page, so leaving can go back; false
 * makes the page the only route, as when it is opened by its address.
 */
function renderScreen(request: Row | undefined, below = true) {
  const initialState: PartialState<NavigationState> = below
    ? { index: 1, routes: [{ name: 'HomeGate' }, { name: 'LoanFeePayment', params: { request } }] }
    : { index: 0, routes: [{ name: 'LoanFeePayment', params: { request } }] };
  // The dialog and snack bar hosts wrap the navigator, so a message opened by the page has
  // somewhere to appear.
  render(
    <SafeAreaProvider>
      <SnackBarHost>
        <DialogHost>
          <NavigationContainer ref={navigation} initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="HomeGate" component={Base} />
              <Stack.Screen name="HomeBase" component={Base} />
              <Stack.Screen name="LoanFeePayment" component={LoanFeePaymentScreen} />
              <Stack.Screen name="LoanFeePaymentWaiting" component={LoanFeePaymentWaitingScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SnackBarHost>
    </SafeAreaProvider>,
  );
}

/**
 * Awaiting an async `act` lets resolved promises and the state updates they cause finish. It does
 * not advance the fake clock.
 */
const settle = () => act(async () => undefined);
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * Does not settle by itself, so several fields can be typed before one `settle`.
 */
const type = (testID: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(testID), value);
const text = (testID: string) => screen.getByTestId(testID).props.children as unknown;
const value = (testID: string) => screen.getByTestId(testID).props.value as unknown;
const hint = (testID: string) => screen.getByTestId(testID).props.placeholder as unknown;
/**
 * Comparing with true turns an absent accessibility state into false, so an unselected tile need
 * not declare one.
 */
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;
const checked = () =>
  screen.getByTestId('loanFeePayment.terms').props.accessibilityState?.checked as unknown;
/**
 * Falls back to an empty list while the container has no state yet.
 */
const routeNames = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * The blanks around the name and the reference are deliberate input: the write must hold "Ana
 * Ruiz" and "MM-778", while a form kept after a failure must still show " MM-778 ". The proof
 * stays empty, which mobile money accepts and a transfer does not.
 */
async function fillForm() {
  type('loanFeePayment.payerName', '  Ana Ruiz ');
  type('loanFeePayment.payerPhone', '600 111 222');
  type('loanFeePayment.payerEmail', 'ana@kivo.test');
  type('loanFeePayment.reference', ' MM-778 ');
  await settle();
}

/** The dialog's message, after checking it is the one this screen opens. */
function dialogMessage(): string {
  expect(screen.getByTestId('dialog.root')).toBeTruthy();
  expect(screen.getByText('Pago incompleto')).toBeTruthy();
  expect(screen.getByTestId('dialog.action.0').props.accessibilityLabel).toBe('Corregir');
  // Relies on the dialog's layout: the message is the second child of its root, after the title. A
  // new element before it would make this read the wrong node.
  const [, message] = screen.getByTestId('dialog.root').children as {
    props: { children: unknown };
  }[];
  return message?.props.children as string;
}

let bank: FakeBankTables;
beforeEach(async () => {
  // Months count from zero, so 2 is March: the clock stands at 5 March 2026, 14:07:09.042 local
  // time. The stored timestamp and the receipt's date below are both derived from it.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7, 9, 42) });
  // The user is signed in before the tables are set up and before any page renders.
  await signInTestUser();
  // As the access rules do: a declaration changes only a request that awaits its payment.
  bank = fakeBankTables({
    // Other tables accept any update. For loan requests the rule looks at the stored row's status,
    // not at the one the page was given.
    updatable: (table, row) => table !== TABLE || row.status === 'dossier_fee_payment_pending',
  });
});
// Undoes the fake tables and the clock, so neither leaks into the next test.
afterEach(() => {
  bank.restore();
  jest.useRealTimers();
});

describe('the form as it opens', () => {
  test('the fee as a whole number, mobile money chosen, the conditions ticked', async () => {
    // 49.5 is rounded for display, giving 50 in the hero amount and in the summary. With fees of 0
    // the total is 50 as well.
    renderScreen(pending({ request_data: { ...DATA, dossier_fee: 49.5 } }));
    await settle();
    expect(text('loanFeePayment.heroAmount')).toBe('50 EUR');
    expect(text('loanFeePayment.summary.amount')).toBe('50 EUR');
    expect(text('loanFeePayment.summary.fees')).toBe('0 EUR');
    expect(text('loanFeePayment.summary.total')).toBe('50 EUR');
    expect(selected('loanFeePayment.method.mobile')).toBe(true);
    expect(selected('loanFeePayment.method.transfer')).toBe(false);
    expect(checked()).toBe(true);
    expect(hint('loanFeePayment.reference')).toBe('Ej.: referencia de Dinero móvil');
    expect(hint('loanFeePayment.proof')).toBe('Recibo o comprobante opcional');
    expect(screen.getByText('PAGAR AHORA')).toBeTruthy();
  });

  test('an earlier declaration fills the form; card payment opens on mobile money', async () => {
    // The stored card method has no tile of its own, so the form opens on mobile money, yet the
    // payer's name and the reference are still taken over.
    renderScreen(
      pending({
        request_data: {
          ...DATA,
          dossier_fee_payment_status: 'rejected',
          dossier_fee_payment_method: 'Carte bancaire',
          dossier_fee_payer_name: 'Ana Guardada',
          dossier_fee_payment_reference: 'CB-9',
        },
      }),
    );
    await settle();
    expect(selected('loanFeePayment.method.mobile')).toBe(true);
    expect(value('loanFeePayment.payerName')).toBe('Ana Guardada');
    expect(value('loanFeePayment.reference')).toBe('CB-9');
  });

  test('a method of old selects no tile and takes the generic hint', async () => {
    // Unlike the card method, an unknown one is not mapped to mobile money: no tile is selected,
    // and the reference hint becomes the general one.
    renderScreen(pending({ request_data: { ...DATA, dossier_fee_payment_method: 'Western' } }));
    await settle();
    for (const id of ['mobile', 'transfer', 'paypal']) {
      expect(selected(`loanFeePayment.method.${id}`)).toBe(false);
    }
    expect(hint('loanFeePayment.reference')).toBe('Ej.: referencia o recibo de pago');
  });

  test('choosing a tile changes the hints at once and keeps what was typed', async () => {
    renderScreen(pending());
    await settle();
    // Typed before the tile changes, to show that switching method replaces the hints but not the
    // field values.
    type('loanFeePayment.reference', 'T-1');
    await press('loanFeePayment.method.transfer');
    expect(selected('loanFeePayment.method.transfer')).toBe(true);
    expect(selected('loanFeePayment.method.mobile')).toBe(false);
    expect(hint('loanFeePayment.reference')).toBe('Ej.: referencia de la transferencia bancaria');
    expect(hint('loanFeePayment.proof')).toBe('Recibo o comprobante obligatorio');
    expect(value('loanFeePayment.reference')).toBe('T-1');
    await press('loanFeePayment.method.paypal');
    expect(hint('loanFeePayment.reference')).toBe('Ej.: ID de transacción de PayPal');
  });

  test('without a request row (a reloaded page) it closes at once, writing nothing', async () => {
    renderScreen(undefined);
    await settle();
    expect(routeNames()).toEqual(['HomeGate']);
    expect(bank.writes(TABLE)).toHaveLength(0);
  });

  // There is nothing to go back to, so the route is replaced: the list ends as `HomeBase` alone
  // instead of staying on an empty page.
  test('without a request row and nothing below, the home takes its place', async () => {
    renderScreen(undefined, false);
    await settle();
    expect(routeNames()).toEqual(['HomeBase']);
  });
});

describe('a declaration', () => {
  test('writes exactly the three columns and the waiting page takes the form’s place', async () => {
    // Rows seeded with `bank.write` are not counted by `bank.writes`, so the count below covers
    // the page's own writes. The table must hold the request, or the update would find no row.
    bank.write(TABLE, [pending({ amount: 10000 })]);
    renderScreen(pending({ amount: 10000 }));
    await settle();
    await fillForm();
    await press('loanFeePayment.pay');

    const writes = bank.writes(TABLE);
    expect(writes).toHaveLength(1);
    expect(writes[0]?.op).toBe('update');
    expect(writes[0]?.id).toBe('loan-1');
    // The exact column list matters: the amount and `current_step` must not be sent, even though
    // the page holds them in its row.
    expect(Object.keys(writes[0]?.row ?? {}).sort()).toEqual([
      'request_data',
      'status',
      'step_statuses',
    ]);
    // The new payment keys are merged into `request_data`, so the loan's amount and fee survive.
    // Step 7 goes from `payment_pending` to `payment_review`, and `current_step` stays 7.
    expect(bank.rows(TABLE)[0]).toMatchObject({
      amount: 10000,
      current_step: 7,
      status: 'dossier_fee_payment_review',
      step_statuses: { ...STAGES, '7': 'payment_review', '8': 'waiting' },
      request_data: {
        ...DATA,
        dossier_fee_payment_status: 'verification_pending',
        dossier_fee_payment_method: 'Dinero móvil',
        dossier_fee_payment_reference: 'MM-778',
        dossier_fee_payment_proof: '',
        dossier_fee_payer_name: 'Ana Ruiz',
        dossier_fee_payer_phone: '600 111 222',
        dossier_fee_payer_email: 'ana@kivo.test',
        dossier_fee_payment_submitted_at: '2026-03-05T14:07:09.042',
      },
    });

    // The form's route is gone rather than covered, so going back from the waiting page cannot
    // reopen it and declare again.
    expect(routeNames()).toEqual(['HomeGate', 'LoanFeePaymentWaiting']);
    expect(text('loanFeePaymentWaiting.title')).toBe('Pago enviado');
    expect(text('loanFeePaymentWaiting.receipt.reference')).toBe('MM-778');
    expect(text('loanFeePaymentWaiting.receipt.amount')).toBe('50 EUR');
    expect(text('loanFeePaymentWaiting.receipt.date')).toBe('05 Marzo 2026 - 14:07');
    expect(screen.getByText('Importe enviado')).toBeTruthy();

    // Back below the former payment page.
    await press('loanFeePaymentWaiting.back');
    expect(routeNames()).toEqual(['HomeGate']);
  });

  test('a double tap writes once', async () => {
    bank.write(TABLE, [pending()]);
    renderScreen(pending());
    await settle();
    await fillForm();
    // Both taps are fired before `settle` gives the first write time to finish, so the second one
    // meets a submission under way.
    fireEvent.press(screen.getByTestId('loanFeePayment.pay'));
    fireEvent.press(screen.getByTestId('loanFeePayment.pay'));
    await settle();
    expect(bank.writes(TABLE)).toHaveLength(1);
  });

  test('while the write is under way the button says so and takes no tap', async () => {
    bank.write(TABLE, [pending()]);
    // A write that hangs keeps the page in its submitting state for as long as the test looks. It
    // is not recorded as done, hence the count of 0 at the end.
    bank.refuseWrites(TABLE, 'hang');
    renderScreen(pending());
    await settle();
    await fillForm();
    await press('loanFeePayment.pay');
    expect(screen.getByText('PROCESANDO...')).toBeTruthy();
    expect(screen.getByTestId('loanFeePayment.pay').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await press('loanFeePayment.pay');
    expect(bank.writes(TABLE)).toHaveLength(0);
  });
});

describe('a declaration that fails keeps the form and says why', () => {
  // Shared by the failure cases: the page must not have moved on, the reference must be as typed,
  // blanks included, and the button must offer a new attempt. The dialog's text is returned
  // because it differs from case to case.
  async function payAndFail() {
    await fillForm();
    await press('loanFeePayment.pay');
    expect(routeNames()).toEqual(['HomeGate', 'LoanFeePayment']);
    expect(value('loanFeePayment.reference')).toBe(' MM-778 ');
    expect(screen.getByText('PAGAR AHORA')).toBeTruthy();
    return dialogMessage();
  }

  test('a request no longer awaiting its payment: no row changed is a failure', async () => {
    // The table already has the request under review while the page still holds it as pending. The
    // update matches no row and raises no error, so the page has to treat zero changed rows as a
    // failure.
    bank.write(TABLE, [pending({ status: 'dossier_fee_payment_review' })]);
    renderScreen(pending());
    await settle();
    expect(await payAndFail()).toBe('No se pudo enviar el pago.');
    expect(bank.rows(TABLE)[0]?.status).toBe('dossier_fee_payment_review');
    // "Corregir" closes the dialog; the client may try again.
    await press('dialog.action.0');
    expect(screen.queryByText('Pago incompleto')).toBeNull();
  });

  test("a table error in the backend's own words", async () => {
    const message = 'La declaración de pago solo puede añadir los datos del pago.';
    bank.write(TABLE, [pending()]);
    // An error that carries a message is shown word for word; the fallback text is for failures
    // without one.
    bank.refuseWrites(TABLE, { error: { code: 'PT403', message, details: '' } });
    renderScreen(pending());
    await settle();
    expect(await payAndFail()).toBe(message);
  });

  test('a row without an id fails with the fallback, without a write', async () => {
    // The form itself is valid here; it is the id that stops the declaration before any request
    // reaches the table.
    renderScreen(pending({ id: null }));
    await settle();
    expect(await payAndFail()).toBe('No se pudo enviar el pago.');
    expect(bank.writes(TABLE)).toHaveLength(0);
  });
});

describe('a check that fails writes nothing', () => {
  // The first case fails every check at once and expects the conditions message, which fixes that
  // check as the first. The steps are passed as functions because they need the page already
  // rendered.
  test.each<[string, () => Promise<void>, string]>([
    [
      'conditions unticked, every field empty',
      () => press('loanFeePayment.terms'),
      'Acepta las condiciones generales para continuar.',
    ],
    [
      'a name of blanks only',
      async () => {
        await fillForm();
        type('loanFeePayment.payerName', '   ');
      },
      'Completa la información de pago.',
    ],
    [
      'no reference',
      async () => {
        await fillForm();
        type('loanFeePayment.reference', '');
      },
      'Introduce la referencia de la transacción.',
    ],
    [
      'a transfer without proof',
      async () => {
        await fillForm();
        await press('loanFeePayment.method.transfer');
      },
      'Añade un recibo o comprobante de la transferencia.',
    ],
  ])('%s', async (_, prepare, message) => {
    // The row is present and awaiting payment, so a write that slipped past the checks would
    // succeed and be counted.
    bank.write(TABLE, [pending()]);
    renderScreen(pending());
    await settle();
    await prepare();
    await press('loanFeePayment.pay');
    expect(dialogMessage()).toBe(message);
    expect(bank.writes(TABLE)).toHaveLength(0);
    expect(screen.getByText('PAGAR AHORA')).toBeTruthy();
  });

  test('the conditions row flips with a tap anywhere on it', async () => {
    renderScreen(pending());
    await settle();
    await press('loanFeePayment.terms');
    expect(checked()).toBe(false);
    await press('loanFeePayment.terms');
    expect(checked()).toBe(true);
  });
});
