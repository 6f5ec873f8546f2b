/*
 * Sends a running backend malformed, oversized and excessive input over websockets, raw TCP and
 * HTTP, and checks that it gets a definite refusal. rawSocket() speaks the realtime protocol by
 * hand, since a regular client would not produce such frames, while stillServes() confirms with an
 * ordinary client that changes still arrive. All tests of a suite share one backend and one
 * openBank() fixture, so what one test leaves behind, such as open subscriptions, can alter the
 * counts another one reads.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { MAX_BINDINGS_PER_JOIN, MAX_CHANNELS_PER_SOCKET } from '../realtime/service';
import { MAX_INSERT_ROWS } from '../rest';
import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';
import { openBank, type Bank } from './fixtures';
import { follow, settle } from './live';

/**
 * A frame in the array form of the Phoenix protocol: join ref, ref, topic, event and payload.
 * rawSocket() relies on the positions, with the ref at index 1, the event at 3 and the payload at
 * 4.
 */
type Message = [string | null, string | null, string, string, Record<string, unknown>];

/** A bare realtime socket, as a hostile client would use it, with what the server sends back. */
async function rawSocket(backend: TestBackend) {
  // Replacing the leading http by ws also turns https into wss. The vsn parameter asks for the
  // array frames that Message describes.
  const ws = new WebSocket(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.keys.publishableKey}&vsn=2.0.0`,
  );
  const received: Message[] = [];
  // Registered before the socket opens, so a close that comes early is not missed; it resolves to
  // the close code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (data) => received.push(JSON.parse(data.toString()) as Message));
  // An error event without a listener is thrown by Node and would end the run. Failures are
  // expected here and are judged by the close code.
  ws.on('error', () => undefined);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let ref = 0;
  return {
    ws,
    closed,
    /** Sends a frame and waits for the reply to its ref. */
    async send(topic: string, event: string, payload: unknown): Promise<Record<string, unknown>> {
      // A fresh ref per frame lets several sends wait at the same time, each finding its own reply
      // in the shared received list.
      ref += 1;
      const id = String(ref);
      ws.send(JSON.stringify([id, id, topic, event, payload]));
      const deadline = Date.now() + 3000;
      // Looks through what has arrived, then pauses and looks again until three seconds have
      // passed. The list is searched before the clock is read, so a reply that came in during the
      // last pause still counts.
      for (;;) {
        // Matching on the ref and on phx_reply skips change messages and replies to other frames.
        const answer = received.find((m) => m[1] === id && m[3] === 'phx_reply');
        if (answer) return answer[4];
        if (Date.now() > deadline) throw new Error(`no reply to ${event}`);
        await settle(10);
      }
    },
  };
}

const binding = (table: string, filter?: string) => ({
  event: '*',
  schema: 'public',
  table,
  ...(filter ? { filter } : {}),
});

const join = (bindings: unknown[]) => ({
  config: { postgres_changes: bindings },
});

/** JSON nested deeper than any document: arrays inside arrays. */
const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

for (const kind of testEngines()) {
  describe(`hostile clients on ${kind}`, () => {
    let backend: TestBackend;
    let bank: Bank;
    before(async () => {
      backend = await startTestBackend(kind);
      bank = await openBank(backend);
    });
    after(() => backend.stop());

    /** The service still delivers to a well-behaved client. */
    async function stillServes(title: string) {
      const live = follow(bank.a.client, 'notifications', `user_id=eq.${bank.a.userId}`, 'INSERT');
      // The subscription must be in place before the insert, or the change could happen with
      // nobody listening.
      await live.ready;
      await bank.admin.from('notifications').insert({ user_id: bank.a.userId, title });
      const [change] = await live.next(1);
      assert.equal((change?.new as { title?: string }).title, title);
      // Ends the subscription so that it does not add to the subscription and index counts read by
      // later tests.
      await live.stop();
    }

    test('a malformed websocket frame closes that socket only', async () => {
      // The codes are those of the websocket standard: 1007 for data that does not fit the message
      // type, 1009 for a message too big. The bytes 0xff and 0xfe never occur in UTF-8, and
      // binary: false sends them as a text frame, where that matters. The second frame is
      // 1,048,577 characters, one past 1 MiB.
      const frames: [string, (ws: WebSocket) => void, number][] = [
        [
          'invalid UTF-8 text',
          (ws) => ws.send(Buffer.from([0x5b, 0xff, 0xfe]), { binary: false }),
          1007,
        ],
        ['past the size limit', (ws) => ws.send('x'.repeat(1024 * 1024 + 1)), 1009],
      ];
      for (const [label, bad, code] of frames) {
        // Each bad frame ends its socket, so the next one needs a new connection.
        const raw = await rawSocket(backend);
        bad(raw.ws);
        assert.equal(await raw.closed, code, label);
        await stillServes(label);
      }
    });

    test('frames that are not what they claim get an answer, and the socket stays', async () => {
      const raw = await rawSocket(backend);
      // These carry no ref that send() could wait for, so they are sent blind; the answers to the
      // joins after them show that the socket survived.
      for (const text of ['{', '[1,2]', deep(5000), '"phx_join"']) raw.ws.send(text);
      // A null payload or a config that is no object counts as a join without bindings and is
      // accepted, while a bindings list with entries that are not objects is an error.
      const refusals = await Promise.all([
        raw.send('realtime:a', 'phx_join', null),
        raw.send('realtime:b', 'phx_join', join([null, 5, 'x'])),
        raw.send('realtime:c', 'phx_join', { config: 'none' }),
      ]);
      assert.deepEqual(
        refusals.map((r) => r.status),
        ['ok', 'error', 'ok'],
      );
      assert.equal((await raw.send('phoenix', 'heartbeat', {})).status, 'ok');
      raw.ws.close();
    });

    test('an upgrade on any other path is answered 404 and closed', async () => {
      const port = Number(new URL(backend.url).port);
      // Plain TCP shows the raw answer. The promise resolves on end, which fires when the server
      // closes its side, so the test covers the closing as well as the 404.
      const answer = await new Promise<string>((resolve, reject) => {
        let text = '';
        const socket = connect(port, '127.0.0.1', () =>
          socket.write(
            'GET /elsewhere HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
              'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          ),
        );
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      assert.match(answer, /^HTTP\/1\.1 404/);
    });

    test('a binding flood is refused in the join reply; identical bindings are one', async () => {
      const raw = await rawSocket(backend);
      const table = 'notifications';
      // One binding more than allowed, each with a different filter so that they cannot be merged
      // into fewer.
      const flood = await raw.send(
        'realtime:flood',
        'phx_join',
        join(
          Array.from({ length: MAX_BINDINGS_PER_JOIN + 1 }, (_, i) => binding(table, `id=eq.${i}`)),
        ),
      );
      assert.equal(flood.status, 'error');
      assert.match(String((flood.response as { reason: string }).reason), /at most/);

      // Taken after the refused join, so the difference below belongs to the next join alone.
      // Inside this test the name hides the before hook.
      const before = backend.realtime.subscriptionCount();
      const same = await raw.send(
        'realtime:same',
        'phx_join',
        join(Array.from({ length: MAX_BINDINGS_PER_JOIN }, () => binding(table))),
      );
      // The reply still has one entry per requested binding, but all entries share one id because
      // a single subscription stands behind them.
      const entries = (same.response as { postgres_changes: { id: number }[] }).postgres_changes;
      assert.equal(entries.length, MAX_BINDINGS_PER_JOIN);
      assert.equal(new Set(entries.map((e) => e.id)).size, 1);
      assert.equal(backend.realtime.subscriptionCount(), before + 1);

      // Starts at 1 because realtime:same already holds a channel; the refused realtime:flood
      // holds none. If the limit were 10, the loop would add 9 and the join after it would be the
      // eleventh.
      for (let i = 1; i < MAX_CHANNELS_PER_SOCKET; i += 1) {
        assert.equal((await raw.send(`realtime:c${i}`, 'phx_join', join([]))).status, 'ok');
      }
      const tooMany = await raw.send('realtime:one-more', 'phx_join', join([]));
      assert.equal(tooMany.status, 'error');
      raw.ws.close();
      await raw.closed;
      await stillServes('tras la avalancha');
    });

    test('filters come and go without leaving anything in the index', async () => {
      // Gives sockets closed by earlier tests time to be cleaned up on the server, so the baseline
      // does not include entries about to vanish.
      await settle(100);
      const baseline = backend.realtime.indexEntries();
      const raw = await rawSocket(backend);
      // Fifty different filter values, so entries left behind by leaving would pile up and show in
      // the count.
      for (let i = 0; i < 50; i += 1) {
        const topic = `realtime:f${i}`;
        await raw.send(topic, 'phx_join', join([binding('notifications', `user_id=eq.${i}`)]));
        await raw.send(topic, 'phx_leave', {});
      }
      assert.equal(backend.realtime.indexEntries(), baseline);
      // The second way out: this channel is never left, and closing the socket has to remove its
      // entry.
      await raw.send('realtime:kept', 'phx_join', join([binding('accounts', 'user_id=eq.x')]));
      raw.ws.close();
      await raw.closed;
      // The client can see the close before the server has finished its cleanup, hence the pause
      // before counting.
      await settle(50);
      assert.equal(backend.realtime.indexEntries(), baseline);
    });

    test('bad paths and deep JSON are bad requests, not server errors', async () => {
      // The secret key is sent so that the refusals concern the input and not missing access.
      // Unlike a query builder, fetch starts at once, so all four requests are under way before
      // the first is awaited.
      const call = (path: string, body?: string) =>
        fetch(`${backend.url}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: {
            apikey: backend.keys.secretKey,
            'Content-Type': 'application/json',
            'X-Supabase-Api-Version': '2024-01-01',
          },
          body,
        });
      // The path ends in an unfinished percent escape. The nested arrays are well-formed JSON of
      // 200,000 characters, so it is their depth that has to be refused, as a whole body and
      // inside a field.
      const cases: [string, Promise<Response>, number, string][] = [
        ['bad percent-encoding', call('/rest/v1/acc%E0%A4%A'), 400, 'PGRST100'],
        ['deep JSON row', call('/rest/v1/notifications', deep(100000)), 400, 'PGRST102'],
        [
          'deep JSON in a document',
          call('/rest/v1/notifications', `{"user_id":"${bank.a.userId}","title":${deep(100000)}}`),
          400,
          'PGRST102',
        ],
        ['deep JSON to auth', call('/auth/v1/signup', `{"data":${deep(100000)}}`), 400, 'bad_json'],
      ];
      for (const [label, pending, status, code] of cases) {
        const response = await pending;
        assert.equal(response.status, status, label);
        assert.equal(((await response.json()) as { code: string }).code, code, label);
      }
    });

    test('a bulk insert is one statement within its row cap', async () => {
      const admin = bank.admin;
      const userId = bank.a.userId;
      // Numbered titles let the check below compare the returned rows with the sent ones, order
      // included.
      const rows = (n: number) =>
        Array.from({ length: n }, (_, i) => ({ user_id: userId, title: `m${i}` }));
      // One row past the cap is refused with 413, while exactly MAX_INSERT_ROWS is accepted
      // further down.
      const tooMany = await admin.from('notifications').insert(rows(MAX_INSERT_ROWS + 1));
      assert.equal(tooMany.status, 413);
      // About 1 MiB of small rows: refused at once, nothing written.
      const huge = await admin.from('notifications').insert(rows(14000));
      assert.equal(huge.status, 413);
      const { data, error } = await admin
        .from('notifications')
        .insert(rows(MAX_INSERT_ROWS))
        .select('title');
      assert.equal(error, null);
      assert.deepEqual(
        (data as { title: string }[]).map((r) => r.title),
        rows(MAX_INSERT_ROWS).map((r) => r.title),
      );
      // A key missing from some rows is null, or the column's default when asked for.
      const mixed = [
        { user_id: userId, type: 'pret', amount: 1 },
        { user_id: userId, amount: 2 },
      ];
      // For an array, supabase-js names the columns found in any of its rows, so the second row's
      // missing type is written as null. That column does not allow null, which is code 23502.
      const nulls = await admin.from('transactions').insert(mixed);
      assert.equal(nulls.error?.code, '23502');
      // With defaultToNull off, the missing type becomes the default operation, while the first
      // row keeps pret. Neither row names a status, so both get completed.
      const defaults = await admin
        .from('transactions')
        .insert(mixed, { defaultToNull: false })
        .select('type, status');
      assert.deepEqual(defaults.data, [
        { type: 'pret', status: 'completed' },
        { type: 'operation', status: 'completed' },
      ]);
    });

    test("the bank's functions are the bank's", async () => {
      // The refused calls by a client and by a signed-out session ask for approved, whereas the
      // bank's call names the status the request already has. Had a refused call taken effect, the
      // last check would read approved.
      const args = {
        request_table: 'loan_requests',
        request_id: bank.rows.a.feeLoan,
        new_status: 'approved',
      };
      // A known user without the right gets 403 and a caller without a session 401. The function
      // is looked up by its name and its argument names together, so an extra or a missing
      // argument is a 404 like an unknown name.
      const cases: [
        string,
        PromiseLike<{ error: { code?: string } | null; status: number }>,
        number,
      ][] = [
        [
          'the bank',
          bank.admin.rpc('admin_move_request', {
            ...args,
            new_status: 'dossier_fee_payment_pending',
          }),
          200,
        ],
        ['a client', bank.a.client.rpc('admin_move_request', args), 403],
        ['signed out', bank.anon.rpc('admin_move_request', args), 401],
        ['no such function', bank.admin.rpc('no_such_function', {}), 404],
        ['an unknown argument', bank.admin.rpc('admin_move_request', { ...args, nope: 1 }), 404],
        [
          'a missing argument',
          bank.admin.rpc('admin_move_request', { request_table: 'loans' }),
          404,
        ],
      ];
      for (const [label, pending, status] of cases) {
        assert.equal((await pending).status, status, label);
      }
      // Reads the stored row, because a refused status alone would not prove that nothing was
      // changed.
      const { data } = await bank.a.client
        .from('loan_requests')
        .select('status')
        .eq('id', bank.rows.a.feeLoan)
        .single();
      assert.equal((data as { status: string }).status, 'dossier_fee_payment_pending');
    });
  });
}
