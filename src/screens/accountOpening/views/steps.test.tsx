/*
 * Renders the account-opening steps, the stage markers and the top bar one at a time, and checks
 * what each shows and which callback a tap fires. The steps get their values and callbacks as
 * props, so a tap shows up as a call on a jest mock, and the screen changes after it only if the
 * test feeds the new value back. Test ids are the main way to find elements. Texts are compared in
 * the exact wording on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '../../../ui/SnackBar';
import { AccountTypeStep } from './AccountTypeStep';
import { InitialDepositStep } from './InitialDepositStep';
import { OpeningSteps } from './OpeningSteps';
import { OpeningTopBar } from './OpeningTopBar';
import { PersonalInfoStep } from './PersonalInfoStep';
import { SummaryStep } from './SummaryStep';

/**
 * Kept apart from draw because rerender replaces the whole root element. A rerender without the
 * same wrappers would change the tree's shape and mount the step anew instead of updating it.
 */
const host = (ui: ReactNode) => (
  <SafeAreaProvider>
    <SnackBarHost>{ui}</SnackBarHost>
  </SafeAreaProvider>
);
const draw = (ui: ReactNode) => render(host(ui));
const byId = (id: string) => screen.getByTestId(id);
/**
 * A binding whose value never moves: onChange is a bare mock, so tests look at the call it
 * received and not at the text shown afterwards.
 */
const field = (value = '') => ({ value, onChange: jest.fn() });

