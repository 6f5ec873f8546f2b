import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NEVER } from 'rxjs';

import { SESSION_STORAGE_KEY } from '../../backend/client';
import { restoreSession } from '../../backend/session';
import { sessionStorageAdapter } from '../../backend/sessionStorage';
import { replaceLiveTableForTests } from '../../data/liveSource';
import { tableSource } from '../../data/tableSource';
import { localIsoNow } from '../../format/payment';
import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';
import { NotificacionesScreen } from './NotificacionesScreen';
import { renderInApp, stackRoutes } from './testApp';

const TABLE = 'notifications';
/**
 * Counted back from the real clock, since the screen compares read marks with its own new Date().
 * A fixed date would sooner or later fall out of the 24-hour window.
 */
const hoursAgo = (h: number) => localIsoNow(new Date(Date.now() - h * 3600_000));
/**
 * One hour old, so rows that carry it count as read and are still listed.
 */
const READ = { read_at: hoursAgo(1) };
/**
 * Five rows are visible and two are not: "expired" was read 25 hours ago, past the 24-hour limit,
 * and "gone" is soft-deleted. Of the visible ones loan, fee and help are unread, while chat and
 * news are read. The hidden pair must stay last, because a test below takes it with slice(-2).
 */
const ROWS = [
  {
    id: 'loan',
    title: 'Votre prêt est approuvé',
    message: 'Bravo',
    created_at: '2026-03-05T10:00:00Z',
  },
  { id: 'fee', title: 'Frais de dossier', message: 'A payer', created_at: '2026-03-04T10:00:00Z' },
  {
    id: 'chat',
    title: 'Assistance',
    message: 'Réponse',
    created_at: '2026-03-03T10:00:00Z',
    ...READ,
  },
  { id: 'news', title: 'Bienvenue', message: 'Hola', created_at: '2026-03-02T10:00:00Z', ...READ },
  { id: 'help', title: 'Nouveau message', created_at: '2026-03-01T10:00:00Z' },
  { id: 'expired', title: 'Ancien', created_at: '2026-02-01T10:00:00Z', read_at: hoursAgo(25) },
  { id: 'gone', title: 'Borrado', created_at: '2026-02-02T10:00:00Z', deleted_at: '2026-03-01' },
];

let bank: FakeBankTables;
beforeEach(async () => {
  // The session must exist before a screen is rendered; without a user it would draw the sign-in
  // text and open no stream.
  await signInTestUser();
  bank = fakeBankTables();
});
afterEach(() => {
  bank.restore();
  jest.restoreAllMocks();
});

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => undefined);
/**
 * The pattern allows no further dot after the id, so inner elements such as
 * notifications.tile.fee.title are left out. The prefix "notifications.tile." is 19 characters
 * long, hence slice(19) leaves the bare id in drawing order.
 */
const tiles = () =>
  screen.queryAllByTestId(/^notifications\.tile\.[^.]+$/).map((t) => t.props.testID.slice(19));
/**
 * Reads the state as assistive technology gets it, "read" or "unread", rather than judging by
 * colours.
 */
const stateOf = (id: string) =>
  screen.getByTestId(`notifications.tile.${id}`).props.accessibilityValue.text;
const textOf = (testID: string) => screen.getByTestId(testID);

/**
 * The rows are written before the render, so the first list delivered already holds them. The
 * screen's testID is present even while it is loading, which is why a settle follows.
 */
async function openList(rows: Record<string, unknown>[] = ROWS) {
  bank.write(TABLE, rows);
  renderInApp(() => <NotificacionesScreen />);
  await screen.findByTestId('notifications.screen');
  await settle();
}

