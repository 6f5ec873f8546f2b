/*
 * Drives the gate inside the real app and navigation container, while the session, the profile
 * stream and the auth writes are replaced by mocks. A test opens the gate, pushes rows or an error
 * through a Subject, then checks which screen shows and which routes remain. The mutable `mock`
 * variables are the shared state: the mocked functions read them when called, so a test can change
 * the user or the stream after the modules have loaded. `beforeEach` puts both back, and rows must
 * be emitted after the gate is open because a Subject does not replay.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { of, Subject } from 'rxjs';

import { MyApp } from '../../app/MyApp';
import { replaceScreen } from '../../app/navigation/back';
import { navigationRef } from '../../app/navigation/navigationRef';
import * as auth from '../../data/auth';

/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories refer to outer
 * variables whose names start with `mock`, so these prefixes have to stay.
 */
const mockNoRows = of([]);

// The gate's decisions, with its profile stream and its two writes driven by the test.
let mockProfiles = new Subject<Record<string, unknown>[]>();
const mockUser = {
  id: 'u1',
  email: 'ana@example.com',
  user_metadata: { full_name: 'Ana Metadata', phone: '+34 600' },
};
/**
 * Reassigned by tests. The gate asks for the user on every render, so a change shows at its next
 * render.
 */
let mockSignedIn: typeof mockUser | null = mockUser;
const mockSessionEnds = new Set<() => void>();

// The real data module is kept and four functions are overridden, so `useStreamState` still does
// the real work on the test's Subject.
jest.mock('../../data', () => ({
  ...jest.requireActual('../../data'),
  safeCurrentUser: () => mockSignedIn,
  rowsByIdStream: () => mockProfiles.asObservable(),
  rowsForUserStream: () => mockNoRows,
  // Keeps the unsubscribe contract: the returned function removes the listener, which lets a test
  // check through the set's size that unmounting cleaned up.
  onSessionEnded: (listener: () => void) => {
    mockSessionEnds.add(listener);
    return () => mockSessionEnds.delete(listener);
  },
}));
// A bare `jest.fn()` returns undefined, but the gate chains `.catch` on `insertProfile` and
// `.then` on `signOut`. A test that reaches either one must first give it a promise.
jest.mock('../../data/auth', () => ({
  signIn: jest.fn(),
  signUp: jest.fn(),
  upsertProfile: jest.fn(),
  insertProfile: jest.fn(),
  signOut: jest.fn(),
}));
const mocked = auth as jest.Mocked<typeof auth>;
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Ends on the spinner, the state before the first emission. Callers emit only after this, since a
 * row sent before the gate subscribes would be lost.
 */
async function openGate() {
  render(<MyApp />);
  await screen.findByTestId('splash.login');
  act(() => replaceScreen(navigationRef, 'HomeGate'));
  await screen.findByTestId('homeGate.loading');
}

afterEach(() => jest.useRealTimers());
// `clearAllMocks` forgets recorded calls but keeps implementations, so a rejection set with
// `mockRejectedValue` outlives its test. The fresh Subject is needed because one that has errored
// emits nothing more.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockSignedIn = mockUser;
  mockProfiles = new Subject();
});

