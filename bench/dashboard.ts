// The signed-in dashboard in Chromium against the local backend in its own process, with a crowd
// around it: BENCH_CLIENTS background clients (own process, own users, five channels each)
// receiving BENCH_RATE changes a second from an open-loop writer (own process). Per engine and
// run: what the home costs to fill (HTTP requests and channel joins until every panel has its
// list), how long a bank-side balance write takes to reach the figure on screen (p50/p95 from
// the write's scheduled time to the DOM change, one clock), and what each such change costs the
// page (HTTP requests, websocket frames sent and received).
import { createClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';

import { journeyEmail, launchBrowser, openPhone, PHONE } from '../e2e/harness';
import { backOffice } from '../server/admin';
import type { BackgroundMessage, BackgroundStats } from './live/background';
import {
  benchWebExport,
  ENGINE_LABEL,
  startBackendProcess,
  startChild,
  type BackendProcess,
  type EngineName,
} from './live/stack';
import type { WriterStats } from './live/writer';

/**
 * Fewer than 50 writes are not accepted: BENCH_WRITES=10 still makes 50, and leaving it out makes
 * 60.
 */
const WRITES = Math.max(50, Number(process.env.BENCH_WRITES ?? 60));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
/**
 * Engines run in the order given. Names other than these two are dropped without a message, and a
 * name given twice is benched twice.
 */
const ENGINES = (process.env.BENCH_ENGINES ?? 'postgres,pglite')
  .split(',')
  .map((s) => s.trim())
  .filter((s): s is EngineName => s === 'postgres' || s === 'pglite');
/**
 * With 0 no crowd process is started, and the writer then gets no 'start' either, because it needs
 * the crowd's user ids. The dashboard is measured alone.
 */
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 500);
const RATE = Number(process.env.BENCH_RATE ?? 300);
/** Between two scheduled balance writes: open loop, so a slow one does not delay the next. */
const GAP_MS = Number(process.env.BENCH_WRITE_GAP_MS ?? 250);
/**
 * `direct`: the page's websockets go straight to the backend, as on a phone; by default they
 * pass through Playwright's websocket routing (as in the journeys), which relays every frame
 * through this process.
 */
const DIRECT_SOCKETS = process.env.BENCH_SOCKETS === 'direct';
const PASSWORD = 'bench-pass-1';
const VIEWPORT = `${PHONE.width} x ${PHONE.height}`;

/**
 * For both kinds `what` is normally a bare table name, taken from the REST path or from the
 * channel topic, so the fetches and joins of one table can be compared in the summary.
 */
type Sent = { at: number; kind: 'fetch' | 'join'; what: string };
type Frame = { at: number; dir: 'sent' | 'received'; event: string };

/**
 * Epoch milliseconds with a fraction. The scripts put into the page use the same formula, so a
 * time taken there can be subtracted from one taken here.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * Sorts a copy, so the caller's list keeps its order. With 60 values p50 is index 30 and p95 is
 * index 57, leaving two values above it. The index is capped at the last element, and an empty
 * list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Version 2 of the protocol sends arrays (join ref, ref, topic, event, payload). */
function frameParts(payload: string): { topic: string; event: string } {
  // Text that does not parse, or parses to null, ends in the catch and still comes back as an
  // event, so the frame stays in the counts under 'unreadable'.
  try {
    const message: unknown = JSON.parse(payload);
    if (Array.isArray(message)) return { topic: String(message[2]), event: String(message[3]) };
    const m = message as { topic?: string; event?: string };
    return { topic: String(m.topic), event: String(m.event) };
  } catch {
    return { topic: '', event: 'unreadable' };
  }
}

/** Every panel shows its list: nothing of the dashboard or the accounts tab is loading. */
async function panelsFilled(page: Page): Promise<void> {
  // These waits end only once rows exist, which is why oneRun gives the user a loan, a
  // transaction, a notification and a loan request before signing in. An empty list would run into
  // Playwright's timeout.
  await page.getByTestId('dashboard.latest.row').first().waitFor();
  await page.getByTestId('dashboard.alerts.row').first().waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="dashboard.requests.loan_requests.status"]')
        ?.textContent !== 'Sin solicitudes',
  );
  // 'attached' asks only that the tile is in the DOM. Playwright's default is to wait until it is
  // visible, which a tile on a tab that is not in front need not become.
  await page.getByTestId('accounts.operations').getByTestId('transactionTile').first().waitFor({
    state: 'attached',
  });
}

