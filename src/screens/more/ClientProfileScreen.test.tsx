/*
 * Checks which texts the profile page shows for different stored users, and that an open page
 * follows a changed name. The signed-in user is set by writing a session to storage and then
 * restoring it, so the screen reads it through the real session code. The profile row comes from
 * fake bank tables that are installed before each test and removed after it. The table of cases
 * renders the screen directly; the last test reaches it through its entry in the tab.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SESSION_STORAGE_KEY } from '../../backend/client';
import { restoreSession } from '../../backend/session';
import { sessionStorageAdapter } from '../../backend/sessionStorage';
import { fakeBankTables, TEST_USER_ID, type FakeBankTables } from '../../test/bankTables';
import { storedSession } from '../../test/session';
import { ClientProfileScreen } from './ClientProfileScreen';
import { MoreScreenContent } from './MoreScreenContent';
import { renderHome } from './testShell';

/** Signs in a stored session whose user carries these fields; null signs out. */
async function signInAs(user: Partial<User> | null) {
  // The given fields are laid over the stored user, so an empty object leaves that user as it is,
  // while null takes the branch that removes the session.
  const session = storedSession();
  if (user) {
    const stored = { ...session, user: { ...session.user, ...user } };
    // The session has to be in storage before restoreSession runs below, since this write is how
    // the test hands over the user.
    await sessionStorageAdapter.setItem(SESSION_STORAGE_KEY, JSON.stringify(stored));
  } else {
    // Removing the key also clears a session left by an earlier case.
    await sessionStorageAdapter.removeItem(SESSION_STORAGE_KEY);
  }
  // Awaited so that the user is settled before a test renders; the screen reads the user while
  // rendering.
  await restoreSession();
}

let bank: FakeBankTables;
beforeEach(() => {
  bank = fakeBankTables();
});
afterEach(() => {
  bank.restore();
  // The last test installs fake timers; putting the real ones back here covers a failure halfway
  // through it too.
  jest.useRealTimers();
});

const text = (testID: string) => screen.getByTestId(testID);

// The columns are the case name, the user's fields, the expected e-mail and the expected phone.
// The two treat empty text differently: an empty e-mail reads "-", but an empty phone stays empty,
// since only undefined and null count as missing. The number 600111222 becomes the text
// "600111222".
test.each([
  ['nobody signed in', null, '-', '-'],
  ['no e-mail and no phone', {}, '-', '-'],
  ['an empty e-mail and an empty phone', { email: '', user_metadata: { phone: '' } }, '-', ''],
  [
    'both',
    { email: 'ana@example.com', user_metadata: { phone: '+34 600 111 222' } },
    'ana@example.com',
    '+34 600 111 222',
  ],
  ['a phone stored as a number', { user_metadata: { phone: 600111222 } }, '-', '600111222'],
])('%s: the contact and the lines', async (_case, user, email, phone) => {
  await signInAs(user);
  renderHome(() => <ClientProfileScreen fullName="Ana Pérez" />);
  // The contact under the name and the e-mail line show the same value, so both are held to the
  // same expected text.
  expect(await screen.findByTestId('profile.contact')).toHaveTextContent(email, { exact: true });
  expect(text('profile.email')).toHaveTextContent(email, { exact: true });
  expect(text('profile.phone')).toHaveTextContent(phone, { exact: true });
  expect(text('profile.name')).toHaveTextContent('Ana Pérez');
  expect(text('profile.fullName')).toHaveTextContent('Ana Pérez');
  expect(text('profile.state')).toHaveTextContent('Activo');
  expect(text('profile.status')).toHaveTextContent('Activo');
  expect(screen.getByText('Información personnelles')).toBeTruthy();
  expect(screen.getByText('Perfil del cliente')).toBeTruthy();
});

test('opened from the tab, it shows the name of the live profile', async () => {
  await signInAs({});
  jest.useFakeTimers();
  bank.write('profiles', [{ id: TEST_USER_ID, full_name: 'Ana Pérez' }]);
  // The name prop never changes in this test, so the longer name expected further down can only
  // come from the rewritten profile row.
  renderHome(() => (
    <MoreScreenContent fullName="Ana Pérez" accounts={[]} loans={[]} onSignOut={jest.fn()} />
  ));
  fireEvent.press(await screen.findByTestId('more.entry.profile'));
  expect(await screen.findByTestId('profile.fullName')).toHaveTextContent('Ana Pérez');
  bank.write('profiles', [{ id: TEST_USER_ID, full_name: 'Ana Pérez Gil' }]);
  // Read without waiting: the write above must already have reached the screen when it returns.
  expect(text('profile.fullName')).toHaveTextContent('Ana Pérez Gil');
  expect(text('profile.name')).toHaveTextContent('Ana Pérez Gil');
  // The new shell's bar animates its items as it appears: let that end within the test.
  act(() => jest.runOnlyPendingTimers());
});
