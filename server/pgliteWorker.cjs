// PGlite on a thread of its own, so that its WASM engine does not hold up the HTTP and websocket
// work of the main thread. Plain CommonJS: a worker does not inherit the TypeScript loader, and
// starting without it is faster. The main side is openPglite() in engine.ts.
const { constants, cpSync, existsSync, renameSync, rmSync } = require('node:fs');
const { readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');
const { parentPort } = require('node:worker_threads');
const { PGlite, parse, protocol } = require('@electric-sql/pglite');

/** The fields of a refused statement that the main side rebuilds (code, detail, hint, ...). */
function describe(error) {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const out = { name: error.name, message: error.message };
  for (const [key, value] of Object.entries(error)) {
    if (typeof value === 'string' || typeof value === 'number') out[key] = value;
  }
  return out;
}

/** A rollback asked for by the main side: not an error of the database, nothing to report. */
const ROLLBACK = Symbol('rollback');

const wire = protocol.serialize;
const concat = (parts) => {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};
const ends = new Set(['commandComplete', 'emptyQuery', 'portalSuspended']);
const quiet = { syncToFs: false, throwOnError: false };

/**
 * Statements prepared on the database by their text, with their parameter types (PGlite
 * serializes a value by its parameter's type): planning a statement again on every call was
 * most of a request's time. PostgreSQL plans a prepared statement again when what it depends on
 * changed (the role and so the access rules, search_path, the tables). Bounded, since clients
 * choose the statements' text: the least recently used are closed.
 */
const prepared = new Map();
const PREPARED_KEPT = 200;
let closing = [];
let nextName = 1;
/** Forgets every statement, to be prepared again: their parameter types may have changed. */
function forget() {
  for (const { name } of prepared.values()) closing.push(name);
  prepared.clear();
}
/** Command tags that cannot change a statement's parameter types. */
const DATA_COMMANDS = new Set(['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'MERGE', 'BEGIN', 'COMMIT']);
const forgetUnlessData = (result) => {
  if (result.command && !DATA_COMMANDS.has(result.command)) forget();
  return result;
};

/**
 * Prepares the statements not prepared yet, all in one call. False when one cannot be parsed
 * now (it may need one before it, such as a table created earlier in the same batch).
 */
async function prepare(db, statements, inside) {
  const fresh = [...new Set(statements.map((s) => s.sql))].filter((sql) => !prepared.has(sql));
  if (fresh.length === 0) return true;
  const names = fresh.map(() => `kivo_${nextName++}`);
  const parts = fresh.flatMap((text, i) => [
    wire.parse({ name: names[i], text }),
    wire.describe({ type: 'S', name: names[i] }),
  ]);
  const answer = await db.execProtocolStream(concat([...parts, wire.sync()]), quiet);
  const refusal = answer.find((m) => m instanceof Error);
  if (refusal) {
    const release = names.map((name) => wire.close({ type: 'S', name }));
    await db.execProtocolStream(concat([...release, wire.sync()]), quiet);
    // Inside a transaction the refusal has aborted it: no second try could say more.
    if (inside) throw Object.assign(refusal, { query: fresh[0] });
    return false;
  }
  const described = answer.filter((m) => m.name === 'parameterDescription');
  fresh.forEach((sql, i) => prepared.set(sql, { name: names[i], types: described[i].dataTypeIDs }));
  return true;
}

/**
 * Runs prepared statements in order with the extended protocol in one call into PGlite's engine,
 * where its query() makes six per statement (parse, describe, bind, describe, execute, sync) and
 * its transaction two more for each of BEGIN and COMMIT. Values are serialized as query() does.
 * `how`: 'block' wraps them in BEGIN and COMMIT, 'inside' runs them in the transaction already
 * open, 'alone' on their own. Answers undefined when a statement could not be prepared outside
 * a transaction, for the caller to run them one by one; throws the first refusal.
 */
async function pipelined(db, statements, how) {
  const block = how === 'block';
  if (!(await prepare(db, statements, how === 'inside'))) return undefined;
  const parts = [];
  // Used now: the most recent, so the least recently used are closed first.
  const used = statements.map(({ sql }) => {
    const statement = prepared.get(sql);
    prepared.delete(sql);
    prepared.set(sql, statement);
    return statement;
  });
  for (const [sql, { name }] of prepared) {
    if (prepared.size <= PREPARED_KEPT) break;
    if (used.some((statement) => statement.name === name)) break;
    prepared.delete(sql);
    closing.push(name);
  }
  for (const name of closing.splice(0)) parts.push(wire.close({ type: 'S', name }));
  if (block) parts.push(wire.parse({ text: 'begin' }), wire.bind(), wire.execute());
  statements.forEach(({ params = [] }, i) => {
    const { name, types } = used[i];
    // A value its parameter's type does not take is refused before anything runs, as by query().
    const values = params.map((value, k) => {
      if (value === null || value === undefined) return null;
      const serialize = db.serializers[types[k]];
      return serialize ? serialize(value) : value.toString();
    });
    parts.push(
      wire.bind({ statement: name, values }),
      wire.describe({ type: 'P' }),
      wire.execute(),
    );
  });
  if (block) parts.push(wire.parse({ text: 'commit' }), wire.bind(), wire.execute());
  parts.push(wire.sync());
  const answer = await db.execProtocolStream(concat(parts), { throwOnError: false });
  // One result per statement, split where each one's execution ends.
  const results = [];
  let current = [];
  let refusal;
  let status = 'I';
  for (const m of answer) {
    if (m instanceof Error) {
      const at = results.length - (block ? 1 : 0);
      refusal ??= Object.assign(m, { query: statements[at]?.sql });
    } else if (m.name === 'readyForQuery') status = m.status;
    else if (m.name !== 'closeComplete') {
      current.push(m);
      if (ends.has(m.name)) {
        results.push(forgetUnlessData(parse.parseResults(current, db.parsers)[0]));
        current = [];
      }
    }
  }
  // The rest up to Sync was skipped after a refusal: one inside BEGIN leaves the transaction
  // aborted until it is rolled back (a transaction already open is ended by its owner).
  if (how !== 'inside' && status !== 'I') {
    await db.execProtocolStream(wire.query('rollback'), quiet);
  }
  if (refusal) throw refusal;
  if (block && results.at(-1)?.command !== 'COMMIT') {
    throw Object.assign(new Error('Transaction was rolled back instead of committed'), {
      code: '25P02',
    });
  }
  return (block ? results.slice(1, -1) : results).map((r) => r.rows);
}

const dist = path.dirname(require.resolve('@electric-sql/pglite'));
const compile = (file) =>
  readFile(path.join(dist, file)).then((bytes) => WebAssembly.compile(bytes));

/**
 * The engine's compiled modules: those the main side already has, the others compiled here (the
 * first open of a process does not wait for a main thread busy loading the service's modules),
 * all sent back with the answer to the open for later workers. initdb only for a new database.
 */
async function engineAssets(given, initdb) {
  const [pgliteWasmModule, fsBundle, initdbWasmModule] = await Promise.all([
    given.pgliteWasmModule ?? compile('pglite.wasm'),
    given.fsBundle ?? readFile(path.join(dist, 'pglite.data')).then((bytes) => new Blob([bytes])),
    initdb ? (given.initdbWasmModule ?? compile('initdb.wasm')) : undefined,
  ]);
  return initdbWasmModule
    ? { pgliteWasmModule, fsBundle, initdbWasmModule }
    : { pgliteWasmModule, fsBundle };
}

/**
 * Fills dataDir with a copy of a prepared folder: made beside it and renamed in, so that a start
 * that dies half-way leaves no half database to open. Here rather than on the main thread, which
 * loads the service's modules meanwhile.
 */
function copyIn({ from, via }, dataDir) {
  try {
    cpSync(from, via, { recursive: true, mode: constants.COPYFILE_FICLONE });
    renameSync(via, dataDir);
  } finally {
    rmSync(via, { recursive: true, force: true });
  }
}

/**
 * The port's one listener, from the thread's start to its end: a port left without a listener
 * while the database opened delivered the first message after it a tenth of a second late.
 * Messages wait here until the database is open (the main side sends none before).
 */
let handle;
const waiting = [];
parentPort.on('message', (message) => (handle ? handle(message) : waiting.push(message)));
const firstMessage = () =>
  waiting.length
    ? Promise.resolve(waiting.shift())
    : new Promise((resolve) => {
        handle = (message) => {
          handle = undefined;
          resolve(message);
        };
      });

async function main() {
  // What to open comes as the first message: for an in-memory database the main side may first
  // have to find the prepared one.
  const { dataDir, load, copy, assets: given } = await firstMessage();
  let db;
  let assets;
  try {
    if (copy) copyIn(copy, dataDir);
    const initdb = dataDir ? !existsSync(path.join(dataDir, 'PG_VERSION')) : !load;
    const [compiled, tarball] = await Promise.all([
      // A package laid out otherwise: PGlite finds its own files.
      engineAssets(given, initdb).catch(() => ({})),
      // A prepared database's files, unpacked into memory instead of running initdb.
      load ? readFile(load).then((bytes) => new Blob([bytes])) : undefined,
    ]);
    assets = compiled;
    const options = { ...assets };
    if (dataDir) options.dataDir = dataDir;
    if (tarball) options.loadDataDir = tarball;
    db = await PGlite.create(options);
  } catch (error) {
    parentPort.postMessage({ id: 0, error: describe(error) });
    return;
  }
  /** Open transactions by id: the handle their statements run on and how to end them. */
  const transactions = new Map();
  const unlistens = new Map();
  let nextId = 1;

  const ops = {
    query: async ({ sql, params, tx }) => {
      if (tx !== undefined) {
        runner(tx);
        // The open transaction holds the transaction lock: only other statements are kept out.
        const [rows] = await db._runExclusiveQuery(() =>
          pipelined(db, [{ sql, params }], 'inside'),
        );
        return rows;
      }
      const answer = await exclusive(() => pipelined(db, [{ sql, params }], 'alone'));
      return answer ? answer[0] : forgetUnlessData(await db.query(sql, params)).rows;
    },
    exec: async ({ sql, tx }) => {
      forget();
      await runner(tx).exec(sql);
    },
    batch: async ({ statements }) =>
      (await exclusive(() => pipelined(db, statements, 'block'))) ??
      db.transaction(async (t) => {
        const out = [];
        for (const { sql, params } of statements) {
          out.push(forgetUnlessData(await t.query(sql, params)).rows);
        }
        return out;
      }),
    // Answers once the transaction has begun; it stays open, holding PGlite's transaction lock so
    // that other callers wait, until the main side ends it.
    begin: () =>
      new Promise((began, failed) => {
        const id = nextId++;
        const open = {};
        transactions.set(id, open);
        open.done = db
          .transaction(
            (t) =>
              new Promise((commit, rollback) => {
                Object.assign(open, { t, commit, rollback });
                began(id);
              }),
          )
          .catch((error) => {
            if (error !== ROLLBACK) throw error;
          })
          .finally(() => transactions.delete(id));
        // Before it began, a failure is the answer to begin; after, to end.
        open.done.catch(failed);
      }),
    end: async ({ tx, commit }) => {
      const open = transactions.get(tx);
      if (!open?.t) throw new Error('the transaction is already over');
      if (commit) open.commit();
      else open.rollback(ROLLBACK);
      await open.done;
    },
    listen: async ({ channel }) => {
      const id = nextId++;
      const unlisten = await db.listen(channel, (payload) =>
        parentPort.postMessage({ listener: id, payload }),
      );
      unlistens.set(id, unlisten);
      return id;
    },
    unlisten: async ({ listener }) => {
      const unlisten = unlistens.get(listener);
      unlistens.delete(listener);
      if (unlisten) await unlisten();
    },
    close: () => db.close(),
    // The database's files as a tarball (what `load` takes), written to `file`.
    dump: async ({ file }) => {
      const tarball = await db.dumpDataDir('none');
      await writeFile(file, new Uint8Array(await tarball.arrayBuffer()));
    },
  };

  /** Alone on the database: no statement of another caller or open transaction in between. */
  const exclusive = (fn) => db._runExclusiveTransaction(() => db._runExclusiveQuery(fn));

  function runner(tx) {
    if (tx === undefined) return db;
    const open = transactions.get(tx);
    if (!open?.t) throw new Error('the transaction is already over');
    return open.t;
  }

  handle = (message) => {
    const { id, op } = message;
    Promise.resolve()
      .then(() => ops[op](message))
      .then(
        (value) => parentPort.postMessage({ id, value }),
        (error) => parentPort.postMessage({ id, error: describe(error) }),
      )
      .then(() => {
        // Nothing is left to keep the thread: it ends with the database.
        if (op === 'close') parentPort.close();
      });
  };
  for (const message of waiting.splice(0)) handle(message);
  parentPort.postMessage({ id: 0, value: assets });
}

void main();
