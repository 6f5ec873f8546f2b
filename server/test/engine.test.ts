/*
 * Holds each engine to the same contract for query, exec, batch and transaction: batches are
 * atomic, errors keep their details, values convert alike, and remembered statements follow later
 * changes of role or schema. The tests of one engine share a connection setup and the ledger
 * table, so those that keep rows delete them before they end; others count on finding the table
 * empty. A last suite runs PGlite in separate processes, because whether an engine lets its
 * process end cannot be seen from inside this one.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  isConnectionLoss,
  isDatabaseError,
  openPglite,
  openPostgres,
  type DatabaseError,
  type Engine,
  type Statement,
} from '../engine';
import { testEngines, throwawayPostgres } from './engines';

/**
 * The unique check on ref is deferred to commit. Two rows with ref 1 are thus both accepted by
 * their inserts, and the violation appears only when the transaction ends.
 */
const TABLE = `create table ledger (id int primary key, label text not null,
  ref int unique deferrable initially deferred)`;

/**
 * Builds a check for assert.rejects, which requires the function to return true; a wrong error
 * fails through the assertions inside, with a clearer message.
 */
const refused = (code: string) => (error: unknown) => {
  assert.ok(isDatabaseError(error), `a database error, not ${String(error)}`);
  assert.equal(error.code, code, error.message);
  return true;
};

