// The floor under the REST figures on PGlite, which has no second connection to call directly:
// the same statements timed inside a bare PGlite process, on a copy of the backend's folder.
// Calls are serial (PGlite runs one at a time), so the rate is one over the mean call.
import { PGlite } from '@electric-sql/pglite';

import { percentile } from './proc';
import { AS_SERVICE, AS_USER, INSERT, SELECT, type BenchUser, type Latency } from './shared';

export type FloorConfig = { dataDir: string; users: BenchUser[]; roundTrips: number };
export type FloorFigure = Latency & { perSecond: number };
export type FloorResult = Record<
  'bareSelect' | 'rlsSelect' | 'bareInsert' | 'serviceInsert',
  FloorFigure
>;

const config = JSON.parse(process.env.BENCH_CONFIG ?? '{}') as FloorConfig;

async function time(op: (i: number) => Promise<unknown>): Promise<FloorFigure> {
  for (let i = 0; i < Math.min(50, config.roundTrips); i += 1) await op(i);
  const times: number[] = [];
  const start = performance.now();
  for (let i = 0; i < config.roundTrips; i += 1) {
    const t = performance.now();
    await op(i);
    times.push(performance.now() - t);
  }
  const total = performance.now() - start;
  return {
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    n: times.length,
    perSecond: times.length / (total / 1000),
  };
}

async function main() {
  const db = await PGlite.create({ dataDir: config.dataDir });
  const user = (i: number) => config.users[i % config.users.length] as BenchUser;
  let written = 0;
  const insert = (i: number) => [user(i).id, `floor ${(written += 1)}`, 'bench'];
  const result: FloorResult = {
    bareSelect: await time((i) => db.query(SELECT, [user(i).id])),
    rlsSelect: await time((i) =>
      db.transaction(async (tx) => {
        await tx.query(AS_USER, [user(i).claims]);
        await tx.query(SELECT, [user(i).id]);
      }),
    ),
    bareInsert: await time((i) => db.query(INSERT, insert(i))),
    serviceInsert: await time((i) =>
      db.transaction(async (tx) => {
        await tx.query(AS_SERVICE);
        await tx.query(INSERT, insert(i));
      }),
    ),
  };
  await db.close();
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
