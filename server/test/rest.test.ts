/*
 * Runs the REST service against a live test backend, once for each engine kind that testEngines()
 * yields. For each kind one hook starts the backend, opens the two-client bank and adds three
 * transactions; the tests then share that state, so a row left by one is visible to those after
 * it. Requests travel through the client library, or through raw and as where a test needs control
 * of headers or body. The last test skips HTTP and hands requests straight to the table and rpc
 * services over a recording engine, to see how many engine calls each one costs.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { loadCatalogue } from '../catalogue';
import type { Engine } from '../engine';
import type { Request } from '../http';
import { restService } from '../rest';
import { rpcService } from '../restRpc';
import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';
import { check, openBank, type Bank } from './fixtures';

/**
 * Sent as Accept, this asks for one bare JSON object instead of an array, which makes any row
 * count other than one an error.
 */
const OBJECT = 'application/vnd.pgrst.object+json';

/**
 * The whole error body, compared with deepEqual, so an extra or missing field fails too. The count
 * is the number of rows the request touched, for example 2 for a two-row insert or 0 for a hidden
 * row.
 */
const notOneRow = (count: number) => ({
  code: 'PGRST116',
  details: `The result contains ${count} rows`,
  hint: null,
  message: 'Cannot coerce the result to a single JSON object',
});

