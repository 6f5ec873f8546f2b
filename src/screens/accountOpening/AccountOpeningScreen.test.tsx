/*
 * Runs the account opening wizard against a fake account_requests table, from the first choice to
 * the tracking screen. Each test prepares the rows or the failures, renders the screen above an
 * empty base, and then looks both at what is shown and at what was written. Time is faked
 * throughout, because the screen polls the table and gives up on a save after a limit. So a test
 * has to let promises settle after each action, and move the clock itself whenever it wants a poll
 * or a timeout.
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
import { ACCOUNT_REQUESTS_POLL_MS, DRAFT_SAVE_TIMEOUT_MS } from '../../data/accountRequests';
import type { Row } from '../../data/rows';
import {
  fakeBankTables,
  signInTestUser,
  TEST_USER_ID,
  type FakeBankTables,
} from '../../test/bankTables';
import { SnackBarHost } from '../../ui/SnackBar';
import { AccountOpeningScreen } from './AccountOpeningScreen';

const TABLE = 'account_requests';
const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * An empty screen at the bottom of the stack, so the wizard is not the root route.
 */
function Base() {
  return null;
}

function renderScreen() {
  // The wizard is opened without params; what it resumes can only come from the table.
  const initialState: PartialState<NavigationState> = {
    index: 1,
    routes: [{ name: 'Splash' }, { name: 'AccountOpening' }],
  };
  render(
    <SafeAreaProvider>
      <SnackBarHost>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={Base} />
            <Stack.Screen name="AccountOpening" component={AccountOpeningScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
    </SafeAreaProvider>,
  );
}

/**
 * Lets promises that are already resolved run through, without moving the fake clock.
 */
const settle = () => act(async () => undefined);
/**
 * Moves the clock and lets the promises started by the timers finish along the way, so a poll's
 * answer is on screen when this returns.
 */
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/**
 * Presses and waits for the outcome. Tests that need two presses before any answer call fireEvent
 * directly.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * Reads the raw children, so it fits elements whose content is a single text.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as unknown;
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value as unknown;
/**
 * Gives undefined when no message is up, so it can be called at any time.
 */
const snack = () => screen.queryByTestId('snackBar.message')?.props.accessibilityLabel as unknown;
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * A draft saved at the deposit step, index 2. Tests override the id, step, status or date to get
 * the other situations.
 */
const draft = (fields: Row): Row => ({
  id: 'draft-1',
  status: 'draft',
  account_type: 'Cuenta de ahorro',
  current_step: 2,
  deposit_currency: 'USD',
  payment_method: 'KNET',
  request_data: { full_name: 'Ana Guardada', deposit_amount: '250' },
  created_at: '2026-12-01T08:00:00.000Z',
  updated_at: '2026-12-01T08:00:00.000Z',
  ...fields,
});

let bank: FakeBankTables;
beforeEach(async () => {
  // Comes before any render, so that the screen's poll timer is created on the fake clock.
  jest.useFakeTimers();
  await signInTestUser();
  // As the access rules do: only the client's own drafts can be changed.
  bank = fakeBankTables({
    // Other tables stay writable. A draft whose status has changed matches nothing any more, which
    // is what the test of an update without a changed row relies on.
    updatable: (table, row) =>
      table !== TABLE || (row.status === 'draft' && row.user_id === TEST_USER_ID),
  });
});
afterEach(() => {
  bank.restore();
  jest.useRealTimers();
});

describe('a client without rows', () => {
  test('starts at step 0 and each "Continuar" stores one draft row, then updates it', async () => {
    renderScreen();
    // The first fetch has to come back empty before the wizard's starting step means anything.
    await settle();
    expect(text('accountOpening.title')).toBe('Elegir el tipo de cuenta');
    expect(
      screen.getByTestId('accountOpening.type.corriente').props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });

    await press('accountOpening.type.joven');
    // The second press comes before the first save has answered. It must not store a second row,
    // hence the single write expected below.
    fireEvent.press(screen.getByTestId('accountOpening.continue'));
    fireEvent.press(screen.getByTestId('accountOpening.continue'));
    await settle();
    expect(bank.writes(TABLE)).toHaveLength(1);
    expect(text('accountOpening.title')).toBe('Vos coordonnees');
    const [row] = bank.rows(TABLE);
    expect(row).toMatchObject({ status: 'draft', current_step: 1, account_type: 'Cuenta joven' });
    // The stored row carries the id that was sent with the write, which is what allows a repeated
    // save to hit the same row.
    expect(row?.id).toBe(bank.writes(TABLE)[0]?.id);

    // Typed but not saved yet: the stored row still lacks this name when the poll brings it back.
    fireEvent.changeText(screen.getByTestId('accountOpening.fullName'), 'Ana Nueva');
    // The row just stored comes back with the poll: it must not undo the typing.
    await wait(ACCOUNT_REQUESTS_POLL_MS);
    expect(fieldValue('accountOpening.fullName')).toBe('Ana Nueva');
    await press('accountOpening.continue');
    expect(bank.rows(TABLE)).toHaveLength(1);
    expect(bank.rows(TABLE)[0]).toMatchObject({
      current_step: 2,
      request_data: expect.objectContaining({ full_name: 'Ana Nueva' }),
    });
    // The first step inserts and the second updates that row; two inserts would leave two drafts.
    expect(bank.writes(TABLE).map((w) => w.op)).toEqual(['insert', 'update']);
    expect(screen.getByTestId('accountOpening.minimum').props.children).toBe(
      'Le depot initial minimum est de 100 EUR.',
    );
  });

  test('typing and choosing start no fetch; a write fetches at once', async () => {
    renderScreen();
    await settle();
    // The fetch made on opening. The clock stands still until the wait at the end, so any increase
    // before that comes from an action and not from the poll.
    expect(bank.selectCount(TABLE)).toBe(1);
    await press('accountOpening.type.ahorro');
    await press('accountOpening.type.corriente');
    expect(bank.selectCount(TABLE)).toBe(1);
    await press('accountOpening.continue');
    // The save itself triggers this fetch, without waiting for the poll.
    expect(bank.selectCount(TABLE)).toBe(2);
    fireEvent.changeText(screen.getByTestId('accountOpening.phone'), '699');
    await settle();
    expect(bank.selectCount(TABLE)).toBe(2);
    // One full interval adds exactly one fetch, so the extra fetch after the write has not started
    // a second poll.
    await wait(ACCOUNT_REQUESTS_POLL_MS);
    expect(bank.selectCount(TABLE)).toBe(3);
  });
});

