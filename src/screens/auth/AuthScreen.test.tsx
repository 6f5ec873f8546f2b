/*
 * Drives the sign-in and registration screen through the whole mounted app, with only the auth
 * data calls replaced by mocks. Each test opens the screen by way of the splash, fills fields by
 * test id and presses submit, then judges the outcome by the arguments the mocks received, the
 * text on screen or the names in the navigation stack. Validation, trimming, error wording and
 * navigation therefore run as real code. Mock answers have to be set before the press that uses
 * them.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MyApp } from '../../app/MyApp';
import { authColors, colors } from '../../app/theme';
import { navigationRef } from '../../app/navigation/navigationRef';
import { pushScreen } from '../../app/navigation/back';
import * as auth from '../../data/auth';
import { NETWORK_MESSAGE } from '../../format/errors';

// Jest hoists this call above the imports, so the screen and the test receive the same mock
// functions. Until a test gives one an answer, it returns undefined.
jest.mock('../../data/auth', () => ({
  signIn: jest.fn(),
  signUp: jest.fn(),
  upsertProfile: jest.fn(),
}));
/**
 * Changes the type only: the mock methods become visible to TypeScript on the very functions the
 * screen calls.
 */
const mocked = auth as jest.Mocked<typeof auth>;

/**
 * `never` is assignable to every type, so these bare objects pass as the client's session and
 * user. The screen only tests the session for presence and reads `id` from the user.
 */
const session = { access_token: 't' } as never;
const user = { id: 'u1' } as never;

/**
 * The splash must be on screen before the push, since the ref can act only once the navigator is
 * mounted. The push happens outside any React event, hence `act`.
 */
async function openAuth(mode: 'login' | 'signUp') {
  render(<MyApp />);
  await screen.findByTestId('splash.login');
  act(() => pushScreen(navigationRef, 'Auth', { mode }));
  await screen.findByTestId('auth.root');
}

/**
 * Keys are test ids without their prefix: `email` becomes `auth.email`. `getByTestId` throws for a
 * field that is not rendered, so the registration fields can be filled only in sign-up mode.
 */
function fill(values: Record<string, string>) {
  for (const [id, value] of Object.entries(values))
    fireEvent.changeText(screen.getByTestId(`auth.${id}`), value);
}

