/*
 * Drives the rendered support chat against fake bank tables and checks both what the screen shows
 * and what was read from or written to those tables. Before each test the tables are set up and a
 * user is signed in; the test then seeds rows or sets a failure and opens the chat. Anything the
 * conversation lookup should meet has to be in place before rendering, because the lookup runs
 * once per opening. Messages are different: they arrive through a stream, so they can also be
 * added while the chat is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { SESSION_STORAGE_KEY } from '../../backend/client';
import { restoreSession } from '../../backend/session';
import { sessionStorageAdapter } from '../../backend/sessionStorage';
import {
  fakeBankTables,
  signInTestUser,
  TEST_USER_ID,
  type FakeBankTables,
} from '../../test/bankTables';
import { renderSupportChat } from './testStack';
import { INVITATION_TEXT, SEND_FALLBACK, SIGNED_OUT_TEXT, UNAVAILABLE_TEXT } from './texts';

const CONVERSATIONS = 'support_conversations';
const MESSAGES = 'support_messages';
/**
 * The status is 'closed', so the tests that open this conversation also show that a closed one is
 * used again and not replaced by a new one.
 */
const CONVERSATION = { id: 'c1', user_id: TEST_USER_ID, status: 'closed' };

let bank: FakeBankTables;
beforeEach(async () => {
  bank = fakeBankTables();
  await signInTestUser();
});
afterEach(() => bank.restore());

/**
 * An async act with an empty callback lets promises that are already resolved run on, and applies
 * the state updates they cause, before the next check.
 */
const settle = () => act(async () => undefined);
/**
 * The pattern allows no further dot after the id, so 'support.message.m1' matches and its inner
 * 'support.message.m1.text' does not; without that, each message would be counted twice. The side
 * is read from the accessibility value, not from the styles.
 */
const shown = () =>
  screen.queryAllByTestId(/^support\.message\.[^.]*$/).map((bubble) => ({
    id: bubble.props.testID.replace('support.message.', ''),
    side: bubble.props.accessibilityValue.text,
    text: within(bubble).getByTestId(`${bubble.props.testID}.text`).props.children,
  }));
/** The empty state, showing this text. */
const emptyShows = (text: string) => within(screen.getByTestId('support.empty')).getByText(text);
const input = () => screen.getByTestId('support.input');
const send = () => screen.getByTestId('support.send');
/**
 * Reads the recorded writes and not the bubbles, so a test can tell a message that was never
 * inserted from one that is merely not shown.
 */
const sent = () => bank.writes(MESSAGES).map((w) => w.row);

/** The chat opened on the client's existing conversation. */
async function openChat() {
  // The row must be there before rendering: the lookup runs on mount and would otherwise create a
  // conversation of its own.
  bank.write(CONVERSATIONS, [CONVERSATION]);
  renderSupportChat();
  // The input is rendered only once the lookup has found a conversation, so its presence means the
  // chat is ready to use.
  await screen.findByTestId('support.input');
}

async function type(text: string) {
  fireEvent.changeText(input(), text);
  await settle();
}

test('the conversation found is used as it is, with its messages in chat order on each side', async () => {
  // The rows go in out of order. m1 and m2 share 't1' and must come out as m1, m2 although m2 is
  // seeded first; m0 has no date and must lead; it has no sender role either and must count as the
  // bank's. The row of conversation c2 must not appear at all.
  bank.write(MESSAGES, [
    {
      id: 'm3',
      conversation_id: 'c1',
      sender_role: 'client',
      message: 'Gracias',
      created_at: 't2',
    },
    {
      id: 'm2',
      conversation_id: 'c1',
      sender_role: 'admin',
      message: 'Hola Ana',
      created_at: 't1',
    },
    { id: 'm1', conversation_id: 'c1', sender_role: 'client', message: 'Hola', created_at: 't1' },
    { id: 'm0', conversation_id: 'c1', message: 'Bienvenida' },
    {
      id: 'other',
      conversation_id: 'c2',
      sender_role: 'client',
      message: 'Ajeno',
      created_at: 't0',
    },
  ]);
  await openChat();
  expect(screen.getByText('Soporte')).toBeTruthy();
  expect(shown()).toEqual([
    { id: 'm0', side: 'bank', text: 'Bienvenida' },
    { id: 'm1', side: 'client', text: 'Hola' },
    { id: 'm2', side: 'bank', text: 'Hola Ana' },
    { id: 'm3', side: 'client', text: 'Gracias' },
  ]);
  // With a conversation found, nothing may be written to its table, and one lookup and one message
  // stream have to be enough.
  expect(bank.writes(CONVERSATIONS)).toEqual([]);
  expect(bank.selectCount(CONVERSATIONS)).toBe(1);
  expect(bank.opened(MESSAGES)).toEqual([
    expect.objectContaining({ column: 'conversation_id', value: 'c1' }),
  ]);
});

test('no conversation yet: one is created, the invitation shows, and the input sends into it', async () => {
  renderSupportChat();
  expect(screen.getByTestId('support.screen')).toBeTruthy();
  expect(screen.getByTestId('support.loading')).toBeTruthy();
  await screen.findByTestId('support.input');
  // The fake gives the new conversation the id 'row-1', and further down the first message gets
  // 'row-1' too. The two are told apart by their table, not by their id.
  expect(bank.rows(CONVERSATIONS)).toEqual([
    expect.objectContaining({ id: 'row-1', user_id: TEST_USER_ID, status: 'open' }),
  ]);
  expect(bank.writes(CONVERSATIONS)).toHaveLength(1);
  expect(emptyShows(INVITATION_TEXT)).toBeTruthy();

  // The blanks around the text must be gone from the inserted row. After the insert the field is
  // emptied by the send hook, while the bubble comes from the message stream, so the checks below
  // cover two separate paths.
  await type('  Necesito ayuda  ');
  fireEvent.press(send());
  await settle();
  expect(sent()).toEqual([
    {
      conversation_id: 'row-1',
      sender_id: TEST_USER_ID,
      sender_role: 'client',
      message: 'Necesito ayuda',
    },
  ]);
  expect(input()).toHaveDisplayValue('');
  expect(shown()).toEqual([{ id: 'row-1', side: 'client', text: 'Necesito ayuda' }]);
  // Typing and sending redraw the screen, never open the stream again.
  expect(bank.opened(MESSAGES)).toHaveLength(1);
  expect(bank.writes(CONVERSATIONS)).toHaveLength(1);
});

