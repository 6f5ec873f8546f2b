/*
 * Draws the loan request views one at a time from fixed props and checks their texts, their states
 * and the callbacks they fire. The callbacks are Jest mocks, so a press is recorded but changes no
 * prop; a view moves on when the test rerenders it or, for the details step, through a small
 * wrapper that keeps the currency in state. The needs-account page is drawn on a real navigation
 * stack instead, because its button changes the route.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loanColors } from '../../../app/theme';
import { SnackBarHost } from '../../../ui/SnackBar';
import { LoanDetallesStep } from './LoanDetallesStep';
import { LoanNeedsAccountScreen } from './LoanNeedsAccountScreen';
import { LoanSteps } from './LoanSteps';
import { LoanTopBar } from './LoanTopBar';
import { LoanTypeStep } from './LoanTypeStep';
import { PersonalInfoStep } from './PersonalInfoStep';
import { ReviewStep } from './ReviewStep';
import { renderOnLoanStack } from './testStack';

/**
 * Kept apart from the render call because a rerender replaces the whole root element: it has to
 * pass the same wrappers again, or React would remount the view instead of updating it.
 */
const host = (ui: ReactNode) => (
  <SafeAreaProvider>
    <SnackBarHost>{ui}</SnackBarHost>
  </SafeAreaProvider>
);
const draw = (ui: ReactNode) => render(host(ui));
/**
 * Throws when the id is missing, so a lookup is an assertion in itself; checks for absence use
 * queryByTestId, which gives null.
 */
const byId = (id: string) => screen.getByTestId(id);
/**
 * Gives a new mock on each call, and the value stays as given whatever is typed. A test that
 * checks the mock must keep the returned object.
 */
const field = (value = '') => ({ value, onChange: jest.fn() });
/**
 * The style prop may be a nested array, so it is flattened before the colour is read.
 */
const fill = (id: string) => StyleSheet.flatten(byId(id).props.style).backgroundColor;

