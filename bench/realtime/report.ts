// The realtime bench's figures: one row per step, and the run's table with the backend's
// figures beside the floor's.
import type { WritePath } from './common';

export type Target = 'backend' | 'floor';

/**
 * The CPU fields are seconds used over the step and wall is the step's length in seconds, as pct
 * divides one by the other; the percentiles and maxStartLag are milliseconds. relayCpu is null
 * where no relay ran.
 */
export type Step = {
  engine: string;
  target: Target;
  size: number;
  path: WritePath;
  rate: number;
  written: number;
  failed: number;
  firstError: string | null;
  writeRate: number;
  delivered: number;
  deliveredRate: number;
  duplicates: number;
  foreign: number;
  dropped: number;
  p50: number;
  p95: number;
  p99: number;
  maxStartLag: number;
  backendCpu: number;
  relayCpu: number | null;
  /** All client runners together, and the load runner. */
  clientsCpu: number;
  loadCpu: number;
  wall: number;
};

export const describe = (s: Step) =>
  `${s.engine} ${s.target} ${s.size} clients ${s.path} ${s.rate}/s`;
/**
 * A step that delivered nothing has NaN percentiles, shown as '-'. Both forms fill seven
 * characters to keep the columns aligned.
 */
const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-').padStart(7);
/**
 * Share of one core: 5 s of CPU over a 20 s step is 25%, and 30 s over the same step is 150%, as
 * several threads or processes can add up past one core.
 */
const pct = (cpu: number, wall: number) => `${((100 * cpu) / wall).toFixed(0)}%`;

export function row(s: Step): string {
  const missing = s.written - s.delivered;
  // A floor step shows the idle backend beside the relay, since both share the machine while it is
  // measured.
  const server =
    s.target === 'floor'
      ? `relay ${pct(s.relayCpu ?? 0, s.wall)} backend ${pct(s.backendCpu, s.wall)}`
      : `backend ${s.backendCpu.toFixed(1)} s ${pct(s.backendCpu, s.wall)}`;
  const cpu = `${server}, clients ${pct(s.clientsCpu, s.wall)}, load ${pct(s.loadCpu, s.wall)}`;
  return [
    s.engine.padEnd(10),
    s.target.padEnd(7),
    String(s.size).padStart(5),
    s.path.padEnd(4),
    `${String(s.rate).padStart(5)}/s`,
    `${s.writeRate.toFixed(0).padStart(5)}/s`,
    `${s.deliveredRate.toFixed(0).padStart(5)}/s`,
    `${s.delivered}/${s.written}`.padStart(13),
    String(missing).padStart(6),
    ms(s.p50),
    ms(s.p95),
    ms(s.p99),
    cpu,
  ].join(' ');
}

/**
 * Widths mirror those in row, column by column: '  asked' is seven wide because the rate takes
 * five characters plus '/s'. Change both together.
 */
export const HEADER = [
  'engine'.padEnd(10),
  'target'.padEnd(7),
  'clnts'.padStart(5),
  'path',
  '  asked',
  '  wrote',
  ' deliv.',
  'deliv/written'.padStart(13),
  'missed',
  '    p50',
  '    p95',
  '    p99',
  'CPU (of one core, over the step)',
].join(' ');

/** The whole run's table, each backend figure beside the floor's at the same size, rate and path. */
export function summary(steps: Step[], notes: string[], settings: string) {
  console.log(`\n${settings}`);
  console.log(HEADER);
  for (const s of steps) {
    let ratio = '';
    if (s.target === 'backend') {
      // Only a floor step alike in engine, size, rate and path is comparable; the first match is
      // used.
      const floor = steps.find(
        (f) =>
          f.target === 'floor' &&
          f.engine === s.engine &&
          f.size === s.size &&
          f.rate === s.rate &&
          f.path === s.path,
      );
      // With a p95 of 80 ms against the floor's 20 the line reads x4.0, and 300/s delivered
      // against 600 reads x0.50. The tiny minimum avoids dividing by zero when the floor delivered
      // nothing.
      ratio = floor
        ? `  vs floor: p95 x${(s.p95 / floor.p95).toFixed(1)}, delivered/s x${(s.deliveredRate / Math.max(floor.deliveredRate, 1e-9)).toFixed(2)}`
        : s.engine === 'PGlite'
          ? '  vs floor: n/a'
          : '';
    }
    console.log(`${row(s)}${ratio}`);
  }
  // Latency runs from a write's scheduled time, so a late start is already inside the figures;
  // past 50 ms it is worth a note. These notes are appended to the caller's array.
  const lagging = steps.filter((s) => s.maxStartLag > 50);
  for (const s of lagging) {
    notes.push(
      `${describe(s)}: the load itself started a write ${s.maxStartLag.toFixed(0)} ms late (counted)`,
    );
  }
  const drops = steps.filter((s) => s.dropped);
  for (const s of drops) notes.push(`${describe(s)}: ${s.dropped} sockets closed by the server`);
  const dups = steps.filter((s) => s.duplicates);
  for (const s of dups) notes.push(`${describe(s)}: ${s.duplicates} changes received twice`);
  for (const note of notes) console.log(note);
  console.log(
    'floor: its own trigger NOTIFYs each new row whole (after the capture trigger, which still runs and ' +
      'which the idle backend still drains); one LISTEN session; frames routed by user id; no token or access check',
  );
  console.log('goals at 500 clients: p95 <= 50 ms at 100/s; >= 300/s delivered');
}