/**
 * Most frequent first: ['accounts', 'loans', 'accounts'] becomes "accounts x2, loans x1". An empty
 * list gives an empty string.
 */
const tally = (items: string[]) =>
  Object.entries(
    items.reduce<Record<string, number>>((acc, key) => {
      acc[key] = (acc[key] ?? 0) + 1;
      return acc;
    }, {}),
  )
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${k} x${n}`)
    .join(', ');

function fillSummary(list: Sent[]): string {
  const fetches = list.filter((s) => s.kind === 'fetch').map((s) => s.what);
  const joins = list.filter((s) => s.kind === 'join').map((s) => s.what);
  return `${fetches.length} HTTP request(s) [${tally(fetches)}], ${joins.length} join(s) [${tally(joins)}]`;
}

/** Per change, with the events named: "2.00 (phx_reply 1.00, system 1.00)". */
function perChange(frames: Frame[], writes: number): string {
  // Every count is divided by the number of writes, so 120 frames over 60 writes read as 2.00.
  // With no frames the bracketed part is left out and "0.00" remains.
  const counts = frames.reduce<Record<string, number>>((acc, f) => {
    acc[f.event] = (acc[f.event] ?? 0) + 1;
    return acc;
  }, {});
  const parts = Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .map(([event, n]) => `${event} ${(n / writes).toFixed(2)}`);
  return `${(frames.length / writes).toFixed(2)}${parts.length ? ` (${parts.join(', ')})` : ''}`;
}

/**
 * Seeds a user, signs in as that user in the page, measures the fill, then writes balances on a
 * schedule and matches them with what the page recorded. The report is returned as lines, not
 * printed, so that benchEngine can put its own heading above it.
 */
async function oneRun(
  browser: Browser,
  webUrl: string,
  backend: BackendProcess,
): Promise<string[]> {
  const db = createClient(backend.url, backend.keys.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const office = backOffice(db, { url: backend.url, secretKey: backend.keys.secretKey });
  const email = journeyEmail('bench');
  await office.createClient({ email, password: PASSWORD, fullName: 'Bea Banco', phone: '' });
  // The opening balance is the base of the measurement: write number i sets 1000 + i, so each
  // write has its own value and all of them lie above this one.
  const account = await office.createAccount(email, { account_name: 'Cuenta', balance: 1000 });
  await office.createLoan(email, { amount: 5000, remaining_amount: 4000, status: 'approved' });
  await office.addTransaction(email, { type: 'pret', amount: 5000 });
  await office.notify(email, 'Bienvenida', 'Tu cuenta está lista.');
  const userId = await office.userId(email);
  const { error } = await db.from('loan_requests').insert({
    user_id: userId,
    amount: 500,
    duration_months: 12,
    request_data: { dossier_fee: '0.00' },
  });
  // supabase-js hands back a refused insert as `error` and does not throw. Unchecked, the run
  // would go on without the request it is meant to show.
  if (error) throw new Error(`seeding the loan request: ${error.message}`);

  const phone = DIRECT_SOCKETS ? await directPhone(browser) : await openPhone(browser, PHONE);
  const { page } = phone;
  // Three logs filled by the listeners below: `sent` holds table fetches and channel joins for the
  // fill summary, `requests` every HTTP call to the backend, and `frames` every text frame on the
  // page's websockets. The later figures are cut out of them by time.
  const sent: Sent[] = [];
  const requests: { at: number; what: string }[] = [];
  const frames: Frame[] = [];
  // The listeners are attached before the page is opened, so the calls it makes while loading are
  // seen as well.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The page's own files come from the web server, which has another origin, and must not count
    // as backend requests.
    if (url.origin !== new URL(backend.url).origin) return;
    const what = url.pathname.replace(/^\/rest\/v1\//, '');
    requests.push({ at: now(), what: `${request.method()} ${what}` });
    if (url.pathname.startsWith('/rest/v1/')) sent.push({ at: now(), kind: 'fetch', what });
  });
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const { topic, event } = frameParts(payload);
      frames.push({ at: now(), dir: 'sent', event });
      if (event === 'phx_join') {
        // A topic such as "realtime:live:accounts:x" is logged as "accounts". A topic of another
        // shape is kept whole, so its join still shows in the tally.
        const table = /^realtime:live:([a-z_]+):/.exec(topic)?.[1] ?? topic;
        sent.push({ at: now(), kind: 'join', what: table });
      }
    });
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      frames.push({ at: now(), dir: 'received', event: frameParts(payload).event });
    });
  });
  // The moment the shell's first frame is in the page, by the page's clock (epoch, as here).
  // Scripts as text: the page must not see helpers the TypeScript runner adds to functions.
  await page.addInitScript(`
    // When each accounts change reaches the page's script, with the balance it carries.
    window.accountFrames = [];
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          if (typeof event.data !== 'string' || !event.data.includes('"postgres_changes"')) return;
          const at = performance.timeOrigin + performance.now();
          try {
            const frame = JSON.parse(event.data);
            const data = (Array.isArray(frame) ? frame[4] : frame.payload).data;
            if (data.table === 'accounts') window.accountFrames.push([Number(data.record.balance), at]);
          } catch {}
        });
      }
    };
    const seen = () => {
      if (!document.querySelector('[data-testid="shell.root"]')) return false;
      window.homeAt = performance.timeOrigin + performance.now();
      return true;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  `);

  // Navigation has to come after addInitScript, which acts only on documents loaded later.
  // Otherwise homeAt and accountFrames would not exist in the page.
  await page.goto(webUrl);
  await page.getByTestId('splash.login').click();
  await page.getByTestId('auth.email').fill(email);
  await page.getByTestId('auth.password').fill(PASSWORD);
  // Taken after the form is filled in and just before the click, so typing is not part of the
  // sign-in time.
  const signInAt = now();
  await page.getByTestId('auth.submit').click();
  await panelsFilled(page);
  const filledAt = now();
  const homeAt = await page.evaluate(() => (window as unknown as { homeAt: number }).homeAt);
  // Gives late fetches and joins time to arrive, so they land in the third fill line and not in
  // the window of the balance writes.
  await page.waitForTimeout(2000);
  const inWindow = (from: number, to: number) => sent.filter((s) => s.at >= from && s.at <= to);
  const fill = [
    `  sign-in to every panel filled ${(filledAt - signInAt).toFixed(0)} ms, home's first frame to filled ${(filledAt - homeAt).toFixed(0)} ms`,
    `  fill from the home's first frame: ${fillSummary(inWindow(homeAt, filledAt))}`,
    `  from sign-in until 2 s after filled: ${fillSummary(inWindow(signInAt, filledAt + 2000))}`,
  ];

  // Each change of the figure, with its value and the page's time (epoch ms, sub-millisecond).
  await page.evaluate(`
    window.figures = [];
    const amount = () => document.querySelector('[data-testid="dashboard.balance.amount"]');
    let last = amount()?.textContent;
    new MutationObserver(() => {
      const text = amount()?.textContent;
      if (text === last) return;
      last = text;
      const figure = /-?[0-9][0-9 ]*\\.[0-9]+/.exec(text ?? '');
      window.figures.push([figure ? Number(figure[0].replace(/ /g, '')) : NaN, performance.timeOrigin + performance.now()]);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  `);
  // The page's observer is already running here, and the first write is due 100 ms later, so no
  // change of the figure can come before the recording.
  const windowStart = now();
  const first = windowStart + 100;
  const scheduled: number[] = [];
  const writes: Promise<unknown>[] = [];
  let failed = 0;
  for (let i = 1; i <= WRITES; i += 1) {
    // Counted from `first` and not from the previous write, so timer delays do not add up. With a
    // gap of 250 ms, write 1 is due at `first` and write 60 at `first` + 14750 ms.
    const due = first + (i - 1) * GAP_MS;
    const wait = due - now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // The due time is kept, not the moment of sending. A write that leaves late therefore has its
    // delay counted in its latency.
    scheduled.push(due);
    // Not awaited, so a slow answer does not hold back the next write. The catch is attached at
    // once: a failure is counted here, and Promise.all below cannot reject because of it.
    writes.push(
      office.setBalance(String(account.id), 1000 + i).catch(() => {
        failed += 1;
      }),
    );
  }
  await Promise.all(writes);
  const lastValue = 1000 + WRITES;
  // Waits up to 20 s for the last value to appear. A timeout is swallowed, so a run in which it
  // never shows is still reported, with those writes counted as missed.
  await page
    .waitForFunction(
      (v) => (window as unknown as { figures: [number, number][] }).figures.some(([x]) => x >= v),
      lastValue,
      { timeout: 20_000 },
    )
    .catch(() => undefined);
  // Anything a change sets off after its figure (a reopened stream's replies) belongs to it.
  await page.waitForTimeout(Math.max(GAP_MS, 1000));
  const windowEnd = now();
  const { figures, accountFrames } = await page.evaluate(() => {
    const w = window as unknown as {
      figures: [number, number][];
      accountFrames?: [number, number][];
    };
    return { figures: w.figures, accountFrames: w.accountFrames ?? [] };
  });
  const latencies: number[] = [];
  const toFrame: number[] = [];
  const frameToScreen: number[] = [];
  let missed = 0;
  // The index starts at 0, so entry n belongs to value 1000 + n + 1. If the screen goes from 1003
  // straight to 1006, that one figure answers for writes 4, 5 and 6, each measured from its own
  // due time.
  scheduled.forEach((due, n) => {
    // Values only rise: a figure at or past this write's value shows it (or a later one).
    const reached = ([value, at]: [number, number]) => value >= 1000 + n + 1 && at >= due;
    const shown = figures.find(reached);
    const frame = accountFrames.find(reached);
    if (shown) latencies.push(shown[1] - due);
    else missed += 1;
    // Both parts are stored only when both ends were found, so the two lists cover the same
    // writes. For a single write they add up to its latency, but the percentiles of the two lists
    // need not.
    if (shown && frame) {
      toFrame.push(frame[1] - due);
      frameToScreen.push(shown[1] - frame[1]);
    }
  });
  const split = (values: number[]) =>
    `p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms`;

  const inWrites = <T extends { at: number }>(list: T[]) =>
    list.filter((x) => x.at >= windowStart && x.at <= windowEnd);
  // Heartbeats go out on a timer and not because of a write, so they are taken out of the
  // per-change figures and counted separately.
  const wsFrames = inWrites(frames).filter((f) => f.event !== 'heartbeat');
  const heartbeats = inWrites(frames).length - wsFrames.length;
  const http = inWrites(requests).map((r) => r.what);
  const lines = [
    ...fill,
    `  ${WRITES} balance writes every ${GAP_MS} ms to the figure on screen: p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms${missed ? `, ${missed} never shown` : ''}${failed ? `, ${failed} writes failed` : ''}`,
    `    of which write to the change's frame in the page's script ${split(toFrame)}; frame to figure ${split(frameToScreen)} (${toFrame.length} writes)`,
    `  per change: ${(http.length / WRITES).toFixed(2)} HTTP request(s) [${tally(http)}]`,
    `  per change: websocket frames sent ${perChange(
      wsFrames.filter((f) => f.dir === 'sent'),
      WRITES,
    )}; received ${perChange(
      wsFrames.filter((f) => f.dir === 'received'),
      WRITES,
    )}${heartbeats ? `; ${heartbeats} heartbeat frame(s) besides` : ''}`,
  ];
  if (phone.errors.length) lines.push(`  page errors: ${phone.errors.slice(0, 3).join(' | ')}`);
  await phone.close();
  db.realtime.disconnect();
  return lines;
}