test('the bank answer shows up live, at the left, and the list scrolls to it', async () => {
  // The spy sits on the prototype because the list keeps its ScrollView in a private ref that the
  // test cannot reach.
  const scrolled = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  bank.write(MESSAGES, [
    { id: 'm1', conversation_id: 'c1', sender_role: 'client', message: 'Hola', created_at: 't1' },
  ]);
  await openChat();
  // Opening the chat with a message may already have scrolled; clearing the calls recorded so far
  // keeps those from satisfying the check below.
  scrolled.mockClear();
  // The role 'agent' has to land on the bank's side, as 'admin' and a missing role do in the first
  // test: only 'client' is expected on the client's side.
  bank.upsert(MESSAGES, {
    id: 'm2',
    conversation_id: 'c1',
    sender_role: 'agent',
    message: 'Le ayudamos',
    created_at: 't2',
  });
  expect(shown().map((m) => [m.id, m.side])).toEqual([
    ['m1', 'client'],
    ['m2', 'bank'],
  ]);
  // The scroll is requested in an animation frame after the redraw, so the test waits 50 ms of
  // real time for that frame to run.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(scrolled).toHaveBeenCalledWith({ animated: true });
  // Without this the spy would stay on the shared prototype for the tests that follow.
  scrolled.mockRestore();
});

// Each of these trims to an empty string, so send returns before it starts an insert, and the
// field, which is cleared only after a successful send, keeps the blanks.
test.each(['', '   ', '\n \t'])(
  'a text of blanks only (%p) is not sent and stays',
  async (text) => {
    await openChat();
    await type(text);
    fireEvent.press(send());
    await settle();
    expect(sent()).toEqual([]);
    expect(input()).toHaveDisplayValue(text);
  },
);

test('two taps in one frame send once', async () => {
  await openChat();
  await type('Hola');
  // There is no settling between the two presses, so the second arrives before the test has let
  // the first insert finish, and it must be dropped, not queued.
  fireEvent.press(send());
  fireEvent.press(send());
  await settle();
  expect(sent()).toHaveLength(1);
});

test('while the insert runs the button is disabled and shows an hourglass', async () => {
  await openChat();
  // The insert never finishes, which holds the chat in its sending state long enough to check it.
  bank.refuseWrites(MESSAGES, 'hang');
  await type('Hola');
  expect(within(send()).UNSAFE_getByProps({ name: 'send' })).toBeTruthy();
  fireEvent.press(send());
  await settle();
  expect(send()).toBeDisabled();
  expect(within(send()).UNSAFE_getByProps({ name: 'timer-sand' })).toBeTruthy();
  expect(input()).toHaveDisplayValue('Hola');
});

// An error with the code '42501' shows its own message, whereas one with an empty code gives the
// fallback text, so 'boom' must not reach the client.
test.each([
  [
    'a table refusal, in its own words',
    { code: '42501', message: 'new row violates row-level security policy', details: '' },
    'new row violates row-level security policy',
  ],
  ['any other failure', { code: '', message: 'boom', details: '' }, SEND_FALLBACK],
])('%s: the message shows and the text stays', async (_case, error, message) => {
  await openChat();
  bank.refuseWrites(MESSAGES, { error });
  await type('Hola');
  fireEvent.press(send());
  await settle();
  expect(screen.getByTestId('snackBar.message')).toHaveTextContent(message);
  expect(input()).toHaveDisplayValue('Hola');
  expect(send()).toBeEnabled();
  // The list shows only what the stream delivers, so a refused message leaves no bubble behind.
  expect(shown()).toEqual([]);
});

test('a failed lookup shows the chat as unavailable, with nothing to type in', async () => {
  // Set before rendering, since the lookup is made once and is not repeated.
  bank.failSelects(CONVERSATIONS, true);
  renderSupportChat();
  await screen.findByTestId('support.empty');
  expect(emptyShows(UNAVAILABLE_TEXT)).toBeTruthy();
  expect(screen.getByTestId('support.screen')).toBeTruthy();
  expect(screen.queryByTestId('support.input')).toBeNull();
  // A failed read must not be taken for "no conversation yet", which would create a second one for
  // a client who already has one.
  expect(bank.writes(CONVERSATIONS)).toEqual([]);
  expect(bank.opened(MESSAGES)).toEqual([]);
});

test('nobody signed in: the sign-in text, and nothing is read', async () => {
  // The setup has already signed a user in. The stored session has to be removed first, so that
  // restoring finds none and leaves nobody signed in.
  await sessionStorageAdapter.removeItem(SESSION_STORAGE_KEY);
  await restoreSession();
  renderSupportChat();
  await screen.findByTestId('support.empty');
  expect(emptyShows(SIGNED_OUT_TEXT)).toBeTruthy();
  // Gives a lookup that should not have started the time to show up before the count is checked
  // for zero.
  await settle();
  expect(bank.selectCount(CONVERSATIONS)).toBe(0);
  expect(screen.queryByTestId('support.input')).toBeNull();
});
