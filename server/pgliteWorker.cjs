// PGlite on a thread of its own, so that its WASM engine does not hold up the HTTP and websocket
// work of the main thread. Plain CommonJS: a worker does not inherit the TypeScript loader, and
// starting without it is faster. The main side is openPglite() in engine.ts.
const { constants, cpSync, existsSync, renameSync, rmSync } = require('node:fs');
const { readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');
const { parentPort } = require('node:worker_threads');
const { PGlite } = require('@electric-sql/pglite');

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
    query: ({ sql, params, tx }) =>
      runner(tx)
        .query(sql, params)
        .then((r) => r.rows),
    exec: async ({ sql, tx }) => {
      await runner(tx).exec(sql);
    },
    batch: ({ statements }) =>
      db.transaction(async (t) => {
        const out = [];
        for (const { sql, params } of statements) out.push((await t.query(sql, params)).rows);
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