/**
 * Names run from the bottom of the stack to the top; the result is undefined while the navigator
 * has no root state.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// Clearing forgets recorded calls but keeps implementations, so a test must set the answers it
// depends on itself. Fake timers go in before the render, so that timers started by the app are
// fake too.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('AuthScreen', () => {
  test('sign-in sends the trimmed e-mail and the password as typed, then opens the home gate', async () => {
    mocked.signIn.mockResolvedValue(session);
    await openAuth('login');
    fill({ email: '  ana@example.com ', password: ' secret ' });
    fireEvent.press(screen.getByTestId('auth.submit'));
    // `Auth` is gone from the stack rather than lying under the gate, so going back cannot reopen
    // the form.
    await waitFor(() => expect(routes()).toEqual(['Splash', 'HomeGate']));
    expect(mocked.signIn).toHaveBeenCalledWith('ana@example.com', ' secret ');
  });

  test('an invalid form sends nothing and says why under each field', async () => {
    await openAuth('login');
    fill({ email: 'ana', password: '12345' });
    fireEvent.press(screen.getByTestId('auth.submit'));
    // No waiting is needed here: validation and its dispatch run before the first `await` of the
    // submit handler. `ana` lacks an @ and `12345` has 5 characters where 6 are required.
    expect(screen.getByText('Correo electrónico no válido')).toBeTruthy();
    expect(screen.getByText('Mínimo 6 caracteres')).toBeTruthy();
    expect(mocked.signIn).not.toHaveBeenCalled();
  });

  test("only an answer of the service shows its words; every other failure the client's", async () => {
    // An `AuthApiError` keeps its own message, a retryable error with status 0 gives the network
    // text, and both the 503 and the plain `Error` give the fallback.
    const cases: [Error, string][] = [
      [
        new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
        'Invalid login credentials',
      ],
      // What the client library makes of a request that got no answer, and of a 5xx.
      [new AuthRetryableFetchError('Failed to fetch', 0), NETWORK_MESSAGE],
      [new AuthRetryableFetchError('{}', 503), 'Une erreur est survenue. Reessayez.'],
      [new Error('odd'), 'Une erreur est survenue. Reessayez.'],
    ];
    await openAuth('login');
    fill({ email: 'ana@example.com', password: 'secret1' });
    // One open screen serves all the cases, so a failed attempt must also leave the form ready for
    // another press.
    for (const [error, text] of cases) {
      mocked.signIn.mockRejectedValueOnce(error);
      fireEvent.press(screen.getByTestId('auth.submit'));
      await waitFor(() => expect(screen.getByTestId('snackBar.message')).toHaveTextContent(text));
    }
    expect(screen.getByTestId('auth.email').props.value).toBe('ana@example.com');
  });

  test('registration waits for the terms, writes the profile, and without a session shows the panel', async () => {
    mocked.signUp.mockResolvedValue({ user, session: null });
    // The profile write is made to fail on purpose: the confirmation panel must still appear and
    // no error may take its place.
    mocked.upsertProfile.mockRejectedValue(new Error('ignored'));
    await openAuth('signUp');
    fill({
      fullName: ' Ana Pérez ',
      phone: ' +34 600 000 000 ',
      email: ' ana@example.com ',
      password: 'secret1',
      passwordConfirmation: 'secret1',
    });
    // All five fields are valid at this point, so the unticked terms alone keep the button
    // disabled.
    expect(screen.getByTestId('auth.submit').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('auth.terms'));
    fireEvent.press(screen.getByTestId('auth.submit'));
    expect(
      await screen.findByText('Nous avons envoye un lien de confirmation a ana@example.com.'),
    ).toBeTruthy();
    expect(mocked.signUp).toHaveBeenCalledWith('ana@example.com', 'secret1', {
      full_name: 'Ana Pérez',
      phone: '+34 600 000 000',
    });
    // The id comes from the sign-up answer, and the other values are the trimmed ones already sent
    // to `signUp`.
    expect(mocked.upsertProfile).toHaveBeenCalledWith({
      id: 'u1',
      email: 'ana@example.com',
      full_name: 'Ana Pérez',
      phone: '+34 600 000 000',
      status: 'active',
    });
    fireEvent.press(screen.getByTestId('auth.confirmed'));
    expect(screen.getByText('Accede a tu espacio bancario.')).toBeTruthy();
    // The blanks are still there because trimming applies to the request, not to the stored field.
    expect(screen.getByTestId('auth.email').props.value).toBe(' ana@example.com ');
    expect(screen.getByTestId('auth.password').props.value).toBe('');
  });

  test('a sign-up with a session goes straight to the home gate', async () => {
    mocked.signUp.mockResolvedValue({ user, session });
    mocked.upsertProfile.mockResolvedValue();
    await openAuth('signUp');
    // The three-letter name and the eight-digit phone sit exactly on the minimum lengths, so this
    // also covers the lower bounds.
    fill({
      fullName: 'Ana',
      phone: '12345678',
      email: 'a@b.c',
      password: 'secret1',
      passwordConfirmation: 'secret1',
    });
    fireEvent.press(screen.getByTestId('auth.terms'));
    fireEvent.press(screen.getByTestId('auth.submit'));
    await waitFor(() => expect(routes()).toEqual(['Splash', 'HomeGate']));
  });

  test('a result that arrives after the screen closed changes nothing', async () => {
    // The placeholder is overwritten with the promise's `resolve` when `signIn` is called, which
    // lets the test choose the moment the request ends.
    let answer: (value: never) => void = () => undefined;
    mocked.signIn.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openAuth('login');
    fill({ email: 'ana@example.com', password: 'secret1' });
    fireEvent.press(screen.getByTestId('auth.submit'));
    fireEvent.press(screen.getByTestId('auth.back'));
    await screen.findByTestId('splash.login');
    // The async `act` lets the rest of the submit handler run before the stack is read. Without
    // the mounted check it would go on to `openHome` for a screen already closed.
    await act(async () => answer(session));
    expect(routes()).toEqual(['Splash']);
  });

  test('while the request runs the submit button is pale, busy and refuses a second press', async () => {
    let answer: (value: never) => void = () => undefined;
    mocked.signIn.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openAuth('login');
    fill({ email: 'ana@example.com', password: 'secret1' });
    // Read afresh at each call because the style changes with the state; flattening copes with
    // nested style arrays.
    const submitFill = () =>
      StyleSheet.flatten(screen.getByTestId('auth.submit').props.style).backgroundColor;
    expect(submitFill()).toBe(colors.primary);
    fireEvent.press(screen.getByTestId('auth.submit'));
    expect(screen.getByTestId('auth.submit.busy')).toBeTruthy();
    expect(submitFill()).toBe(authColors.disabledSubmit);
    fireEvent.press(screen.getByTestId('auth.submit'));
    expect(mocked.signIn).toHaveBeenCalledTimes(1);
    // Settles the pending request inside `act`, so its state updates do not spill past the end of
    // the test.
    await act(async () => answer(session));
  });
});
