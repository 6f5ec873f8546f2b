// Web bundle figures, each beside the floor (a hello-world app of the same SDK built the same
// way): every byte the page fetches before its first contentful paint, per type, raw and as a
// deployment would serve it (gzip -9, brotli 11); the first contentful paint; and the time from
// navigation start until the entry screen's button takes a click. Medians over BENCH_RUNS loads.
// BENCH_PLAIN=1 adds a build without the bundler's tree shaking; BENCH_CLEAR=1 rebuilds the app
// even when its last export is current. BENCH_NETWORK=<latency ms>/<Mbit/s> slows the browser's
// network (the files go raw: the loopback server does not compress).
// Goals: at most 450 KB of initial JavaScript gzipped, at most 1 s to interactive on loopback.
import path from 'node:path';

import { exportWeb } from '../scripts/expo';
import { exportFloor, FLOOR_TEXT } from './web/floor';
import {
  KINDS,
  measureLoads,
  networkSetting,
  total,
  type Bytes,
  type ByKind,
  type Load,
} from './web/measure';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function ratio(value: number, floor: number): string {
  return floor > 0 ? `${(value / floor).toFixed(1)}x` : value > 0 ? 'n/a' : '-';
}

/** Per type, the median over the loads of each figure (the loads differ only in what raced). */
function medianBytes(loads: Load[], pick: (load: Load) => ByKind): Record<string, Bytes> {
  const rows: Record<string, Bytes> = {};
  for (const kind of [...KINDS, 'total'] as const) {
    const of = (load: Load) => (kind === 'total' ? total(pick(load)) : pick(load)[kind]);
    rows[kind] = {
      count: median(loads.map((load) => of(load).count)),
      raw: median(loads.map((load) => of(load).raw)),
      gzip: median(loads.map((load) => of(load).gzip)),
      brotli: median(loads.map((load) => of(load).brotli)),
    };
  }
  return rows;
}

type Measured = { name: string; build: string; loads: Load[] };

function printBytes(title: string, measured: Measured, floor: Measured, pick: (l: Load) => ByKind) {
  const rows = medianBytes(measured.loads, pick);
  const floorRows = medianBytes(floor.loads, pick);
  console.log(`  ${title}`);
  for (const kind of [...KINDS, 'total']) {
    const row = rows[kind];
    const base = floorRows[kind];
    if (!row || !base || (row.count === 0 && base.count === 0)) continue;
    console.log(
      [
        `    ${kind.padEnd(6)}`,
        `${String(row.count).padStart(2)} files`,
        `raw ${kb(row.raw)} (${ratio(row.raw, base.raw)})`.padEnd(24),
        `gzip ${kb(row.gzip)} (${ratio(row.gzip, base.gzip)})`.padEnd(24),
        `brotli ${kb(row.brotli)} (${ratio(row.brotli, base.brotli)})`,
      ].join('  '),
    );
  }
}

function printTimes(measured: Measured, floor: Measured) {
  for (const [label, pick] of [
    ['first contentful paint', (load: Load) => load.fcp],
    ['ready (entry button clickable; floor: its text drawn)', (load: Load) => load.ready],
  ] as const) {
    const times = measured.loads.map(pick);
    const value = median(times);
    console.log(
      `  ${label}: median ${value.toFixed(0)} ms (${ratio(value, median(floor.loads.map(pick)))}; ` +
        `min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${times.length} loads)`,
    );
  }
}

async function main() {
  const floorDir = path.join(ROOT, 'dist-bench-floor');
  let start = performance.now();
  exportFloor(floorDir);
  const floor: Measured = {
    name: 'floor',
    build: `${((performance.now() - start) / 1000).toFixed(1)} s`,
    loads: await measureLoads(floorDir, RUNS, (page) => page.getByText(FLOOR_TEXT).waitFor()),
  };

  const variants = [{ name: 'tree-shaken', treeShaking: true }];
  if (process.env.BENCH_PLAIN === '1') variants.push({ name: 'plain', treeShaking: false });
  const measured: Measured[] = [floor];
  for (const variant of variants) {
    const dir = path.join(ROOT, `dist-bench-${variant.name}`);
    start = performance.now();
    const built = exportWeb({
      outputDir: dir,
      treeShaking: variant.treeShaking,
      clear: process.env.BENCH_CLEAR === '1',
    });
    const build =
      built === 'built' ? `${((performance.now() - start) / 1000).toFixed(1)} s` : 'reused';
    const loads = await measureLoads(dir, RUNS, async (page) => {
      const button = page.getByTestId('splash.login');
      await button.waitFor();
      // Interactive: the sign-in button is drawn and takes a click.
      await button.click({ trial: true });
    });
    measured.push({ name: variant.name, build, loads });
  }

  const network = networkSetting();
  const link = network ? `, network ${process.env.BENCH_NETWORK} ms/Mbit/s` : '';
  console.log(
    `\nweb export, loaded in Chromium on loopback${link} (ratios to the hello-world floor)`,
  );
  for (const entry of measured) {
    console.log(`\n${entry.name} (build ${entry.build})`);
    printBytes('fetched before the first contentful paint', entry, floor, (l) => l.beforePaint);
    printBytes('fetched until ready', entry, floor, (l) => l.untilReady);
    printTimes(entry, floor);
    const files = new Set(entry.loads.flatMap((load) => load.paintFiles));
    console.log(`  files before the first paint (any load): ${[...files].sort().join(', ')}`);
  }
  console.log('\ngoals: initial JavaScript gzip <= 450 KB, ready <= 1000 ms');
}

void main();
