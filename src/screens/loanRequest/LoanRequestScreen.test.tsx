/*
 * Drives the loan request screen inside a real navigator, with the bank's tables replaced by a
 * fake that can deliver rows, fail streams and refuse writes. Each test writes its rows, renders,
 * lets pending work settle, then reads the screen by test id. The first group covers which page is
 * shown; the second walks the wizard to the filing and checks the row written or the message
 * shown. The fake is made afresh before each test and restored after it.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/routes';
import type { Row } from '../../data/rows';
import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';
import { SnackBarHost } from '../../ui/SnackBar';
import { LoanRequestScreen } from './LoanRequestScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Fills the routes around the screen under test, which need to exist but have nothing to show.
 */
function Base() {
  return null;
}

function renderScreen() {
  // Index 1 puts the loan request on top of another route, so the screen has something beneath it
  // to go back to.
  const initialState: PartialState<NavigationState> = {
    index: 1,
    routes: [{ name: 'Splash' }, { name: 'LoanRequest' }],
  };
  render(
    <SafeAreaProvider>
      <SnackBarHost>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={Base} />
            <Stack.Screen name="LoanRequest" component={LoanRequestScreen} />
            <Stack.Screen name="AccountOpening" component={Base} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
    </SafeAreaProvider>,
  );
}

/**
 * The empty async callback makes act wait, so promise results and the state updates they cause are
 * applied before the next expectation.
 */
const settle = () => act(async () => undefined);
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * Reads the raw children, so a comparison with a string also requires the text to be a single
 * child.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as unknown;
/**
 * Uses a query, not a get, so with no message on screen this is undefined and does not throw.
 */
const snack = () =>
  screen.queryByTestId('snackBar.message')?.props.accessibilityLabel as string | undefined;
/**
 * The base row that passes every account test; the cases below spoil one field at a time.
 */
const activeAccount: Row = { id: 'acc-1', status: 'active', is_active: true };

/**
 * Three presses go from the first step to the fourth. Nothing is typed, so the steps must accept
 * their starting values; the title check stops a test early if one of them holds the wizard back.
 */
async function toReview() {
  await press('loanRequest.continue');
  await press('loanRequest.continue');
  await press('loanRequest.continue');
  expect(text('loanRequest.title')).toBe('Verificación y envío');
}

let bank: FakeBankTables;
beforeEach(async () => {
  await signInTestUser();
  bank = fakeBankTables();
});
afterEach(() => bank.restore());

describe('what the screen shows', () => {
  // Each spoiled account must count as no account, whichever of the three fields rules it out.
  test.each<[string, Row[]]>([
    ['no account', []],
    ['an account switched off', [{ ...activeAccount, is_active: false }]],
    ['an account not active', [{ ...activeAccount, status: 'blocked' }]],
    ['a deleted account', [{ ...activeAccount, deleted_at: '2026-12-01T00:00:00Z' }]],
  ])('%s: the page that asks for an account, until one is opened', async (_, accounts) => {
    bank.write('accounts', accounts);
    renderScreen();
    await settle();
    expect(screen.getByTestId('loanRequest.needsAccount')).toBeTruthy();
    // The spoiled rows stay in the table, so the change of page is due to the added account alone,
    // and it arrives through the stream without a new render.
    bank.write('accounts', [...accounts, { ...activeAccount, id: 'acc-2' }]);
    await settle();
    expect(screen.getByTestId('loanRequest.screen')).toBeTruthy();
  });

  // The stream fails after it has delivered, so rows already received do not keep the wizard on
  // screen.
  test('a failed accounts stream brings the loading page back', async () => {
    bank.write('accounts', [activeAccount]);
    renderScreen();
    await settle();
    bank.fail('accounts');
    await settle();
    expect(screen.getByTestId('loanRequest.loading')).toBeTruthy();
  });

  test.each<[string, string, boolean]>([
    ['rejected', 'loanRequest.screen', false],
    ['dossier_fee_paid', 'loanRequestStatus.screen', true],
  ])('a latest request %s shows %s', async (status, shown) => {
    bank.write('accounts', [activeAccount]);
    // The older row is the same in both cases, so the result hangs on the newer one: a rejected
    // request opens the wizard even though an older one is still pending.
    bank.write('loan_requests', [
      { id: 'old', status: 'pending_admin_review', created_at: '2026-01-01T00:00:00Z' },
      { id: 'new', status, created_at: '2026-02-01T00:00:00Z' },
    ]);
    renderScreen();
    await settle();
    expect(screen.getByTestId(shown)).toBeTruthy();
  });
});