for (const kind of testEngines()) {
  describe(`engine on ${kind}`, () => {
    let engine: Engine;
    // Stays a no-op on PGlite, which has no cluster to stop.
    let stop: () => void = () => undefined;

    before(async () => {
      if (kind === 'pglite') engine = await openPglite();
      else {
        const cluster = await throwawayPostgres();
        engine = await openPostgres(cluster.url);
        stop = cluster.stop;
      }
      await engine.exec(TABLE);
    });
    after(async () => {
      // The engine closes its connections before the cluster under them is stopped.
      await engine.close();
      stop();
    });

    const labels = async () =>
      (await engine.query<{ label: string }>('select label from ledger order by id')).map(
        (r) => r.label,
      );

    test('a batch answers the rows of each statement in order, in one transaction', async () => {
      // The third argument of set_config makes the setting last until the transaction ends. The
      // second statement can read 'ana' only if both run in the same transaction, and its
      // parameter 41 comes back as 42.
      const rows = await engine.batch([
        { sql: `select set_config('kivo.who', $1, true)`, params: ['ana'] },
        { sql: `select current_setting('kivo.who') as who, $1::int + 1 as n`, params: [41] },
        { sql: 'select g from generate_series(1, 3) g' },
        { sql: 'insert into ledger (id, label) values (1, $1)', params: ['kept'] },
      ]);
      // The first result, the row of set_config itself, is left out; the insert returns no rows
      // and still takes its place as an empty list.
      assert.deepEqual(rows.slice(1), [
        [{ who: 'ana', n: 42 }],
        [{ g: 1 }, { g: 2 }, { g: 3 }],
        [],
      ]);
      // The setting was local to the batch's transaction.
      const [after] = await engine.query<{ who: string | null }>(
        `select current_setting('kivo.who', true) as who`,
      );
      // Once the transaction is over the setting may read as null or as an empty string, so the
      // test is for a falsy value.
      assert.ok(!after?.who);
      assert.deepEqual(await labels(), ['kept']);
      await engine.query('delete from ledger');
    });

    // Each batch first inserts a row that must not be kept; the error reported is the statement's
    // own, not the aborted transaction of those after it nor the ROLLBACK of commit.
    const failing: { name: string; statements: Statement[]; code: string }[] = [
      {
        name: 'a unique violation, then more statements',
        statements: [
          { sql: `insert into ledger (id, label) values (7, 'lost')` },
          { sql: `insert into ledger (id, label) values (7, 'twice')` },
          { sql: 'select 1' },
          { sql: `insert into ledger (id, label) values (8, 'lost')` },
        ],
        code: '23505',
      },
      {
        name: 'a statement the parser refuses',
        statements: [
          { sql: `insert into ledger (id, label) values ($1, 'lost')`, params: [7] },
          { sql: 'selec 1' },
        ],
        code: '42601',
      },
      {
        name: 'a bad parameter',
        statements: [
          { sql: `insert into ledger (id, label) values (7, 'lost')` },
          { sql: 'select $1::int', params: ['seven'] },
        ],
        code: '22P02',
      },
      {
        name: 'a constraint checked at commit',
        statements: [
          { sql: `insert into ledger (id, label, ref) values (7, 'lost', 1)` },
          { sql: `insert into ledger (id, label, ref) values (8, 'lost', 1)` },
        ],
        code: '23505',
      },
    ];
    for (const { name, statements, code } of failing) {
      test(`a batch with ${name} keeps nothing and reports ${code}`, async () => {
        await assert.rejects(engine.batch(statements), refused(code));
        // An empty ledger shows that the first insert was undone too, although it had succeeded on
        // its own.
        assert.deepEqual(await labels(), []);
        // The connection serves the next request.
        assert.deepEqual(await engine.batch([{ sql: 'select 2 as two' }]), [[{ two: 2 }]]);
      });
    }

    test('a refused statement keeps its code, detail and hint on every path', async () => {
      const raise = `do $$ begin raise exception 'overdrawn' using errcode = 'P0001',
        detail = 'balance 0', hint = 'top up first'; end $$`;
      // The same failure is sent along the four ways to run a statement; in the batch it comes
      // second, after one that succeeds.
      const paths = [
        () => engine.query(raise),
        () => engine.exec(raise),
        () => engine.batch([{ sql: 'select 1' }, { sql: raise }]),
        () => engine.transaction((tx) => tx.query(raise)),
      ];
      for (const run of paths) {
        await assert.rejects(run(), (error: DatabaseError) => {
          assert.ok(error instanceof Error && isDatabaseError(error));
          assert.deepEqual(
            [error.message, error.code, error.detail, error.hint],
            ['overdrawn', 'P0001', 'balance 0', 'top up first'],
          );
          return true;
        });
      }
    });

    test(
      'a connection lost mid-batch is reported as such and not used again',
      {
        skip: kind !== 'postgres',
      },
      async () => {
        // Each round ends its own connection. Were a dead one handed out again, a later round or
        // the plain queries after the loop would meet it.
        for (let i = 0; i < 3; i++) {
          await assert.rejects(
            engine.batch([
              { sql: 'select 1' },
              { sql: 'select pg_terminate_backend(pg_backend_pid())' },
            ]),
            (error) => isConnectionLoss(error),
          );
        }
        assert.deepEqual(await engine.batch([{ sql: 'select 3 as n' }]), [[{ n: 3 }]]);
        assert.deepEqual(await engine.query('select 4 as n'), [{ n: 4 }]);
      },
    );

    test('values come back as the same JavaScript values', async () => {
      // The int8 value is 2^53 + 1, which a JavaScript number cannot hold exactly; it must arrive
      // as a bigint or a string, depending on the engine. The numeric stays text so that 12.50
      // keeps its last zero.
      const sql = `select '2026-01-02T03:04:05.678Z'::timestamptz as at, 9007199254740993::int8 as big,
        '{"a":[1,{"b":null}]}'::jsonb as doc, '\\x00ff'::bytea as bytes, array['x','y'] as list,
        12.50::numeric as amount, $1::text as param, null::text as nothing`;
      const [row] = await engine.query(sql, ['ü']);
      assert.ok(row?.at instanceof Date);
      assert.equal(row.at.toISOString(), '2026-01-02T03:04:05.678Z');
      // The date was checked above and is blanked out. The bytes are spread into a plain array, so
      // the comparison does not depend on which byte array class the engine returns.
      assert.deepEqual(
        { ...row, at: null, bytes: [...(row.bytes as Uint8Array)] },
        {
          at: null,
          big: kind === 'pglite' ? 9007199254740993n : '9007199254740993',
          doc: { a: [1, { b: null }] },
          bytes: [0, 255],
          list: ['x', 'y'],
          amount: '12.50',
          param: 'ü',
          nothing: null,
        },
      );
      // One statement giving one row, hence the two levels to unwrap. Batch and transaction must
      // convert values just as query does.
      const [[fromBatch]] = (await engine.batch([{ sql, params: ['ü'] }])) as [[typeof row]];
      const fromTx = await engine.transaction(async (tx) => (await tx.query(sql, ['ü']))[0]);
      assert.deepEqual(fromBatch, row);
      assert.deepEqual(fromTx, row);
    });

    test('a statement seen before runs as what changed since: role, access rules, tables, types', async () => {
      // A table created by the batch that uses it.
      assert.deepEqual(
        await engine.batch([
          { sql: 'create table notes (id int, who text, body text)' },
          { sql: 'insert into notes values ($1, $2, $3)', params: [1, 'ana', 'a'] },
          { sql: 'insert into notes values ($1, $2, $3)', params: [2, 'bo', 'b'] },
          { sql: 'select id from notes order by id' },
        ]),
        [[], [], [], [{ id: 1 }, { id: 2 }]],
      );
      // A column's new type: a value is sent as that type takes it.
      const insert = 'insert into notes values ($1, $2, $3)';
      // Run once while body is still text, so that the engine has met this statement before the
      // column changes type. The identical text is used again after the change, now with an object
      // for the same parameter.
      await engine.query(insert, [3, 'cy', 'c']);
      await engine.query('alter table notes alter column body type jsonb using to_jsonb(body)');
      await engine.query(insert, [4, 'di', { n: 4 }]);
      // Rows 3 and 4 come back: the old text turned into a JSON string by to_jsonb, and the object
      // inserted afterwards.
      assert.deepEqual(
        await engine.query('select body from notes where id > $1 order by id', [2]),
        [{ body: 'c' }, { body: { n: 4 } }],
      );
      // The policy shows notes_reader only rows whose who equals the setting. It does not bind the
      // owner of the table, who still sees all four.
      await engine.exec(`create role notes_reader; grant select on notes to notes_reader;
        alter table notes enable row level security;
        create policy own on notes for select to notes_reader
          using (who = current_setting('kivo.who', true))`);
      // Without a name the statement runs as the owner. With one, role and name are set for that
      // batch's transaction only, so they cannot leak into the next call; the leading result of
      // set_config is skipped.
      const as = async (who?: string) => {
        const read = { sql: 'select id from notes order by id' };
        if (!who) return (await engine.query(read.sql)).map((r) => r.id);
        const [, rows] = await engine.batch([
          {
            sql: `select set_config('role', 'notes_reader', true), set_config('kivo.who', $1, true)`,
            params: [who],
          },
          read,
        ]);
        return rows?.map((r) => r.id);
      };
      // The same statement under each role and setting in turn, the owner past the rules.
      for (const [who, ids] of [
        ['ana', [1]],
        [undefined, [1, 2, 3, 4]],
        ['bo', [2]],
        ['ana', [1]],
      ] as const) {
        assert.deepEqual(await as(who), ids, `as ${who ?? 'the owner'}`);
      }
      // Many distinct statements, then the first again.
      for (let i = 0; i < 600; i++) {
        assert.deepEqual(await engine.query(`select $1::int + ${i} as n`, [1]), [{ n: 1 + i }]);
      }
      // The text of the first round, i = 0, with another parameter: 5 + 0 must give 5 even if its
      // prepared form was dropped meanwhile.
      assert.deepEqual(await engine.query('select $1::int + 0 as n', [5]), [{ n: 5 }]);
      // Statements kept on the database are bounded.
      const [kept] = await engine.query<{ n: number }>(
        'select count(*)::int as n from pg_prepared_statements',
      );
      assert.ok((kept?.n ?? 0) <= 300, `${kept?.n} statements kept`);
      // The table goes first, because a role that still holds a grant on it cannot be dropped.
      await engine.exec('drop table notes; drop role notes_reader');
    });

    test('a transaction keeps to itself while other callers query meanwhile', async () => {
      let outside: Promise<unknown> = Promise.resolve();
      await assert.rejects(
        engine.transaction(async (tx) => {
          await tx.query(`insert into ledger (id, label) values (1, 'inside')`);
          // Another request arrives while the transaction is open; it must not run inside it.
          outside = engine.query(`insert into ledger (id, label) values (2, 'outside')`);
          // Leaves the outside query 20 ms in which it could wrongly slip into the open
          // transaction.
          await new Promise((resolve) => setTimeout(resolve, 20));
          const [own] = await tx.query(`select 1 from ledger where label = 'inside'`);
          assert.ok(own);
          throw new Error('changed my mind');
        }),
        /changed my mind/,
      );
      await outside;
      // The rollback removes 'inside'. Had the other insert joined the transaction, 'outside'
      // would be gone as well.
      assert.deepEqual(await labels(), ['outside']);
      await engine.query('delete from ledger');
    });
  });
}

