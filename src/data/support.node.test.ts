/*
 * Runs the support chat operations against a real database backend started once for the whole
 * suite, so its uniqueness and access rules decide the outcomes. Each test signs in its own
 * clients and works through their table sources, while an admin client checks what was stored and
 * plays the bank. Rows stay in the shared database between tests, so checks are narrowed to the
 * conversations a test made.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../server/test/backend';
import type { Row } from './rows';
import { sortSupportMessages, supportOver } from './support';
import { createStreams } from './streams';
import { clientTableSource } from './tableSource';

/**
 * Polls every 50 ms for events whose moment the test cannot control. The condition is tried before
 * the deadline is looked at, so one that already holds returns at once.
 */
async function until(check: () => boolean, ms = 8000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The support chat's writes against the real local backend (PGlite in-process), under the
// access rules a client works with.

describe('support chat on the local backend', () => {
  let backend: TestBackend;
  let admin: SupabaseClient;
  before(async () => {
    backend = await startTestBackend('pglite');
    admin = backend.admin();
  });
  after(() => backend.stop());

  // Signs in under the given label and builds the operations over that client's own session, so
  // the access rules see this user and not the admin.
  async function client(label: string) {
    const { client: c, userId } = await backend.signedIn(label);
    return { client: c, userId, support: supportOver(clientTableSource(c)) };
  }

  // Reads through the admin client, so the count is not limited to what the signed-in user may
  // see.
  async function conversationsOf(userId: string): Promise<Row[]> {
    const { data, error } = await admin
      .from('support_conversations')
      .select('*')
      .eq('user_id', userId);
    if (error) throw error;
    return data as Row[];
  }

  test('two openings at once end on the same conversation, stored once', async () => {
    const { client: c, userId, support } = await client('twice');
    // Both openings find nothing and both insert: the loser is refused as a duplicate.
    const source = clientTableSource(c);
    // Records refusals that `getOrCreateSupportConversation` would otherwise swallow. The wrapper
    // must throw the error on, since the duplicate code is what sends the loser back to read the
    // winner's row.
    const refusals: unknown[] = [];
    const racing = supportOver({
      ...source,
      insert: (...args) =>
        source.insert(...args).catch((error: unknown) => {
          refusals.push(error);
          throw error;
        }),
    });
    const [first, second] = await Promise.all([
      racing.getOrCreateSupportConversation(userId),
      racing.getOrCreateSupportConversation(userId),
    ]);
    assert.equal(first.id, second.id);
    // Exactly one refusal proves that the race took place: had one opening finished before the
    // other looked, there would be none and the equal ids would show nothing.
    assert.deepEqual(
      refusals.map((e) => (e as { code?: unknown }).code),
      ['23505'],
    );
    const stored = await conversationsOf(userId);
    assert.equal(stored.length, 1);
    assert.equal(stored[0]?.id, first.id);
    assert.equal(stored[0]?.status, 'open');
    // A later opening finds it, whatever status the bank gave it meanwhile.
    await admin.from('support_conversations').update({ status: 'closed' }).eq('id', first.id);
    const again = await support.getOrCreateSupportConversation(userId);
    assert.equal(again.id, first.id);
    assert.equal(again.status, 'closed');
    assert.equal((await conversationsOf(userId)).length, 1);
  });

  test('a client writes as itself into its own conversation only', async () => {
    const ana = await client('ana');
    const luis = await client('luis');
    const anas = await ana.support.getOrCreateSupportConversation(ana.userId);
    const luiss = await luis.support.getOrCreateSupportConversation(luis.userId);

    const id = await ana.support.sendSupportMessage({
      conversation_id: String(anas.id),
      sender_id: ana.userId,
      sender_role: 'client',
      message: 'Hola',
    });
    assert.ok(id);

    // Inserts through the table source directly, because `sendSupportMessage` accepts only the
    // `client` role by type. Asking for a non-empty `code` tells a refusal reported by the backend
    // from an ordinary error thrown on the way.
    const refused = (row: Row) =>
      assert.rejects(
        clientTableSource(ana.client).insert('support_messages', row, 'id'),
        (error: { code?: unknown }) => typeof error.code === 'string' && error.code !== '',
      );
    // As the bank.
    await refused({
      conversation_id: anas.id,
      sender_id: ana.userId,
      sender_role: 'admin',
      message: 'Aprobado',
    });
    // Into another client's conversation.
    await refused({
      conversation_id: luiss.id,
      sender_id: ana.userId,
      sender_role: 'client',
      message: 'Hola Luis',
    });
    // Under another client's name.
    await refused({
      conversation_id: anas.id,
      sender_id: luis.userId,
      sender_role: 'client',
      message: 'Soy Luis',
    });

    const { data } = await admin.from('support_messages').select('conversation_id, message');
    // The select brings back messages of every conversation, including those of other tests, so
    // only the two of this test are kept. The single `Hola` left shows that none of the refused
    // rows was stored.
    const written = (data as Row[]).filter(
      (m) => m.conversation_id === anas.id || m.conversation_id === luiss.id,
    );
    assert.deepEqual(written, [{ conversation_id: anas.id, message: 'Hola' }]);
  });

  test('the bank answer (no sender of its own) reaches the client live, after its question', async () => {
    const { client: c, userId, support } = await client('answered');
    const conversation = await support.getOrCreateSupportConversation(userId);
    const conversationId = String(conversation.id);
    await support.sendSupportMessage({
      conversation_id: conversationId,
      sender_id: userId,
      sender_role: 'client',
      message: '¿Mi préstamo?',
    });
    // As the chat follows them.
    const lists: Row[][] = [];
    const live = createStreams(c)
      .rowsWhereStream('support_messages', 'conversation_id', conversationId)
      .subscribe((rows) => lists.push(rows));
    // Waits for the first list, which already holds the question, before the bank answers.
    // Inserting earlier could let the answer arrive with that first fetch, and live delivery would
    // go untested.
    await until(() => lists.length > 0);
    const { error } = await admin.from('support_messages').insert({
      conversation_id: conversation.id,
      sender_role: 'admin',
      message: 'Está en revisión.',
    });
    assert.equal(error, null);
    // Looks at the newest list, not at the number of deliveries: each delivery is a whole list,
    // and a retry may repeat one.
    await until(() => (lists.at(-1) ?? []).length === 2);
    live.unsubscribe();
    // Sorted first, as the stream here asks for no newest-first order. Neither write gives a
    // `created_at`, so the times compared come from the backend.
    assert.deepEqual(
      sortSupportMessages(lists.at(-1) ?? []).map((m) => [m.sender_role, m.message]),
      [
        ['client', '¿Mi préstamo?'],
        ['admin', 'Está en revisión.'],
      ],
    );
    // Another client reads none of it.
    const other = await client('outsider');
    const seen = await clientTableSource(other.client).select(
      'support_messages',
      'conversation_id',
      String(conversation.id),
    );
    // Reading under the access rules gives an empty list rather than an error: rows of others are
    // filtered out, not refused.
    assert.deepEqual(seen, []);
  });
});