describe('the list', () => {
  test('visible rows listed, oldest first; read ones for 24 h; the counts in the summary', async () => {
    await openList();
    expect(screen.getByText('Notificaciones')).toBeTruthy();
    // The stream is opened newest first and the screen reverses it, so help of 1 March leads and
    // loan of 5 March closes the list.
    expect(tiles()).toEqual(['help', 'news', 'chat', 'fee', 'loan']);
    // Three unread among five visible rows; the expired and the deleted one enter neither count.
    expect(textOf('notifications.summary.unread')).toHaveTextContent('3 non lue(s)', {
      exact: true,
    });
    expect(textOf('notifications.summary.total')).toHaveTextContent(
      '5 en total: leídas visibles 24 h',
      { exact: true },
    );
    expect(textOf('notifications.markAll')).not.toBeDisabled();
    expect(bank.opened(TABLE)).toEqual([expect.objectContaining({ newestFirst: true })]);
  });

  test('a tile: state, texts, the day, the action label; only an unread one has a tick', async () => {
    await openList();
    expect(['help', 'news', 'chat', 'fee', 'loan'].map(stateOf)).toEqual([
      'unread',
      'read',
      'read',
      'unread',
      'unread',
    ]);
    // Scoped to one tile, because other unread tiles carry the same tick label.
    const fee = within(screen.getByTestId('notifications.tile.fee'));
    expect(fee.getByTestId('notifications.tile.fee.title')).toHaveTextContent('Frais de dossier');
    expect(fee.getByTestId('notifications.tile.fee.message')).toHaveTextContent('A payer');
    expect(fee.getByTestId('notifications.tile.fee.date')).toHaveTextContent('04/03/2026');
    expect(fee.getByTestId('notifications.tile.fee.action')).toHaveTextContent('Voir');
    expect(fee.getByLabelText('Marcar como leído')).toBeTruthy();
    expect(textOf('notifications.tile.help.action')).toHaveTextContent('Abrir');
    // "Bienvenue" belongs to no category with a destination, so it has no action label, and being
    // read it has no tick either.
    expect(screen.queryByTestId('notifications.tile.news.action')).toBeNull();
    expect(screen.queryByTestId('notifications.tile.news.markRead')).toBeNull();
  });

  test('filters pick their rows; one with nothing says so; "Todas" shows every row again', async () => {
    await openList();
    const cases: [string, string[]][] = [
      ['unread', ['help', 'fee', 'loan']],
      ['loan', ['loan']],
      ['payment', ['fee']],
      ['support', ['help', 'chat']],
      ['all', ['help', 'news', 'chat', 'fee', 'loan']],
    ];
    for (const [filter, ids] of cases) {
      fireEvent.press(textOf(`notifications.filter.${filter}`));
      // The filter name sits on both sides of the comparison, so a failure says which filter
      // broke.
      expect([filter, tiles()]).toEqual([filter, ids]);
      expect(textOf(`notifications.filter.${filter}`)).toBeSelected();
    }
    // Removing the one loan row leaves that filter without a match while four other rows remain,
    // which separates this text from the one for an empty list.
    bank.write(
      TABLE,
      ROWS.filter((row) => row.id !== 'loan'),
    );
    fireEvent.press(textOf('notifications.filter.loan'));
    expect(textOf('notifications.empty')).toHaveTextContent(
      'No hay notificaciones con este filtro.',
      {
        exact: false,
      },
    );
    expect(textOf('notifications.filter.all')).not.toBeSelected();
  });

  // The second case holds rows in the table that the screen drops, so emptiness must be judged
  // after the visibility rules and not on the delivered list.
  test.each([
    ['no rows', []],
    ['only hidden or expired ones', ROWS.slice(-2)],
  ])('with %s: the empty text alone', async (_, rows) => {
    await openList(rows);
    expect(textOf('notifications.empty')).toHaveTextContent(
      'No hay notificaciones por el momento.',
      {
        exact: false,
      },
    );
    expect(screen.queryByTestId('notifications.markAll')).toBeNull();
  });

  test('without unread ones "Marcar todo como leído" is disabled', async () => {
    // Keeps chat, news and expired; the last one is dropped by the screen, so two read rows are
    // listed and none is unread.
    await openList(ROWS.filter((row) => 'read_at' in row));
    expect(textOf('notifications.summary.unread')).toHaveTextContent('0 non lue(s)');
    expect(textOf('notifications.markAll')).toBeDisabled();
  });

  test('a spinner until the first list', async () => {
    // NEVER emits no value, so the screen stays in the state before its first delivery for as long
    // as the test looks.
    const undo = replaceLiveTableForTests(() => NEVER);
    renderInApp(() => <NotificacionesScreen />);
    expect(await screen.findByTestId('notifications.loading')).toBeTruthy();
    undo();
  });

  test('signed out: the invitation to sign in, and no stream', async () => {
    // Removing the stored session is not enough by itself: restoreSession reads the storage again,
    // and the current user is gone after that.
    await sessionStorageAdapter.removeItem(SESSION_STORAGE_KEY);
    await restoreSession();
    renderInApp(() => <NotificacionesScreen />);
    expect(await screen.findByTestId('notifications.empty')).toHaveTextContent(
      'Inicia sesión para ver tus notificaciones.',
      { exact: false },
    );
    expect(bank.opened(TABLE)).toEqual([]);
  });
});

