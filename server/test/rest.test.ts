import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';
import { check, openBank, type Bank } from './fixtures';

for (const kind of testEngines()) {
  describe(`REST on ${kind}`, () => {
    let backend: TestBackend;
    let bank: Bank;
    before(async () => {
      backend = await startTestBackend(kind);
      bank = await openBank(backend);
      const userId = bank.a.userId;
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
      assert.deepEqual(Object.keys(newest.data?.[0] ?? {}).sort(), [
        'amount',
        'id',
        'reason',
        'type',
      ]);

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
        const { data, error } = await query;
        assert.equal(error, null, label);
        assert.equal(data?.length, expected, label);
      }
    });

    test('single, maybeSingle and returned rows behave as the client expects', async () => {
      const c = bank.a.client;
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
      const minimal = await c
        .from('beneficiaries')
        .insert({ user_id: bank.a.userId, name: 'Z', iban: 'ES22' });
      assert.equal(minimal.status, 201);
      assert.equal(minimal.data, null);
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
      assert.ok(String(updated.data?.updated_at) > String(updated.data?.created_at));
    });

    test('bad input gets a clear error and changes nothing', async () => {
      const c = bank.a.client;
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
      const malformed = await raw('/rest/v1/beneficiaries', { method: 'POST', body: '{"name": ' });
      assert.equal(malformed.status, 400);
      assert.equal(((await malformed.json()) as { code: string }).code, 'PGRST102');
      const huge = await raw('/rest/v1/beneficiaries', {
        method: 'POST',
        body: JSON.stringify({
          user_id: bank.a.userId,
          name: 'x'.repeat(2 * 1024 * 1024),
          iban: 'ES',
        }),
      });
      assert.equal(huge.status, 413);
      const noKey = await fetch(`${backend.url}/rest/v1/accounts`);
      assert.equal(noKey.status, 401);
    });

    test('injection attempts in every part of a request change nothing', async () => {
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
      const preflight = await fetch(`${backend.url}/rest/v1/accounts`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'PATCH' },
      });
      assert.equal(preflight.status, 204);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /apikey/);
      const read = await raw('/rest/v1/accounts?select=id');
      assert.match(read.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
    });
  });
}