describe('a save that fails keeps the step and says why', () => {
  test("the backend's refusal in its own words", async () => {
    renderScreen();
    await settle();
    const message = 'new row violates row-level security policy for table "account_requests"';
    // Set after the screen has loaded, so that only the save meets the refusal. Its message has to
    // reach the snack bar word for word.
    bank.refuseWrites(TABLE, { error: { code: '42501', message, details: '' } });
    await press('accountOpening.continue');
    expect(snack()).toBe(message);
    expect(text('accountOpening.title')).toBe('Elegir el tipo de cuenta');
    // The button is free again, so the client can retry from the same step.
    expect(isDisabled('accountOpening.continue')).toBe(false);
  });

  test('an update that changed no row is a failure, not a save', async () => {
    // Starting at step 1 means the save is an update of an existing row and not an insert.
    bank.write(TABLE, [draft({ current_step: 1 })]);
    renderScreen();
    await settle();
    // The bank withdrew the draft: the access rules now match nothing.
    bank.upsert(TABLE, { ...bank.rows(TABLE)[0], status: 'deleted' });
    // No poll has run since the withdrawal, so the screen still tries to save the old draft. The
    // update raises no error and matches no row, and the missing row alone must count as failure.
    await press('accountOpening.continue');
    expect(snack()).toBe('No se pudo guardar este paso.');
    expect(text('accountOpening.title')).toBe('Vos coordonnees');
  });

  test('a save with no answer in 15 seconds says so; the next one leaves one row', async () => {
    renderScreen();
    await settle();
    // The write never answers, which leaves the timeout as the only way out of the saving state.
    bank.refuseWrites(TABLE, 'hang');
    await press('accountOpening.continue');
    expect(screen.getByText('Guardando...')).toBeTruthy();
    // The button stays blocked while the save is pending, so it cannot be sent twice.
    expect(isDisabled('accountOpening.continue')).toBe(true);
    await wait(DRAFT_SAVE_TIMEOUT_MS);
    expect(snack()).toBe(
      'Supabase ne repond pas. Verifiez la table account_requests et ses policies.',
    );
    expect(text('accountOpening.title')).toBe('Elegir el tipo de cuenta');

    // The first answer may have been lost after the row was stored: the same id comes again.
    bank.refuseWrites(TABLE, null);
    // The retry stores the step, going back returns to step 0, and the next save must update the
    // same row.
    await press('accountOpening.continue');
    await press('accountOpening.back');
    await press('accountOpening.continue');
    expect(bank.rows(TABLE)).toHaveLength(1);
    // Every recorded write has one and the same id, so the retry reused the id of the attempt that
    // timed out.
    expect(new Set(bank.writes(TABLE).map((w) => w.id)).size).toBe(1);
  });
});

