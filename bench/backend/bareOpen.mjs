// The floor under a backend start: a bare process that opens the database, answers `select 1`
// and closes. `pglite <folder>` opens (or, when new, initialises) a PGlite folder; `pg <url>`
// connects to PostgreSQL. Plain JavaScript, so that it runs with node as well as with tsx.
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

const [kind, target] = process.argv.slice(2);
const loaded = performance.now();
if (kind === 'pglite') {
  const db = await PGlite.create({ dataDir: target });
  await db.query('select 1');
  // performance.now() counts from this process's own start.
  console.log(`open ${performance.now().toFixed(1)} loaded ${loaded.toFixed(1)}`);
  await db.close();
} else if (kind === 'pg') {
  const client = new pg.Client({ connectionString: target });
  await client.connect();
  await client.query('select 1');
  console.log(`open ${performance.now().toFixed(1)} loaded ${loaded.toFixed(1)}`);
  await client.end();
} else {
  console.error('usage: bareOpen.mjs pglite <folder> | pg <url>');
  process.exit(2);
}
