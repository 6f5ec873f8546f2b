// A prepared PGlite folder for new databases: initialising one (initdb in WASM, then the schema)
// takes seconds, copying a folder that went through it once takes a fraction of that.
import { createHash, randomBytes } from 'node:crypto';
import {
  constants,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import path from 'node:path';

import { besides, discard, processAlive } from './dataDir';
import { holdsDatabase, openPglite } from './engine';
import { generateKeys } from './keys';
import { MIGRATIONS_DIR, migrationFiles } from './migrate';

/**
 * Under node_modules: it exists wherever the backend can run, is never committed, and goes with
 * the installed PGlite whose files the templates hold.
 */
export const DEFAULT_TEMPLATE_CACHE = path.resolve(
  __dirname,
  '..',
  'node_modules',
  '.cache',
  'kivo',
);

/** Raised when the steps that make a template change in a way its inputs do not show. */
const RECIPE = 'startBackend on an empty folder, v2';
const PREFIX = 'pglite-';
const BUILDING = '.building-';
/** Beside each template, its files as one tarball, for databases in memory. */
const TARBALL = '.tar';
/** Templates kept for other checkouts sharing this node_modules (worktrees), newest use first. */
const KEEP = 3;

export function templateCache(): string {
  return path.resolve(process.env.KIVO_TEMPLATE_CACHE ?? DEFAULT_TEMPLATE_CACHE);
}

export { holdsDatabase };

function pgliteVersion(): string {
  const entry = require.resolve('@electric-sql/pglite');
  let dir = path.dirname(entry);
  while (!existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return (JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string })
    .version;
}

/** Hash of everything that shapes a new database: any change to it names another template. */
export function templateKey(migrationsDir = MIGRATIONS_DIR): string {
  const hash = createHash('sha256');
  // Each part with its length, so that no two different inputs feed the same bytes.
  const part = (text: string) => hash.update(`${Buffer.byteLength(text)}:`).update(text);
  part(RECIPE);
  part(pgliteVersion());
  part(readFileSync(path.join(__dirname, 'bootstrap.sql'), 'utf8'));
  part(readFileSync(path.join(__dirname, 'realtime', 'capture.sql'), 'utf8'));
  for (const { file, sql } of migrationFiles(migrationsDir)) {
    part(file);
    part(sql);
  }
  return hash.digest('hex').slice(0, 32);
}

/**
 * Removes builds whose process died and all but the most recently used other templates, each
 * with its tarball.
 */
function prune(cache: string, current: string): void {
  const others: { dir: string; used: number }[] = [];
  for (const name of readdirSync(cache)) {
    const dir = path.join(cache, name);
    if (name.startsWith(BUILDING)) {
      const pid = Number(/-([0-9]+)-[0-9a-f]+(?:\.tar)?$/.exec(name)?.[1]);
      if (!processAlive(pid)) rmSync(dir, { recursive: true, force: true });
    } else if (name.startsWith(PREFIX) && !name.endsWith(TARBALL) && name !== current) {
      others.push({ dir, used: statSync(dir).mtimeMs });
    }
  }
  others.sort((a, b) => b.used - a.used);
  for (const { dir } of others.slice(KEEP - 1)) {
    rmSync(dir, { recursive: true, force: true });
    rmSync(`${dir}${TARBALL}`, { force: true });
  }
}

/** A name in the cache for a build of `final` by this process, which prune() can tell is dead. */
const buildName = (cache: string, final: string) =>
  path.join(
    cache,
    `${BUILDING}${path.basename(final)}-${process.pid}-${randomBytes(4).toString('hex')}`,
  );

/**
 * Builds the template in a folder of its own and renames it into place, so that the template's
 * name only ever names a finished one; of racing builds the first rename wins and the others
 * use it.
 */
async function build(cache: string, final: string): Promise<void> {
  const work = buildName(cache, final);
  mkdirSync(work);
  try {
    const engine = await openPglite(work);
    try {
      // What a backend leaves in a new database before its keys and data: its own start does it.
      // Loaded here only: a start that finds the template loads the service beside the open.
      const { startBackend } = await import('./app');
      const backend = await startBackend({ engine, keys: generateKeys(), port: 0 });
      await backend.close();
    } finally {
      await engine.close();
    }
    try {
      renameSync(work, final);
    } catch (error) {
      if (!holdsDatabase(final)) throw error;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The template for the current schema, built first if there is none yet. */
export async function ensureTemplate(cache = templateCache()): Promise<string> {
  const name = `${PREFIX}${templateKey()}`;
  const final = path.join(cache, name);
  mkdirSync(cache, { recursive: true });
  if (!holdsDatabase(final)) {
    await build(cache, final);
    prune(cache, name);
  }
  try {
    // Marks it used, for pruning; a cache this process may only read is still used.
    const now = new Date();
    utimesSync(final, now, now);
  } catch {
    // Kept as it is.
  }
  return final;
}

/**
 * What an absent or empty PGlite folder starts as a copy of (openPglite's `copy`): the template
 * (a clone where the file system can), copied at a name beside the folder. Whatever is at the
 * folder now holds no database yet (PGlite would initialise over it) and is moved aside. The
 * data folder's lock must be held.
 */
export async function templateCopy(
  pgdata: string,
  cache = templateCache(),
): Promise<{ from: string; via: string }> {
  const from = await ensureTemplate(cache);
  void discard(pgdata);
  return { from, via: besides(pgdata, 'copying') };
}

/**
 * The template as a tarball, which an in-memory PGlite unpacks instead of running initdb and the
 * schema (a fraction of a second instead of seconds). Made once per template, from a copy of it
 * (opening the template itself would write to it), and renamed into place like the template.
 */
export async function templateTarball(cache = templateCache()): Promise<string> {
  const template = await ensureTemplate(cache);
  const tarball = `${template}${TARBALL}`;
  if (existsSync(tarball)) return tarball;
  const work = buildName(cache, template);
  try {
    cpSync(template, work, { recursive: true, mode: constants.COPYFILE_FICLONE });
    const engine = await openPglite(work);
    try {
      await engine.dumpTo(`${work}${TARBALL}`);
    } finally {
      await engine.close();
    }
    // Of racing builds the last rename wins; each renamed a whole tarball of the same template.
    renameSync(`${work}${TARBALL}`, tarball);
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(`${work}${TARBALL}`, { force: true });
  }
  return tarball;
}