describe('a client coming back', () => {
  test('resumes the latest draft at its step with its answers, and files it as the request', async () => {
    // Both rows are drafts; the one updated in December wins over the one from November, and its
    // current_step of 2 opens the deposit step.
    bank.write(TABLE, [
      draft({}),
      draft({ id: 'older', current_step: 1, updated_at: '2026-11-01T08:00:00.000Z' }),
    ]);
    renderScreen();
    await settle();
    expect(text('accountOpening.title')).toBe('Depósito inicial');
    expect(fieldValue('accountOpening.depositAmount')).toBe('250');
    expect(
      screen.getByTestId('accountOpening.currency.USD').props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });

    await press('accountOpening.continue');
    // The name was never typed in this test: it comes from the saved request data. The deposit
    // joins the saved amount 250 with the saved currency USD.
    expect(text('accountOpening.summary.name')).toBe('Ana Guardada');
    expect(text('accountOpening.summary.deposit')).toBe('250 USD');
    // The request cannot be sent until the terms are ticked.
    expect(isDisabled('accountOpening.confirm')).toBe(true);
    await press('accountOpening.terms');
    // Counted just before confirming, so the difference below belongs to the submission alone.
    const fetches = bank.selectCount(TABLE);
    await press('accountOpening.confirm');

    // The tracking screen takes over at once, not at the next tick.
    expect(bank.selectCount(TABLE)).toBe(fetches + 1);
    expect(screen.getByTestId('accountRequestStatus.screen')).toBeTruthy();
    const rows = bank.rows(TABLE);
    // Still the two rows from the start: submitting turns the draft itself into the request and
    // leaves the older draft alone.
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.id === 'draft-1')).toMatchObject({
      status: 'pending_admin_review',
      current_step: 6,
      step_statuses: expect.objectContaining({ '6': 'pending_admin_review', '7': 'waiting' }),
    });
    // One update for leaving the deposit step and one for the submission, both on the resumed
    // draft.
    expect(bank.writes(TABLE).map((w) => [w.op, w.id])).toEqual([
      ['update', 'draft-1'],
      ['update', 'draft-1'],
    ]);
  });

  test('a refused submission keeps the review step with the box ticked', async () => {
    // Step 3 is the review, so the terms box is on screen right after loading.
    bank.write(TABLE, [draft({ current_step: 3 })]);
    renderScreen();
    await settle();
    await press('accountOpening.terms');
    // Refused only now, after the box is ticked, to show that the failure does not reset it.
    bank.refuseWrites(TABLE, { error: { code: '23514', message: 'check violated', details: '' } });
    await press('accountOpening.confirm');
    expect(snack()).toBe('check violated');
    expect(screen.getByTestId('accountOpening.terms').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // With the box still ticked, the same request can be confirmed again at once.
    expect(isDisabled('accountOpening.confirm')).toBe(false);
  });
});

describe('a request under review', () => {
  test('shows the tracking screen until the bank decides, then the wizard for a new request', async () => {
    // A request under review takes precedence over the wizard as soon as the first fetch returns
    // it.
    bank.write(TABLE, [
      draft({ id: 'sent', status: 'pending_admin_review', step_statuses: { '1': 'submitted' } }),
    ]);
    renderScreen();
    await settle();
    expect(screen.getByTestId('accountRequestStatus.screen')).toBeTruthy();
    expect(screen.queryByTestId('accountOpening.screen')).toBeNull();

    // The change is made in the table alone; the screen learns of it with the next poll.
    bank.upsert(TABLE, { ...bank.rows(TABLE)[0], status: 'rejected' });
    await wait(ACCOUNT_REQUESTS_POLL_MS);
    expect(screen.queryByTestId('accountRequestStatus.screen')).toBeNull();
    expect(screen.getByTestId('accountOpening.screen')).toBeTruthy();

    await press('accountOpening.continue');
    const rows = bank.rows(TABLE);
    // The rejected request stays as it was, and the new draft gets a row and an id of its own.
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.id !== 'sent')).toMatchObject({ status: 'draft' });
  });

  test('a fetch that fails keeps the last rows', async () => {
    bank.write(TABLE, [draft({ id: 'sent', status: 'pending_admin_review' })]);
    renderScreen();
    await settle();
    // The first fetch succeeded, so there are rows to keep. Two intervals pass to show that a
    // second failure in a row does not drop them either.
    bank.failSelects(TABLE, true);
    await wait(ACCOUNT_REQUESTS_POLL_MS * 2);
    expect(screen.getByTestId('accountRequestStatus.screen')).toBeTruthy();
  });
});