/** The engine with each call it is asked for written down by method name. */
function countingEngine(engine: Engine) {
  // The proxy keeps writing to this same array, so a caller that wants a fresh log must empty it
  // in place rather than replace it.
  const calls: string[] = [];
  const counted = new Proxy(engine, {
    get(target, key) {
      // Without a receiver argument, a getter runs against the real engine and not against the
      // proxy.
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]): unknown => {
        // Logged before the call is made, so a call that throws or rejects is counted as well.
        calls.push(String(key));
        // With the real engine as this, methods it calls on itself bypass the proxy: only calls
        // coming from outside are logged.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { engine: counted, calls };
}

for (const kind of testEngines()) {
  describe(`REST on ${kind}`, () => {
    // Both are set in the before hook, while the describe body runs earlier to register the tests.
    // Read them only inside tests, hooks or helpers called from those.
    let backend: TestBackend;
    let bank: Bank;
    before(async () => {
      backend = await startTestBackend(kind);
      bank = await openBank(backend);
      const userId = bank.a.userId;
      // The dates are explicit so that sorting by created_at is predictable. The filter and paging
      // tests depend on these exact amounts, types and reasons, and on the client having four
      // transactions in total with the fixture's own.
      await bank.admin.from('transactions').insert([
        {
          user_id: userId,
          type: 'pret',
          amount: 300,
          reason: 'Préstamo',
          created_at: '2026-01-03T10:00:00Z',
        },
        {
          user_id: userId,
          type: 'virement',
          amount: 20,
          reason: 'Cena (amigos), 50%',
          created_at: '2026-01-02T10:00:00Z',
        },
        {
          user_id: userId,
          type: 'remboursement',
          amount: 45.5,
          reason: null,
          created_at: '2026-01-01T10:00:00Z',
        },
      ]);
    });
    after(() => backend.stop());

    // Requests carry the secret key unless the caller gives another apikey, since init.headers is
    // spread last. That spread needs a plain object: a Headers instance would contribute nothing.
    const raw = (path: string, init: RequestInit = {}) =>
      fetch(`${backend.url}${path}`, {
        ...init,
        headers: {
          apikey: backend.keys.secretKey,
          'Content-Type': 'application/json',
          ...init.headers,
        },
      });

    test('filters, order, paging and counts read as the client asks', async () => {
      // A function rather than a shared query, because the client's filter methods change the
      // builder they are called on; each case needs a fresh one.
      const t = () =>
        bank.a.client
          .from('transactions')
          .select('id, type, amount, reason')
          .eq('user_id', bank.a.userId);
      const newest = await t().order('created_at', { ascending: false, nullsFirst: false });
      assert.equal(newest.error, null);
      const types = (newest.data ?? []).map((r) => r.type);
      // Newest first: the fixture's own operation (made now), then the three dated ones.
      assert.deepEqual(types, ['virement', 'pret', 'virement', 'remboursement']);
      // Exactly the selected columns come back. The keys are sorted first, so their order in the
      // response does not matter.
      assert.deepEqual(Object.keys(newest.data?.[0] ?? {}).sort(), [
        'amount',
        'id',
        'reason',
        'type',
      ]);

      // range is zero-based and inclusive at both ends: 1 to 2 skips the smallest amount and
      // returns 20 and 45.5. The count still reports all 4 matching rows, not the 2 on the page.
      const counted = await bank.a.client
        .from('transactions')
        .select('*', { count: 'exact' })
        .eq('user_id', bank.a.userId)
        .order('amount', { ascending: true })
        .range(1, 2);
      assert.equal(counted.count, 4);
      assert.deepEqual(
        counted.data?.map((r) => r.amount),
        [20, 45.5],
      );
      const head = await bank.a.client
        .from('transactions')
        .select('*', { count: 'exact', head: true });
      assert.equal(head.count, 4);

      // Each number is how many of the four transactions match. The range case, above 10 and up to
      // 45.5, keeps 20 and 45.5 but drops 300. The quoted item holds a comma and parentheses,
      // which also delimit the list itself, so it must be read as one value. The star in the like
      // pattern acts as a wildcard.
      const cases: [string, ReturnType<typeof t>, number][] = [
        ['in with a quoted item', t().in('reason', ['Cena (amigos), 50%', 'Préstamo']), 2],
        ['is null', t().is('reason', null), 2],
        ['not is null', t().not('reason', 'is', null), 2],
        ['neq', t().neq('type', 'virement'), 2],
        ['gt / lte', t().gt('amount', 10).lte('amount', 45.5), 2],
        ['like', t().like('reason', 'Cena*'), 1],
        ['ilike', t().ilike('reason', '%PRÉSTAMO%'), 1],
        ['an empty in list', t().in('type', []), 0],
      ];
      for (const [label, query, expected] of cases) {
        // Query builders send nothing until awaited, so the cases run one after another.
        const { data, error } = await query;
        assert.equal(error, null, label);
        assert.equal(data?.length, expected, label);
      }
    });

    test('single, maybeSingle and returned rows behave as the client expects', async () => {
      const c = bank.a.client;
      // No match is an error for single, while maybeSingle below turns it into null data with a
      // null error.
      const none = await c.from('accounts').select('*').eq('iban', 'nope').single();
      assert.equal(none.status, 406);
      assert.equal(none.error?.code, 'PGRST116');
      const maybe = await c
        .from('support_conversations')
        .select('*')
        .eq('user_id', bank.a.userId)
        .maybeSingle();
      assert.equal(maybe.data?.id, bank.rows.a.conversation);
      const nothing = await c
        .from('support_conversations')
        .select('*')
        .eq('user_id', bank.b.userId)
        .maybeSingle();
      assert.equal(nothing.data, null);
      assert.equal(nothing.error, null);

      // The id returned here is used again by the update at the end of this test.
      const inserted = await c
        .from('account_requests')
        .insert({
          user_id: bank.a.userId,
          status: 'draft',
          current_step: 0,
          request_data: { email: 'a@b.c' },
        })
        .select('id')
        .single();
      assert.match(String(inserted.data?.id), /^[0-9a-f-]{36}$/);
      // Without select() the client does not ask for the written row, so success is a 201 with
      // null data.
      const minimal = await c
        .from('beneficiaries')
        .insert({ user_id: bank.a.userId, name: 'Z', iban: 'ES22' });
      assert.equal(minimal.status, 201);
      assert.equal(minimal.data, null);
      // With defaultToNull off, a column missing from one row of a mixed insert takes its database
      // default instead of null: the first row names no currency and gets EUR, the second keeps
      // its USD.
      const defaults = await bank.admin
        .from('accounts')
        .insert(
          [
            { user_id: bank.a.userId, iban: 'ES-D1' },
            { user_id: bank.a.userId, iban: 'ES-D2', currency: 'USD' },
          ],
          { defaultToNull: false },
        )
        .select('iban, currency, status');
      assert.deepEqual(defaults.data, [
        { iban: 'ES-D1', currency: 'EUR', status: 'active' },
        { iban: 'ES-D2', currency: 'USD', status: 'active' },
      ]);
      // The id already exists, so the row is skipped, and a skipped row is not returned: the
      // answer is an empty list, not the existing account.
      const ignored = await bank.admin
        .from('accounts')
        .upsert(
          { id: bank.rows.a.account, user_id: bank.a.userId, iban: 'CHANGED' },
          { ignoreDuplicates: true },
        )
        .select();
      assert.deepEqual(ignored.data, []);
      const updated = await c
        .from('account_requests')
        .update({ current_step: 3 })
        .eq('id', String(inserted.data?.id))
        .select('current_step, updated_at, created_at')
        .single();
      assert.equal(updated.data?.current_step, 3);
      // A strict comparison, so the update itself has to move updated_at past the creation time.
      assert.ok(String(updated.data?.updated_at) > String(updated.data?.created_at));
    });

    test('bad input gets a clear error and changes nothing', async () => {
      const c = bank.a.client;
      // Each case holds a label, the query, the expected HTTP status and the expected error code.
      // Codes starting with PGRST belong to the REST layer; the five-character ones are PostgreSQL
      // SQLSTATE values.
      const cases: [
        string,
        PromiseLike<{ error: { code?: string } | null; status: number }>,
        number,
        string,
      ][] = [
        ['unknown table', c.from('no_such_table').select('*'), 404, 'PGRST205'],
        ['unknown column in select', c.from('accounts').select('nope'), 400, '42703'],
        ['unknown filter column', c.from('accounts').select('*').eq('nope', 1), 400, '42703'],
        [
          'unknown operator',
          c.from('accounts').select('*').filter('balance', 'between', '1'),
          400,
          'PGRST100',
        ],
        ['wrong type', c.from('accounts').select('*').eq('balance', 'lots'), 400, '22P02'],
        [
          'unknown column written',
          c.from('beneficiaries').insert({ user_id: bank.a.userId, name: 'X', iban: 'Y', nope: 1 }),
          400,
          'PGRST204',
        ],
        [
          'an update without filters',
          bank.admin.from('accounts').update({ balance: 0 }),
          400,
          '21000',
        ],
      ];
      for (const [label, run, status, code] of cases) {
        const result = await run;
        assert.equal(result.status, status, label);
        assert.equal(result.error?.code, code, label);
      }
      // Sent raw because the client library serialises the body itself and would not produce
      // broken JSON.
      const malformed = await raw('/rest/v1/beneficiaries', { method: 'POST', body: '{"name": ' });
      assert.equal(malformed.status, 400);
      assert.equal(((await malformed.json()) as { code: string }).code, 'PGRST102');
      // The name alone is 2 MiB, which must exceed the accepted body size and be answered with
      // 413.
      const huge = await raw('/rest/v1/beneficiaries', {
        method: 'POST',
        body: JSON.stringify({
          user_id: bank.a.userId,
          name: 'x'.repeat(2 * 1024 * 1024),
          iban: 'ES',
        }),
      });
      assert.equal(huge.status, 413);
      // Plain fetch, since raw would add an apikey.
      const noKey = await fetch(`${backend.url}/rest/v1/accounts`);
      assert.equal(noKey.status, 401);
    });

    test('injection attempts in every part of a request change nothing', async () => {
      // Inside this test the name before is the earlier count and hides the imported hook.
      const before = await bank.admin.from('accounts').select('*', { count: 'exact', head: true });
      const c = bank.a.client;
      const attempts: [string, PromiseLike<{ error: unknown; data: unknown }>][] = [
        ['filter value', c.from('accounts').select('*').eq('iban', "x' or '1'='1")],
        [
          'in list',
          c
            .from('accounts')
            .select('*')
            .in('iban', ["a') or ('1'='1", 'b"); drop table public.accounts; --']),
        ],
        [
          'column name',
          c.from('accounts').select('*').eq('iban; drop table public.accounts; --', 'x'),
        ],
        ['order', c.from('accounts').select('*').order('balance; drop table public.accounts; --')],
        ['select', c.from('accounts').select('id, (select count(*) from auth.users)')],
        [
          'on_conflict',
          bank.admin
            .from('accounts')
            .upsert(
              { user_id: bank.a.userId, iban: 'I1' },
              { onConflict: 'id) do nothing; drop table public.accounts; --' },
            ),
        ],
        [
          'JSON key',
          bank.admin.from('accounts').insert({
            user_id: bank.a.userId,
            'iban") values (1); drop table public.accounts; --': 'x',
          }),
        ],
        ['table name', c.from('accounts; drop table public.accounts').select('*')],
      ];
      for (const [label, run] of attempts) {
        const { error, data } = await run;
        // Two outcomes pass. Hostile text in a value is legitimate data that simply matches no
        // row, giving an empty list; hostile text in a name has to give an error. Any returned row
        // fails the case.
        assert.ok(error || (Array.isArray(data) && data.length === 0), `${label} was not refused`);
      }
      const afterwards = await bank.admin
        .from('accounts')
        .select('*', { count: 'exact', head: true });
      assert.equal(afterwards.count, before.count);
      check(
        'accounts still readable',
        await c.from('accounts').select('id').eq('user_id', bank.a.userId),
        'ok',
      );
    });

    test('the browser app may call it: preflight and exposed headers', async () => {
      // Browsers send a preflight without the custom headers it asks about, so it has to succeed
      // with no apikey, unlike the keyless read that gets 401.
      const preflight = await fetch(`${backend.url}/rest/v1/accounts`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'PATCH' },
      });
      assert.equal(preflight.status, 204);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /apikey/);
      const read = await raw('/rest/v1/accounts?select=id');
      // A browser script can read Content-Range across origins only if it is exposed, and the
      // client takes its counts from that header.
      assert.match(read.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
    });

    /** A single-object request as client a (its token) or, with the secret key, as the bank. */
    const bearerOfA = async () =>
      `Bearer ${(await bank.a.client.auth.getSession()).data.session?.access_token}`;
    const as = async (who: 'a' | 'bank', path: string, init: RequestInit = {}) => {
      // Client a is the publishable key plus its session token. For the bank neither is added, so
      // the secret key set by raw stays in force.
      const user = { apikey: backend.keys.publishableKey, Authorization: await bearerOfA() };
      // The caller's headers come last, so a test can replace the single-object Accept.
      const headers = { Accept: OBJECT, ...(who === 'a' ? user : {}), ...init.headers };
      return raw(path, { ...init, headers });
    };

    test('a single-object write touching other than one row answers 406 and keeps nothing', async () => {
      const me = bank.a.userId;
      const pair = { user_id: me, title: 'one of two' };
      const made = await bank.admin.from('notifications').insert([pair, pair]).select('id');
      // The first two ids are client a's new notifications; the third belongs to client b and
      // serves as the row that a may not update.
      const ids = [...(made.data ?? []).map((r: { id: string }) => r.id), bank.rows.b.notification];
      const mark = { read_at: '2026-12-20T11:00:00' };
      const payees = ['ES-ONE-1', 'ES-ONE-2'].map((iban) => ({ user_id: me, name: 'Uno', iban }));
      const both = 'notifications?title=eq.one%20of%20two';
      // The last number is the row count the error must report. The hidden row counts as 0
      // touched, so it gets the same 406 as a write that hits two.
      const cases: [string, 'a' | 'bank', string, string, unknown, number][] = [
        ['an insert of two rows', 'a', 'POST', 'beneficiaries', payees, 2],
        ['an update of two rows', 'a', 'PATCH', both, mark, 2],
        ['an update the rules hide', 'a', 'PATCH', `notifications?id=eq.${ids[2]}`, mark, 0],
        ['a deletion of two rows', 'bank', 'DELETE', both, null, 2],
      ];
      for (const [label, who, method, path, body, count] of cases) {
        const response = await as(who, `/rest/v1/${path}`, { method, body: JSON.stringify(body) });
        assert.equal(response.status, 406, label);
        assert.deepEqual(await response.json(), notOneRow(count), label);
      }
      // Three rows with read_at still null show that both updates and the deletion were undone.
      const kept = await bank.admin.from('notifications').select('read_at').in('id', ids);
      assert.deepEqual(kept.data, [{ read_at: null }, { read_at: null }, { read_at: null }]);
      const written = await bank.admin.from('beneficiaries').select('id').like('iban', 'ES-ONE-*');
      assert.deepEqual(written.data, []);
      // The same kind of update aimed at exactly one row succeeds, so the refusals above come from
      // the row count and not from the form of the request.
      const one = await as('a', `/rest/v1/notifications?id=eq.${ids[0]}&select=read_at`, {
        method: 'PATCH',
        body: JSON.stringify(mark),
      });
      assert.equal(one.status, 200);
      assert.deepEqual(await one.json(), mark);
    });

    test('a write whose statement fails keeps nothing and answers the refusal', async () => {
      // The second row fails: another client's, refused by the rules as it is written, or one of
      // no known user, refused by the key check at the statement's end, before any count is.
      const cases: [string, 'a' | 'bank', string, number, string, string][] = [
        ['rules', 'a', bank.b.userId, 403, '42501', 'new row violates row-level security policy'],
        ['key', 'bank', randomUUID(), 409, '23503', 'violates foreign key constraint'],
      ];
      for (const [label, who, second, status, code, words] of cases) {
        // Under the single-object Accept two rows would also earn a 406, yet the statement's own
        // failure has to be the one reported: 403 or 409 under either Accept.
        for (const accept of ['application/json', OBJECT]) {
          // The first row is valid by itself, so finding no ES-X payee afterwards proves that it
          // was rolled back along with the second.
          const rows = [bank.a.userId, second].map((user_id) => ({
            user_id,
            name: 'M',
            iban: 'ES-X',
          }));
          const response = await as(who, '/rest/v1/beneficiaries', {
            method: 'POST',
            headers: { Accept: accept, Prefer: 'return=representation' },
            body: JSON.stringify(rows),
          });
          const body = (await response.json()) as { code: string; message: string };
          assert.deepEqual([response.status, body.code], [status, code], `${label}, ${accept}`);
          assert.ok(body.message.includes(words), body.message);
        }
      }
      const written = await bank.admin.from('beneficiaries').select('id').eq('iban', 'ES-X');
      assert.deepEqual(written.data, []);
    });

    test('each request is one engine batch, counts included', async () => {
      const { engine, calls } = countingEngine(backend.engine);
      // Loaded through the plain engine, so these calls stay out of the log.
      const catalogue = await loadCatalogue(backend.engine);
      const table = restService(engine, backend.keys, () => catalogue);
      const rpc = rpcService(engine, backend.keys, () => catalogue);
      const token = await bearerOfA();
      // Builds the request by hand and calls the service in-process. Header names are lower case,
      // as Node's HTTP server delivers them, and the table or function name is the last path
      // segment without the query.
      const send = (method: string, path: string, headers: Request['headers'], body?: unknown) => {
        const url = new URL(`/rest/v1/${path}`, backend.url);
        const name = url.pathname.split('/').pop() ?? '';
        const req: Request = {
          method,
          path: url.pathname,
          query: url.searchParams,
          headers: { apikey: backend.keys.publishableKey, authorization: token, ...headers },
          body: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
        };
        return path.startsWith('rpc/') ? rpc(req, name) : table(req, name);
      };
      const mine = `transactions?user_id=eq.${bank.a.userId}`;
      const count = { prefer: 'count=exact' };
      const payee = { user_id: bank.a.userId, name: 'Una', iban: 'ES-BATCH-1' };
      const read = `notifications?id=eq.${bank.rows.a.notification}`;
      const page = `${mine}&order=amount&limit=2&offset=1`;
      // The optional last item is the expected Content-Range. Offset 1 with limit 2 gives rows
      // 1-2, and count=exact supplies the 4 after the slash; without a requested count the total
      // is a star, and with no rows the range is a star.
      const cases: [string, string, string, Request['headers'], unknown, number, string?][] = [
        ['a select', 'GET', mine, {}, undefined, 200, '0-3/*'],
        ['a counted page', 'GET', page, count, undefined, 200, '1-2/4'],
        ['a count of nothing', 'HEAD', 'transactions?amount=lt.0', count, undefined, 200, '*/0'],
        ['a single-object insert', 'POST', 'beneficiaries', { accept: OBJECT }, payee, 201],
        ['an update', 'PATCH', read, {}, { read_at: null }, 204],
        ['a call', 'POST', 'rpc/client_in_good_standing', {}, {}, 200],
      ];
      for (const [label, method, path, headers, body, status, range] of cases) {
        calls.length = 0;
        const response = await send(method, path, headers, body);
        assert.equal(response.status, status, label);
        // The whole header object is compared, so the service may add no other header to these
        // answers.
        if (range) assert.deepEqual(response.headers, { 'Content-Range': range }, label);
        // Exactly one engine call, named batch: a separate query for the count, or for the
        // caller's identity, would add an entry and fail.
        assert.deepEqual(calls, ['batch'], label);
      }
    });
  });
}