describe('read marks', () => {
  test('the tick marks one read at the local time, opens nothing; the stream redraws it', async () => {
    await openList();
    fireEvent.press(textOf('notifications.tile.loan.markRead'));
    await settle();
    // Comparing the full list of writes also proves that the tick sent one update and touched no
    // other row.
    expect(bank.writes(TABLE)).toEqual([
      expect.objectContaining({ op: 'update', id: 'loan', row: { read_at: expect.any(String) } }),
    ]);
    const readAt = String(bank.writes(TABLE)[0]?.row.read_at);
    // Local time with milliseconds and no zone suffix; a trailing Z or an offset would fail the
    // pattern.
    expect(readAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(stateOf('loan')).toBe('read');
    expect(textOf('notifications.summary.unread')).toHaveTextContent('2 non lue(s)');
    expect(stackRoutes()).toEqual(['HomeGate']);
  });

  // The support filter shows help and chat, yet fee and loan are marked too: the button works on
  // the whole visible list, not on the filtered tiles.
  test('mark all, under "Soporte", is one update over every unread id of the list', async () => {
    const updateByIds = jest.spyOn(tableSource, 'updateByIds');
    await openList([...ROWS, { title: 'Sin id', created_at: '2026-01-01T10:00:00Z' }]);
    fireEvent.press(textOf('notifications.filter.support'));
    fireEvent.press(textOf('notifications.markAll'));
    await settle();
    expect(updateByIds).toHaveBeenCalledTimes(1);
    // Just the first three arguments are compared, which leaves the test independent of what
    // follows them. The ids come in the screen's order, oldest first.
    expect(updateByIds.mock.calls[0]?.slice(0, 3)).toEqual([
      TABLE,
      ['help', 'fee', 'loan'],
      { read_at: expect.any(String) },
    ]);
    fireEvent.press(textOf('notifications.filter.all'));
    expect(['help', 'fee', 'loan'].map(stateOf)).toEqual(['read', 'read', 'read']);
    // The row without an id cannot be marked: it stays unread.
    expect(textOf('notifications.summary.unread')).toHaveTextContent('1 non lue(s)');
  });

  test('a refused mark leaves the row unread and reports nothing', async () => {
    await openList();
    // Both ways of marking, the tick and the button, meet the same refusal, and neither may raise
    // a snack bar.
    bank.refuseWrites(TABLE, { error: { code: '42501', message: 'denied', details: '' } });
    fireEvent.press(textOf('notifications.tile.fee.markRead'));
    fireEvent.press(textOf('notifications.markAll'));
    await settle();
    expect(stateOf('fee')).toBe('unread');
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
  });
});

describe('a tap', () => {
  test.each([
    ['loan', 'LoanRequest'],
    ['fee', 'LoanRequest'],
    ['help', 'SupportChat'],
  ])('on %s marks it read, then opens %s', async (id, route) => {
    await openList();
    fireEvent.press(textOf(`notifications.tile.${id}`));
    // Checked before settling: the press has started the mark but the screen must not open until
    // it has succeeded.
    expect(stackRoutes()).toEqual(['HomeGate']);
    await settle();
    expect(bank.writes(TABLE)).toEqual([expect.objectContaining({ op: 'update', id })]);
    expect(stackRoutes()).toEqual(['HomeGate', route]);
  });

  test('on a general one marks it read and opens nothing', async () => {
    // "Compte activé" falls in the general category, which has no screen to lead to.
    await openList([{ id: 'hi', title: 'Compte activé', created_at: '2026-03-01T10:00:00Z' }]);
    fireEvent.press(textOf('notifications.tile.hi'));
    await settle();
    expect(bank.writes(TABLE)).toEqual([expect.objectContaining({ op: 'update', id: 'hi' })]);
    expect(stateOf('hi')).toBe('read');
    expect(stackRoutes()).toEqual(['HomeGate']);
  });

  test.each([
    ['refused with an error', { error: { code: '42501', message: 'denied', details: '' } }],
    ['matching no row', null],
  ])('whose mark is %s opens nothing', async (_, refusal) => {
    // The fake from beforeEach is taken down before another is set up with its own updatable rule.
    // Assigning it to the shared variable lets afterEach restore the new one.
    bank.restore();
    // With a null refusal updatable returns false, so the update finds no row to change and yields
    // no error; the screen must treat that as a failed mark as well.
    bank = fakeBankTables({ updatable: () => refusal !== null });
    if (refusal) bank.refuseWrites(TABLE, refusal);
    await openList();
    fireEvent.press(textOf('notifications.tile.loan'));
    await settle();
    expect(stateOf('loan')).toBe('unread');
    expect(stackRoutes()).toEqual(['HomeGate']);
  });
});