describe('filing a loan', () => {
  beforeEach(() => bank.write('accounts', [activeAccount]));

  test('the figures follow the typing; one row is filed and the tracking takes over', async () => {
    renderScreen();
    await settle();
    await press('loanRequest.type.auto');
    await press('loanRequest.continue');
    await press('loanRequest.continue');
    fireEvent.changeText(screen.getByTestId('loanRequest.amount'), '5000');
    fireEvent.changeText(screen.getByTestId('loanRequest.duration'), '24');
    await settle();
    // 5000 over 24 months is 208.333…, shown with two decimals as 208.33.
    expect(text('loanRequest.estimate')).toBe('Estimation: 208.33 EUR / meses');
    expect(text('loanRequest.fee')).toBe(
      'Gastos de expediente: 50.00 EUR. El pago se realiza antes del primer análisis administrativo.',
    );
    await press('loanRequest.continue');
    expect(text('loanRequest.summary.amount')).toBe('5000 EUR');

    // The box must be ticked first: confirm is disabled until the terms are accepted.
    expect(screen.getByTestId('loanRequest.confirm').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await press('loanRequest.terms');
    // Two presses with no settling in between imitate a double tap; the length check below proves
    // that only one row results.
    fireEvent.press(screen.getByTestId('loanRequest.confirm'));
    fireEvent.press(screen.getByTestId('loanRequest.confirm'));
    await settle();

    const writes = bank.writes('loan_requests');
    expect(writes).toHaveLength(1);
    expect(writes[0]?.row).toMatchObject({
      loan_type: 'Préstamo Auto',
      amount: 5000,
      duration_months: 24,
      status: 'dossier_fee_payment_pending',
      current_step: 7,
    });
    // Comparing arrays checks order as well as names, so an added, missing or moved column fails
    // here.
    expect(Object.keys(writes[0]?.row ?? {})).toEqual([
      'id',
      'user_id',
      'loan_type',
      'status',
      'current_step',
      'amount',
      'currency',
      'duration_months',
      'objective',
      'monthly_income',
      'other_income',
      'dossier_fee',
      'owner_commission',
      'request_data',
      'step_statuses',
    ]);
    expect(screen.getByTestId('loanRequestStatus.screen')).toBeTruthy();
  });

  test('a refusal keeps the review step with the box ticked; typing joins no channel', async () => {
    renderScreen();
    await settle();
    await press('loanRequest.continue');
    // This edit renders the wizard again, which would show up in the channel counts at the end if
    // it reopened a stream.
    fireEvent.changeText(screen.getByTestId('loanRequest.fullName'), 'Ana María');
    await press('loanRequest.continue');
    await press('loanRequest.continue');
    await press('loanRequest.terms');
    const message = 'new row violates row-level security policy for table "loan_requests"';
    // The refusal is set just before confirming, and its message must reach the snack bar word for
    // word.
    bank.refuseWrites('loan_requests', { error: { code: '42501', message, details: '' } });
    await press('loanRequest.confirm');
    expect(snack()).toBe(message);
    expect(text('loanRequest.title')).toBe('Verificación y envío');
    expect(screen.getByTestId('loanRequest.terms').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // One channel per table for the whole walk: neither the typing, the steps nor the refusal
    // opened another.
    expect(bank.opened('loan_requests')).toHaveLength(1);
    expect(bank.opened('accounts')).toHaveLength(1);
  });

  test('an account read that fails files nothing and says so', async () => {
    renderScreen();
    await settle();
    await toReview();
    await press('loanRequest.terms');
    // Set after the review step is reached, so the screen is already drawn and it is the read made
    // on confirming that fails. No row may be written after it.
    bank.failSelects('accounts', true);
    await press('loanRequest.confirm');
    expect(snack()).toBe('No se pudo conectar a Internet. Comprueba tu red e inténtalo de nuevo.');
    expect(bank.writes('loan_requests')).toHaveLength(0);
  });
});