/** A phone-sized tab like the journeys', its sockets left alone; the browser stays on loopback. */
async function directPhone(
  browser: Browser,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  // A new context shares no cookies or storage with earlier ones, so each run begins signed out at
  // the splash screen.
  const context: BrowserContext = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  return { page, errors, close: () => context.close() };
}

/**
 * The backend comes first because the web server and both child processes need its address. The
 * order of stopping is the reverse, and it is kept in the finally block so that a failed bench
 * leaves no process behind.
 */
async function benchEngine(
  engine: EngineName,
  browser: Browser,
  web: ReturnType<typeof benchWebExport>,
): Promise<void> {
  const label = ENGINE_LABEL[engine];
  const backend = await startBackendProcess(engine);
  const server = await web.serve(backend.url);
  const crowd =
    CLIENTS > 0
      ? startChild<{ kind: 'stats' | 'stop' }, BackgroundMessage>('background.ts', {
          BENCH_URL: backend.url,
          BENCH_KEY: backend.keys.publishableKey,
          BENCH_CLIENTS: String(CLIENTS),
        })
      : null;
  const writer = startChild<
    { kind: 'start'; userIds: string[] } | { kind: 'stop' },
    { kind: 'done'; stats: WriterStats }
  >('writer.ts', {
    BENCH_URL: backend.url,
    BENCH_SECRET: backend.keys.secretKey,
    BENCH_RATE: String(RATE),
  });
  try {
    let load = 'no background load';
    if (crowd) {
      // The user ids arrive only with 'ready', so the writer cannot be started before the crowd is
      // set up.
      const ready = await crowd.next(
        (m): m is Extract<BackgroundMessage, { kind: 'ready' }> => m.kind === 'ready',
      );
      if (RATE > 0) writer.send({ kind: 'start', userIds: ready.userIds });
      load = `${CLIENTS} background clients (5 channels each, set up in ${(ready.setupMs / 1000).toFixed(1)} s), ${RATE} background changes/s asked`;
      // Let the load settle before the phone signs in.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      crowd.send({ kind: 'stats' });
      await crowd.next(
        (m): m is Extract<BackgroundMessage, { kind: 'stats' }> => m.kind === 'stats',
      );
    }
    console.log(
      `\n${label}: signed-in dashboard (Chromium ${VIEWPORT}), backend in its own process (pid ${backend.pid}), page sockets ${DIRECT_SOCKETS ? 'direct' : 'through Playwright routing'}, ${load}`,
    );
    for (let run = 1; run <= RUNS; run += 1) {
      const started = now();
      // A failed run becomes a line of the report, so the remaining runs and the next engine still
      // go ahead.
      const lines = await oneRun(browser, server.url, backend).catch((error: unknown) => [
        `  run failed: ${error instanceof Error ? error.message : String(error)}`,
      ]);
      let crowdLine = '';
      if (crowd) {
        crowd.send({ kind: 'stats' });
        const { stats } = await crowd.next(
          (m): m is { kind: 'stats'; stats: BackgroundStats } => m.kind === 'stats',
        );
        // Covers the whole run, with seeding, sign-in and waits, and not only the window of the
        // balance writes.
        const seconds = (now() - started) / 1000;
        crowdLine = `  background: ${(stats.delivered / seconds).toFixed(0)} changes/s delivered to the crowd, writer stamp to frame p50 ${stats.p50.toFixed(1)} ms, p95 ${stats.p95.toFixed(1)} ms`;
      }
      console.log(`${label} run ${run}/${RUNS}`);
      for (const line of lines) console.log(line);
      if (crowdLine) console.log(crowdLine);
    }
    // The same condition under which 'start' was sent. A writer that was never started is not
    // asked for its totals.
    if (crowd && RATE > 0) {
      writer.send({ kind: 'stop' });
      const { stats } = await writer.next(
        (m): m is { kind: 'done'; stats: WriterStats } => m.kind === 'done',
      );
      console.log(
        `${label} background writer: ${stats.sent} writes in ${stats.seconds.toFixed(1)} s (${(stats.sent / stats.seconds).toFixed(0)}/s), ${stats.ok} ok, ${stats.failed} failed, ${stats.skipped} skipped with ${process.env.BENCH_IN_FLIGHT ?? 64} unanswered`,
      );
    }
  } finally {
    await writer.stop();
    await crowd?.stop();
    await server.close();
    await backend.stop();
  }
}

async function main() {
  const web = benchWebExport();
  const browser = await launchBrowser();
  try {
    // One engine after the other, so they do not compete for the machine while being measured.
    for (const engine of ENGINES) await benchEngine(engine, browser, web);
  } finally {
    await browser.close();
  }
  console.log(
    `\ngoal: with ${CLIENTS} background clients at ${RATE} changes/s, a balance write reaches the screen with p95 under 50 ms in every run`,
  );
  // Ends the process even if a socket or timer is still open and would keep Node running.
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