describe('top bar and stage markers', () => {
  // The step counts from 0 but the marker ids count from 1, so step 2 fills markers 1, 2 and 3 and
  // leaves 4 empty.
  test.each([
    [0, [true, false, false, false]],
    [2, [true, true, true, false]],
    [3, [true, true, true, true]],
  ])('at step %i the markers up to it are filled', (step, filled) => {
    draw(<OpeningSteps currentStep={step} />);
    expect(
      [1, 2, 3, 4].map((n) => byId(`accountOpening.marker.${n}`).props.accessibilityState.selected),
    ).toEqual(filled);
    // Checked in each row, so the label has to be there at step 0 as well, when marker 3 is still
    // unfilled.
    expect(screen.getByLabelText('Etapa 3')).toBeTruthy();
  });

  test('the arrow goes back; the bell only says there is nothing new, for 4 seconds', () => {
    // Has to come before the first tap on the bell, so that the message's timer starts on the fake
    // clock.
    jest.useFakeTimers();
    const onBack = jest.fn();
    draw(<OpeningTopBar onBack={onBack} />);
    expect(byId('accountOpening.brand')).toHaveTextContent('KIVO');
    fireEvent.press(byId('accountOpening.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.press(byId('accountOpening.bell'));
    fireEvent.press(byId('accountOpening.bell'));
    // A second tap replaces the first message instead of queueing behind it.
    expect(screen.getAllByTestId('snackBar.message')).toHaveLength(1);
    expect(byId('snackBar.message')).toHaveTextContent('No hay notificaciones nuevas.');
    // No fake time passes between the two taps, so the 4000 ms count from either one: still there
    // at 3999, gone one millisecond later. The timer changes state, hence act.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.queryByTestId('snackBar.message')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
    // The fake clock was switched on inside this test, so it is switched off here for the tests
    // that follow.
    jest.useRealTimers();
  });
});

describe('account type step', () => {
  test('the chosen card is the selected one, and tapping it again reports the same title', () => {
    const onChange = jest.fn();
    draw(
      <AccountTypeStep
        accountType="Cuenta de ahorro"
        onAccountTypeChange={onChange}
        saving={false}
        onContinue={jest.fn()}
      />,
    );
    // The ids end in a short key, while the prop and the callback carry the full title, such as
    // "Cuenta de ahorro".
    expect(byId('accountOpening.type.corriente')).not.toBeSelected();
    expect(byId('accountOpening.type.ahorro')).toBeSelected();
    expect(byId('accountOpening.type.joven')).not.toBeSelected();
    fireEvent.press(byId('accountOpening.type.ahorro'));
    fireEvent.press(byId('accountOpening.type.joven'));
    // Comparing the whole call list fixes number and order: the card already selected reports too,
    // and nothing is reported twice.
    expect(onChange.mock.calls).toEqual([['Cuenta de ahorro'], ['Cuenta joven']]);
  });

  test('while a save runs the button reads "Guardando..." and refuses taps', () => {
    const onContinue = jest.fn();
    // Shared by both renders, so that they differ in saving alone and onContinue keeps one running
    // count.
    const props = { accountType: 'Cuenta corriente', onAccountTypeChange: jest.fn(), onContinue };
    const { rerender } = draw(<AccountTypeStep {...props} saving={false} />);
    fireEvent.press(byId('accountOpening.continue'));
    expect(onContinue).toHaveBeenCalledTimes(1);
    rerender(host(<AccountTypeStep {...props} saving />));
    expect(byId('accountOpening.continue')).toHaveTextContent('Guardando...');
    expect(byId('accountOpening.continue')).toBeDisabled();
    // The count stays at the 1 reached before saving began, which shows that this tap was dropped.
    fireEvent.press(byId('accountOpening.continue'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});

test('contact fields hand every keystroke to their binding', () => {
  // Held in a variable because its onChange is checked below; the other bindings just fill their
  // props.
  const email = field('ana@example.com');
  draw(
    <PersonalInfoStep
      fullName={field('Ana')}
      email={email}
      phone={field()}
      saving={false}
      onContinue={jest.fn()}
    />,
  );
  expect(byId('accountOpening.fullName').props.value).toBe('Ana');
  fireEvent.changeText(byId('accountOpening.email'), 'ana@kivo.test');
  expect(email.onChange).toHaveBeenCalledWith('ana@kivo.test');
  // The phone binding is empty here, so an empty phone does not disable the button in this step.
  expect(byId('accountOpening.continue')).toBeEnabled();
});

describe('deposit step', () => {
  // Holds the currency in state, as the real owner of the step would have to: a tap calls
  // setCurrency and the new value returns as a prop. The amount and the payment method stay fixed,
  // and payment taps go to the mock passed in.
  function Deposit({ onPayment }: { onPayment: (method: string) => void }) {
    const [currency, setCurrency] = useState('EUR');
    return (
      <InitialDepositStep
        accountType="Cuenta joven"
        depositAmount={field('100')}
        currency={currency}
        onCurrencyChange={setCurrency}
        paymentMethod="KNET"
        onPaymentMethodChange={onPayment}
        saving={false}
        onContinue={jest.fn()}
      />
    );
  }

  test('choosing "Dollar" puts USD before the full stop of the minimum line', () => {
    draw(<Deposit onPayment={jest.fn()} />);
    expect(byId('accountOpening.minimum')).toHaveTextContent(
      'Le depot initial minimum est de 100 EUR.',
    );
    expect(byId('accountOpening.currency.EUR')).toBeSelected();
    fireEvent.press(byId('accountOpening.currency.USD'));
    expect(byId('accountOpening.currency.USD')).toBeSelected();
    expect(byId('accountOpening.currency.EUR')).not.toBeSelected();
    // Only the currency has changed; the 100 is the same as before the tap.
    expect(byId('accountOpening.minimum')).toHaveTextContent(
      'Le depot initial minimum est de 100 USD.',
    );
    expect(screen.getByText('Cuenta selectionne\nCuenta joven')).toBeTruthy();
  });

  test('the one payment method is shown chosen and reports KNET', () => {
    const onPayment = jest.fn();
    draw(<Deposit onPayment={onPayment} />);
    expect(byId('accountOpening.payment.KNET')).toBeSelected();
    // KNET is already chosen, so this also shows that tapping the chosen method reports it again.
    fireEvent.press(byId('accountOpening.payment.KNET'));
    expect(onPayment).toHaveBeenCalledWith('KNET');
  });
});

describe('summary step', () => {
  // Props common to the summary tests. A test puts its own props after the spread, where they win
  // over these; accepted and onConfirm are left out because each test sets them itself.
  const base = {
    accountType: 'Cuenta corriente',
    requestData: { deposit_amount: ' 250 ', deposit_currency: 'USD', payment_method: 'KNET' },
    onAcceptedChange: jest.fn(),
    submitting: false,
  };

  test('a document without a name shows it empty; the amount is shown as typed, trimmed', () => {
    draw(<SummaryStep {...base} accepted={false} onConfirm={undefined} />);
    expect(byId('accountOpening.summary.type')).toHaveTextContent('Cuenta corriente');
    // requestData has no key for a name, so this covers the missing value.
    expect(byId('accountOpening.summary.name')).toHaveTextContent('', { exact: true });
    // Amount and currency come from separate keys: " 250 " loses its spaces and is joined with USD
    // to "250 USD".
    expect(byId('accountOpening.summary.deposit')).toHaveTextContent('250 USD', { exact: true });
    expect(byId('accountOpening.summary.method')).toHaveTextContent('KNET');
  });

  test('an empty document falls back to 100 EUR and KNET', () => {
    // The empty object comes after the spread and replaces base.requestData whole, so amount,
    // currency and method are all absent.
    draw(<SummaryStep {...base} requestData={{}} accepted={false} onConfirm={undefined} />);
    expect(byId('accountOpening.summary.deposit')).toHaveTextContent('100 EUR', { exact: true });
    expect(byId('accountOpening.summary.method')).toHaveTextContent('KNET');
  });

  test('unticked, "Confirmar" is disabled and the box reports the tick', () => {
    // A mock of its own, because the one in base is shared by the whole block and could carry
    // calls from other tests.
    const onAcceptedChange = jest.fn();
    draw(
      <SummaryStep
        {...base}
        onAcceptedChange={onAcceptedChange}
        accepted={false}
        onConfirm={undefined}
      />,
    );
    expect(byId('accountOpening.confirm')).toHaveTextContent('Confirmar');
    expect(byId('accountOpening.confirm')).toBeDisabled();
    expect(byId('accountOpening.terms')).not.toBeChecked();
    fireEvent.press(byId('accountOpening.terms'));
    // The box reports the value it should take, not the one it has: accepted is false, so a tap
    // sends true.
    expect(onAcceptedChange).toHaveBeenCalledWith(true);
  });

  test('ticked it confirms; while submitting it reads "Envoi en cours..." and refuses taps', () => {
    const onConfirm = jest.fn();
    const { rerender } = draw(<SummaryStep {...base} accepted onConfirm={onConfirm} />);
    expect(byId('accountOpening.terms')).toBeChecked();
    fireEvent.press(byId('accountOpening.confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // submitting stands after the spread, so it overrides the false in base. The terms stay
    // accepted and onConfirm stays set, which leaves submitting as the one reason for the button
    // to refuse.
    rerender(host(<SummaryStep {...base} accepted submitting onConfirm={onConfirm} />));
    expect(byId('accountOpening.confirm')).toHaveTextContent('Envoi en cours...');
    expect(byId('accountOpening.confirm')).toBeDisabled();
    fireEvent.press(byId('accountOpening.confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