describe('top bar and stage markers', () => {
  test.each([
    [0, [true, false, false, false], ['todo', 'todo', 'todo']],
    [1, [true, true, false, false], ['done', 'todo', 'todo']],
    [3, [true, true, true, true], ['done', 'done', 'done']],
  ])('at step %i: markers %j, lines %j', (step, filled, lines) => {
    draw(<LoanSteps currentStep={step} />);
    const markers = [1, 2, 3, 4].map((n) => `loanRequest.marker.${n}`);
    expect(markers.map((id) => byId(id).props.accessibilityState.selected)).toEqual(filled);
    expect(markers.map(fill)).toEqual(
      filled.map((on) => (on ? loanColors.accent : loanColors.markerTodo)),
    );
    const joins = [1, 2, 3].map((n) => `loanRequest.markerLine.${n}`);
    expect(joins.map((id) => byId(id).props.accessibilityValue.text)).toEqual(lines);
    expect(joins.map(fill)).toEqual(
      lines.map((l) => (l === 'done' ? loanColors.accent : loanColors.lineTodo)),
    );
    // Three lines join four markers, so nothing follows the last one.
    expect(screen.queryByTestId('loanRequest.markerLine.4')).toBeNull();
    expect(screen.getByLabelText('Etapa 4')).toBeTruthy();
  });

  test('the arrow goes back; the bell only says there is nothing new, for 4 seconds', () => {
    // The clock is faked before anything is drawn, so that the timer started by the bell press is
    // one the test can advance.
    jest.useFakeTimers();
    const onBack = jest.fn();
    draw(<LoanTopBar onBack={onBack} />);
    expect(byId('loanRequest.brand')).toHaveTextContent('KIVO');
    fireEvent.press(byId('loanRequest.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.press(byId('loanRequest.bell'));
    // A second press while the message is up must not stack another one. No fake time passes
    // between the presses, so one advance of 4000 ms is enough to clear it.
    fireEvent.press(byId('loanRequest.bell'));
    expect(screen.getAllByTestId('snackBar.message')).toHaveLength(1);
    expect(byId('snackBar.message')).toHaveTextContent('No hay notificaciones nuevas.');
    // The timer changes React state, so it runs inside act to have the tree updated before the
    // next query.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
    jest.useRealTimers();
  });
});

test('the chosen loan type is the selected tile, with the thicker outline; a tap reports a title', () => {
  const onChange = jest.fn();
  const onContinue = jest.fn();
  // The selection is given by the tile's title, while the test ids use short keys. The prop stays
  // on "Préstamo Auto" through the taps below, as the mock stores nothing.
  draw(
    <LoanTypeStep loanType="Préstamo Auto" onLoanTypeChange={onChange} onContinue={onContinue} />,
  );
  const tiles = ['personal', 'auto', 'hipotecario', 'educativo'].map(
    (t) => `loanRequest.type.${t}`,
  );
  expect(tiles.map((id) => byId(id).props.accessibilityState.selected)).toEqual([
    false,
    true,
    false,
    false,
  ]);
  const outline = (id: string) => StyleSheet.flatten(byId(id).props.style);
  expect(outline('loanRequest.type.auto')).toMatchObject({
    borderWidth: 1.4,
    borderColor: loanColors.accent,
  });
  expect(outline('loanRequest.type.personal').borderWidth).toBe(1);
  fireEvent.press(byId('loanRequest.type.educativo'));
  // This tile is already selected, yet the tap is still reported: the view leaves it to its owner
  // to ignore a repeated choice.
  fireEvent.press(byId('loanRequest.type.auto'));
  expect(onChange.mock.calls).toEqual([['Préstamo educativo'], ['Préstamo Auto']]);
  expect(screen.getByText('Pour financer vos etudes')).toBeTruthy();
  fireEvent.press(byId('loanRequest.continue'));
  expect(onContinue).toHaveBeenCalledTimes(1);
});

test('contact fields hand every keystroke to their binding, with their keyboards', () => {
  // Held in a constant because its mock is checked below; the other bindings just fill the
  // required props.
  const email = field('ana@example.com');
  draw(
    <PersonalInfoStep
      fullName={field('Ana')}
      email={email}
      phone={field()}
      onContinue={jest.fn()}
    />,
  );
  expect(byId('loanRequest.fullName').props.value).toBe('Ana');
  expect(byId('loanRequest.email').props.keyboardType).toBe('email-address');
  expect(byId('loanRequest.phone').props.keyboardType).toBe('phone-pad');
  fireEvent.changeText(byId('loanRequest.email'), 'ana@kivo.test');
  expect(email.onChange).toHaveBeenCalledWith('ana@kivo.test');
});

describe('loan details step', () => {
  // Holds the currency in state so that a tap on a currency redraws the step with the new value.
  // The other fields are fixed, and the payment and fee arrive already calculated.
  function Details({ monthlyPayment, dossierFee }: { monthlyPayment: number; dossierFee: number }) {
    const [currency, setCurrency] = useState('EUR');
    return (
      <LoanDetallesStep
        amount={field('10000')}
        duration={field('60')}
        objective={field('Proyecto personal')}
        currency={currency}
        monthlyPayment={monthlyPayment}
        dossierFee={dossierFee}
        onCurrencyChange={setCurrency}
        onContinue={jest.fn()}
      />
    );
  }
  // EUR is part of the fixed text here, so the fee checks fail if the chosen currency ever leaks
  // into that line.
  const FEE_TAIL = ' EUR. El pago se realiza antes del primer análisis administrativo.';

  test('"Dollar" puts USD before " / meses" while the fee line keeps EUR', () => {
    // 10000 / 60 is 166.666..., which the estimate shows as 166.67.
    draw(<Details monthlyPayment={10000 / 60} dossierFee={50} />);
    expect(byId('loanRequest.estimate')).toHaveTextContent('Estimation: 166.67 EUR / meses', {
      exact: true,
    });
    expect(byId('loanRequest.fee')).toHaveTextContent(`Gastos de expediente: 50.00${FEE_TAIL}`, {
      exact: true,
    });
    // Switching to USD swaps the currency label alone: the figure stays 166.67, with no
    // conversion.
    fireEvent.press(byId('loanRequest.currency.USD'));
    expect(byId('loanRequest.currency.USD')).toBeSelected();
    expect(byId('loanRequest.currency.EUR')).not.toBeSelected();
    expect(byId('loanRequest.estimate')).toHaveTextContent('Estimation: 166.67 USD / meses', {
      exact: true,
    });
    expect(byId('loanRequest.fee')).toHaveTextContent(`Gastos de expediente: 50.00${FEE_TAIL}`, {
      exact: true,
    });
  });

  test('no fee reads 0.00; the figures are rounded on their decimal text', () => {
    // 1.005 * 100 is 100.49999999999999 in floating point, so rounding that product, or calling
    // toFixed(2), would give 1.00. Working on the decimal text "1.005" gives the expected 1.01.
    draw(<Details monthlyPayment={1.005} dossierFee={0} />);
    expect(byId('loanRequest.estimate')).toHaveTextContent('Estimation: 1.01 EUR / meses', {
      exact: true,
    });
    expect(byId('loanRequest.fee')).toHaveTextContent(`Gastos de expediente: 0.00${FEE_TAIL}`, {
      exact: true,
    });
    expect(byId('loanRequest.duration').props.keyboardType).toBe('numeric');
    expect(screen.getByText('meses')).toBeTruthy();
  });
});

describe('review step', () => {
  // The mocks in here are shared by the tests of this group and gather calls, so a test that
  // counts calls passes its own mocks after the spread.
  const base = {
    loanType: 'Préstamo personal',
    currency: 'USD',
    onEdit: jest.fn(),
    onAcceptedChange: jest.fn(),
    submitting: false,
  };
  // Reads the raw children, so each summary line must be one joined string; a Text with several
  // children would give an array and fail the comparison. The key order is the order of the
  // expected lists.
  const summary = () =>
    ['type', 'amount', 'duration', 'objective', 'payment', 'fee'].map(
      (key) => byId(`loanRequest.summary.${key}`).props.children,
    );

  // The document's texts are shown as they stand, without parsing: "abc" and "-3" come through.
  // Amount and payment take the currency prop, USD, while the fee has its own currency. For an
  // empty document the view falls back to 10000, 60 months, an empty objective, zero figures and
  // EUR for the fee.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'a full document',
      {
        amount: 'abc',
        duration_months: '-3',
        objective: 'Coche',
        monthly_payment: '166.67',
        dossier_fee: '50.00',
        dossier_fee_currency: 'EUR',
      },
      ['Préstamo personal', 'abc USD', '-3 meses', 'Coche', '166.67 USD / meses', '50.00 EUR'],
    ],
    [
      'an empty document',
      {},
      ['Préstamo personal', '10000 USD', '60 meses', '', '0 USD / meses', '0 EUR'],
    ],
  ])('%s: the typed texts and the document figures', (_, requestData, expected) => {
    draw(<ReviewStep {...base} requestData={requestData} accepted={false} onConfirm={undefined} />);
    expect(summary()).toEqual(expected);
    expect(screen.getByText('Resumenn de tu solicitud')).toBeTruthy();
  });

  test('"Editar" calls the edit action; unticked, the confirmation is disabled', () => {
    const onEdit = jest.fn();
    const onAcceptedChange = jest.fn();
    draw(
      <ReviewStep
        {...base}
        requestData={{}}
        onEdit={onEdit}
        onAcceptedChange={onAcceptedChange}
        accepted={false}
        onConfirm={undefined}
      />,
    );
    fireEvent.press(byId('loanRequest.edit'));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(byId('loanRequest.confirm')).toHaveTextContent('Enviar la solicitud');
    expect(byId('loanRequest.confirm')).toBeDisabled();
    expect(byId('loanRequest.terms')).not.toBeChecked();
    expect(byId('loanRequest.terms')).toHaveAccessibleName(
      "J'accepte les conditions generales du pret.",
    );
    // The box is controlled: a tap reports the opposite of the accepted prop, here true, and the
    // box stays unticked until the owner passes the new value.
    fireEvent.press(byId('loanRequest.terms'));
    expect(onAcceptedChange).toHaveBeenCalledWith(true);
  });

  test('ticked it confirms; while submitting it reads "Envoi en cours..." and refuses taps', () => {
    const onConfirm = jest.fn();
    const onAcceptedChange = jest.fn();
    // The local mock comes after the spread of base, so it replaces the shared one.
    const props = { ...base, requestData: {}, onAcceptedChange, accepted: true, onConfirm };
    const { rerender } = draw(<ReviewStep {...props} />);
    expect(byId('loanRequest.terms')).toBeChecked();
    fireEvent.press(byId('loanRequest.terms'));
    expect(onAcceptedChange).toHaveBeenCalledWith(false);
    fireEvent.press(byId('loanRequest.confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Goes through the same wrappers so the mounted view is updated in place; submitting comes
    // after the spread and so wins over the false in base.
    rerender(host(<ReviewStep {...props} submitting />));
    expect(byId('loanRequest.confirm')).toHaveTextContent('Envoi en cours...');
    expect(byId('loanRequest.confirm')).toBeDisabled();
    // The count is still the one from the press before submitting, which shows that this tap did
    // not get through even though onConfirm is still passed.
    fireEvent.press(byId('loanRequest.confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

test('the needs-account page goes back, and its button replaces it by the account opening', async () => {
  const onBack = jest.fn();
  const { routes } = renderOnLoanStack(<LoanNeedsAccountScreen onBack={onBack} />);
  // Waits for the navigator to show the page before the synchronous lookups below.
  await screen.findByTestId('loanRequest.needsAccount');
  expect(screen.getByText('Se requiere una cuenta bancaria')).toBeTruthy();
  fireEvent.press(byId('loanRequest.back'));
  // The back action is a mock, so the page is still in front for the next press.
  expect(onBack).toHaveBeenCalledTimes(1);
  fireEvent.press(byId('loanRequest.openAccount'));
  // Replaced, not pushed: back from the opening skips this page.
  await waitFor(() => expect(routes()?.map((r) => r.name)).toEqual(['HomeBase', 'AccountOpening']));
});