// In a process of its own: an engine that kept the thread alive would keep the process from ending.
const lifetimes = [
  {
    name: 'closed',
    script: `await engine.listen('bell', () => undefined);
      await engine.close();`,
  },
  {
    name: 'whose thread died',
    script: `const pending = engine.query('select 1');
      await thread.terminate();
      await pending.then(() => console.log('answered'), (e) => console.log(e.constructor.name));`,
  },
];

describe('PGlite worker', { skip: !testEngines().includes('pglite') }, () => {
  for (const { name, script } of lifetimes) {
    test(`an engine ${name} fails later calls and lets the process end`, () => {
      // The child wraps postMessage before the engine is loaded, to get hold of the worker thread,
      // which the script of the second case terminates. After the script, a query and a
      // transaction are tried, and each prints the class name of its error or 'answered'.
      const program = `
        const threads = require('node:worker_threads');
        const post = threads.Worker.prototype.postMessage;
        let thread;
        threads.Worker.prototype.postMessage = function (message) {
          thread = this;
          return post.call(this, message);
        };
        const { openPglite } = require(${JSON.stringify(path.join(__dirname, '..', 'engine'))});
        (async () => {
          const engine = await openPglite();
          await engine.query('select 1');
          ${script}
          const later = [engine.query('select 1'), engine.transaction((tx) => tx.query('select 1'))];
          for (const call of later)
            await call.then(() => console.log('answered'), (e) => console.log(e.constructor.name));
        })();`;
      const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
      const run = spawnSync(tsx, ['-e', program], { encoding: 'utf8', timeout: 30_000 });
      // spawnSync kills the child after 30 seconds, and a signal in the result means it was still
      // running then.
      assert.equal(run.signal, null, 'the process did not end by itself');
      assert.equal(run.status, 0, run.stderr);
      const refusals = run.stdout.trim().split('\n');
      // The two later calls print a line each; the case with the dead thread adds one for the
      // query that was pending, making three.
      assert.ok(refusals.length >= 2);
      assert.ok(
        refusals.every((line) => line === 'EngineUnavailable'),
        run.stdout,
      );
    });
  }
});
