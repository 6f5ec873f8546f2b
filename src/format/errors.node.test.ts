/*
 * Runs userFriendlyError on errors the real Supabase client returns when it talks to a local HTTP
 * server, then on hand-built errors for wordings that come from other platforms. The server starts
 * before the tests, and its address goes into `url`, from which each test builds its client.
 * Requests left unanswered are collected in `stalled` and must be ended before the server can
 * close.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { AuthApiError, createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { NETWORK_MESSAGE, TIMEOUT_MESSAGE, userFriendlyError } from './errors';

// Runs under node's test runner: the failures must be those of a real fetch and real sockets.

describe('userFriendlyError with what the real client produces', () => {
  const FALLBACK = 'No se pudo crear la solicitud.';
  let server: Server;
  let url: string;
  let stalled: (() => void)[] = [];

  before(async () => {
    // A stand-in that refuses like the table service, answers auth like the auth service,
    // and never answers /slow.
    server = createServer((req, res) => {
      // This check has to come before the general /rest/v1/ one, whose prefix also matches the
      // slow path and would answer it with a 403 at once.
      if (req.url?.startsWith('/rest/v1/slow')) {
        stalled.push(() => res.destroy());
        return;
      }
      if (req.url?.startsWith('/rest/v1/')) {
        // The non-empty `code` and the presence of a `details` key, even a null one, are what make
        // isTableError accept this body as a refusal.
        res.writeHead(403, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            code: '42501',
            message: 'permission denied for table accounts',
            details: null,
            hint: null,
          }),
        );
        return;
      }
      res.writeHead(400, {
        'Content-Type': 'application/json',
        'X-Supabase-Api-Version': '2024-01-01',
      });
      res.end(
        JSON.stringify({ code: 'invalid_credentials', message: 'Invalid login credentials' }),
      );
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // close calls back only when every connection has ended, so the stalled responses are
    // destroyed first; otherwise the teardown could wait forever.
    stalled.forEach((end) => end());
    stalled = [];
    await new Promise((resolve) => server.close(resolve));
  });

  const client = (base: string) =>
    createClient(base, 'sb_publishable_test', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });

  test("a refusal shows the backend's own words", async () => {
    const table = await client(url).from('accounts').update({ balance: 1 }).eq('id', 'x');
    assert.equal(userFriendlyError(table.error, FALLBACK), 'permission denied for table accounts');
    const auth = await client(url).auth.signInWithPassword({ email: 'a@b.c', password: 'nope' });
    // Checking the class shows that the text below comes from the auth branch and not from a later
    // match.
    assert.ok(auth.error instanceof AuthApiError);
    assert.equal(userFriendlyError(auth.error, FALLBACK), 'Invalid login credentials');
  });

  test('a stopped backend is a network failure, from both services', async (t) => {
    // The auth client reports its own fetch failures on the console; that is expected here.
    t.mock.method(console, 'error', () => undefined);
    // A port that was just served and is now closed: the connection is refused.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const closed = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
    await new Promise((resolve) => gone.close(resolve));
    const table = await client(closed).from('accounts').insert({ balance: 1 });
    // A failed fetch must not pass for a table refusal, or its raw message would be shown instead
    // of the fixed text.
    assert.equal(userFriendlyError(table.error, FALLBACK), NETWORK_MESSAGE);
    const auth = await client(closed).auth.signInWithPassword({ email: 'a@b.c', password: 'x' });
    // isAuthError accepts this error too; only the exclusion of retryable and status 0 errors lets
    // it reach the NETWORK pattern.
    assert.equal(userFriendlyError(auth.error, FALLBACK), NETWORK_MESSAGE);
  });

  test('a backend too slow to answer is a time-out', async () => {
    // The signal aborts after 100 ms. The resulting text has to miss the NETWORK pattern, which is
    // tried before TIMEOUT.
    const slow = await client(url)
      .from('slow')
      .insert({ a: 1 })
      .abortSignal(AbortSignal.timeout(100));
    assert.equal(userFriendlyError(slow.error, FALLBACK), TIMEOUT_MESSAGE);
  });

  test('what browsers and phones report maps the same way', () => {
    // The refused connection that also says "timed out" matches both patterns and pins their
    // order: network wins. A bare string and null are valid input and end in the fallback.
    const cases: [unknown, string][] = [
      [new TypeError('Failed to fetch'), NETWORK_MESSAGE],
      [new TypeError('Network request failed'), NETWORK_MESSAGE],
      [new TypeError('NetworkError when attempting to fetch resource.'), NETWORK_MESSAGE],
      [new Error('SocketException: Connection refused, timed out'), NETWORK_MESSAGE],
      [new Error('The request timed out'), TIMEOUT_MESSAGE],
      [new Error('Something else'), FALLBACK],
      ['boom', FALLBACK],
      [null, FALLBACK],
    ];
    for (const [error, text] of cases)
      assert.equal(userFriendlyError(error, FALLBACK), text, String(error));
  });
});
