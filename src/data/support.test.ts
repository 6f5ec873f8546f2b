/*
 * Checks the support chat logic alone, with no database. A scripted table source answers selects
 * from a queue and inserts from an optional function, and logs each call as text, so a test can
 * check both the result and the exact sequence of reads and writes. Sorting and the ownership
 * check are plain functions and are tested on literal rows.
 */
import type { Row } from './rows';
import {
  isOwnMessage,
  SeveralSupportConversations,
  sortSupportMessages,
  supportOver,
} from './support';
import type { TableSource } from './tableSource';

const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('sortSupportMessages', () => {
  test('earliest first; equal times by id text; no time first; the given list unchanged', () => {
    const rows: Row[] = [
      { id: 'b', created_at: '2026-01-02T10:00:00' },
      { id: 'a2', created_at: '2026-01-02T10:00:00' },
      { id: 'late', created_at: '2026-01-03T08:00:00' },
      { id: 'z' },
      { id: 'a10', created_at: '2026-01-02T10:00:00' },
      { id: 'first', created_at: '2026-01-01T23:59:59' },
      { id: 'y', created_at: null },
    ];
    // Copies each row, not just the list, so the later comparison would also notice a change
    // inside a row.
    const before = rows.map((row) => ({ ...row }));
    const sorted = sortSupportMessages(rows);
    // Texts compared character by character: "a10" before "a2".
    expect(ids(sorted)).toEqual(['y', 'z', 'first', 'a10', 'a2', 'b', 'late']);
    expect(rows).toEqual(before);
    expect(sorted).not.toBe(rows);
  });

  test('the order does not depend on the order of delivery', () => {
    const rows: Row[] = [
      { id: '2', created_at: 't1' },
      { id: '1', created_at: 't1' },
      { id: '3', created_at: 't0' },
    ];
    // A sort by time alone would be stable and leave `2` and `1` in their delivered order, so the
    // reversed list would come out differently. The id as second key settles the tie.
    expect(ids(sortSupportMessages(rows))).toEqual(ids(sortSupportMessages([...rows].reverse())));
  });
});

test.each([
  ['client', true],
  ['admin', false],
  ['agent', false],
  ['Client', false],
  [null, false],
  [undefined, false],
])('a message whose sender_role is %p is the client own: %p', (role, own) => {
  // Only the exact text `client` counts. Any other role, another casing or no role at all puts the
  // message on the bank's side.
  expect(isOwnMessage({ id: 'm', sender_role: role })).toBe(own);
});

/** A table source over a list of conversations, with scripted answers. */
function source(script: { found: Row[][]; insert?: () => Promise<Row> }) {
  const calls: string[] = [];
  const fake: TableSource = {
    async select(table, column, value) {
      calls.push(`select ${table} ${column}=${value}`);
      // Each select uses up one answer, so `found` lists the results in call order; once they run
      // out, a select finds nothing.
      return script.found.shift() ?? [];
    },
    async insert(table, row, columns) {
      calls.push(`insert ${table} ${JSON.stringify(row)} ${columns}`);
      // Without a script the insert succeeds and echoes the row with an id, much as a backend
      // returns the stored row.
      return script.insert ? script.insert() : { id: 'new', ...row };
    },
    updateById: async () => [],
    updateByIds: async () => [],
  };
  return { calls, support: supportOver(fake) };
}

describe('getOrCreateSupportConversation', () => {
  test('the one conversation found is given, whatever its status, and nothing is inserted', async () => {
    const stored = { id: 'c1', user_id: 'u1', status: 'closed' };
    const { calls, support } = source({ found: [[stored]] });
    const found = await support.getOrCreateSupportConversation('u1');
    expect(found).toEqual(stored);
    // A copy comes back, so a caller may change it without touching the row the source holds.
    expect(found).not.toBe(stored);
    expect(calls).toEqual(['select support_conversations user_id=u1']);
  });

  test('none: one open conversation is inserted and given back', async () => {
    const { calls, support } = source({ found: [[]] });
    expect(await support.getOrCreateSupportConversation('u1')).toEqual({
      id: 'new',
      user_id: 'u1',
      status: 'open',
    });
    expect(calls).toEqual([
      'select support_conversations user_id=u1',
      'insert support_conversations {"user_id":"u1","status":"open"} *',
    ]);
  });

  test('created meanwhile (23505): the winner row is read again and given', async () => {
    const winner = { id: 'c9', user_id: 'u1', status: 'open' };
    const duplicate = { code: '23505', message: 'duplicate key', details: '' };
    // The first lookup finds nothing, the insert is refused as a duplicate, and the second lookup
    // finds the row made meanwhile: select, insert, select, the three calls counted below.
    const { calls, support } = source({
      found: [[], [winner]],
      insert: () => Promise.reject(duplicate),
    });
    expect(await support.getOrCreateSupportConversation('u1')).toEqual(winner);
    expect(calls).toHaveLength(3);
  });

  test.each([
    [
      'another refusal of the insert',
      { found: [[]], insert: () => Promise.reject(new Error('x')) },
    ],
    [
      'a duplicate, then nothing to read',
      {
        found: [[], []],
        // After the duplicate the second read is empty too, so the original refusal is thrown on
        // instead of giving back no conversation.
        insert: () => Promise.reject({ code: '23505', message: '', details: '' }),
      },
    ],
  ])('%s: the lookup fails', async (_case, script) => {
    // The check is loose because the rejected values differ in kind: an `Error` in the first case,
    // a plain object with a code in the second.
    await expect(source(script).support.getOrCreateSupportConversation('u1')).rejects.toBeTruthy();
  });

  test('more than one conversation is told apart', async () => {
    // Two rows stop the lookup before any insert; neither is picked.
    const { support } = source({ found: [[{ id: 'a' }, { id: 'b' }]] });
    await expect(support.getOrCreateSupportConversation('u1')).rejects.toBeInstanceOf(
      SeveralSupportConversations,
    );
  });
});

test('sendSupportMessage inserts the four columns only and gives the new id', async () => {
  const { calls, support } = source({ found: [], insert: async () => ({ id: 'm1' }) });
  // Held in a variable because TypeScript would reject the unknown `extra` in an object literal
  // passed directly. At run time the operation picks its four columns by name, so `extra` never
  // reaches the insert.
  const write = {
    conversation_id: 'c1',
    sender_id: 'u1',
    sender_role: 'client' as const,
    message: 'Hola',
    extra: 'dropped',
  };
  expect(await support.sendSupportMessage(write)).toBe('m1');
  // The log holds the row as JSON, so this also fixes the key order, and the trailing `id` shows
  // that only that column is asked back.
  expect(calls).toEqual([
    'insert support_messages {"conversation_id":"c1","sender_id":"u1","sender_role":"client","message":"Hola"} id',
  ]);
});