describe('HomeGate', () => {
  // A row without a status counts as active, and `deleted_at` plays no part in the choice. The
  // name falls back to the metadata only when the row has none: `full_name: ''` gives '', while no
  // `full_name` gives "Ana Metadata".
  test.each([
    [{ status: 'active', full_name: 'Ana Pérez' }, 'home', 'Ana Pérez'],
    [{ status: 'pending' }, 'home', 'Ana Metadata'],
    [{ status: 'active', full_name: '' }, 'home', ''],
    [{ full_name: 'Ana', deleted_at: '2026-01-01T00:00:00Z' }, 'home', 'Ana'],
    [{ status: 'suspended', full_name: 'Ana' }, 'pending', 'Hola Ana'],
    [{ status: 'blocked' }, 'pending', 'Hola Ana Metadata'],
    [{ status: 'rejected' }, 'pending', 'Acceso suspendido'],
  ])('a profile %p shows the %s screen (%p)', async (row, shown, text) => {
    await openGate();
    act(() => mockProfiles.next([{ id: 'u1', ...row }]));
    await screen.findByTestId(shown === 'home' ? 'shell.root' : 'pending.root');
    if (shown === 'home') expect(screen.getByTestId('dashboard.name').props.children).toBe(text);
    else expect(screen.getByText(text)).toBeTruthy();
  });

  test('the home follows the status live: blocked, then active again', async () => {
    await openGate();
    act(() => mockProfiles.next([{ id: 'u1', status: 'active' }]));
    await screen.findByTestId('shell.root');
    // A block closes the pages opened above the home: nothing signed-in stays in front.
    act(() => navigationRef.navigate('SupportChat'));
    await screen.findByTestId('support.screen');
    act(() => mockProfiles.next([{ id: 'u1', status: 'blocked' }]));
    await screen.findByTestId('pending.root');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeGate']);
    // The same Subject carries the release, so the gate must still be subscribed while it shows
    // the suspended page.
    act(() => mockProfiles.next([{ id: 'u1', status: 'active' }]));
    await screen.findByTestId('shell.root');
  });

  test('a missing profile is created once, with the metadata; a refusal shows "Perfil pendiente"', async () => {
    mocked.insertProfile.mockRejectedValue(new Error('23505'));
    // An empty metadata name falls through `||` to "Client KIVO", while an empty phone is sent as
    // ''. The object is built once, so its identity stays stable between renders.
    mockSignedIn = { ...mockUser, user_metadata: { full_name: '', phone: '' } };
    await openGate();
    act(() => mockProfiles.next([]));
    expect(await screen.findByText('Perfil pendiente')).toBeTruthy();
    expect(screen.getByText('Hola Client KIVO')).toBeTruthy();
    expect(mocked.insertProfile).toHaveBeenCalledWith({
      id: 'u1',
      email: 'ana@example.com',
      full_name: 'Client KIVO',
      phone: '',
      status: 'active',
    });
    // A second empty list is a new array, so it no longer equals the list stored with the failure
    // and the spinner returns. The id is already marked as attempted, so the insert count stays at
    // 1.
    act(() => mockProfiles.next([]));
    await screen.findByTestId('homeGate.loading');
    expect(mocked.insertProfile).toHaveBeenCalledTimes(1);
  });

  test('a failed stream shows "Verificación no disponible"; signing out leads to the sign-in form', async () => {
    // The user stays signed in for the mock, so the form can only come from the reset to `Auth`,
    // not from the gate's own branch for a null user.
    mocked.signOut.mockResolvedValue();
    await openGate();
    act(() => mockProfiles.error(new Error('down')));
    expect(await screen.findByText('Verificación no disponible')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pending.signOut'));
    await screen.findByTestId('auth.root');
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Auth']),
    );
  });

  test('a session ended outside the app leads to the sign-in form, whatever is open', async () => {
    await openGate();
    act(() => mockProfiles.next([{ id: 'u1', status: 'active' }]));
    await screen.findByTestId('shell.root');
    act(() => navigationRef.navigate('SupportChat'));
    await screen.findByTestId('support.screen');
    mockSignedIn = null;
    act(() => mockSessionEnds.forEach((end) => end()));
    await screen.findByTestId('auth.root');
    // Finding the form is not enough: the gate draws the same form itself for a null user. The
    // route list proves that the navigation was reset.
    expect(routeNames()).toEqual(['Auth']);
    expect(mockSessionEnds.size).toBe(0);
  });

  test('a signed-in page above the gate closes when nobody is signed in or the client is held', async () => {
    // With nobody signed in there is no id, hence no stream and no row to emit. In the second case
    // the block arrives through the stream.
    for (const [signedIn, row, shown] of [
      [null, null, 'auth.root'],
      [mockUser, { id: 'u1', status: 'blocked' }, 'pending.root'],
    ] as const) {
      mockSignedIn = signedIn;
      mockProfiles = new Subject();
      render(<MyApp />);
      await screen.findByTestId('splash.login');
      // As the address /support puts it: the page above the gate above the home's base.
      act(() =>
        navigationRef.reset({
          index: 2,
          routes: [{ name: 'HomeBase' }, { name: 'HomeGate' }, { name: 'SupportChat' }],
        }),
      );
      if (row) act(() => mockProfiles.next([row]));
      await screen.findByTestId(shown);
      expect(routeNames()).toEqual(['HomeBase', 'HomeGate']);
      // Back does nothing on the gate: the base below is not the client's to see.
      act(() => navigationRef.goBack());
      expect(routeNames()).toEqual(['HomeBase', 'HomeGate']);
      // Both cases run in one test, so the first app has to go before the second is rendered.
      screen.unmount();
    }
  });
});
