// Loads a web export in Chromium again and again and records, for each load, the first
// contentful paint, the moment the page is ready to use, and every response it fetched.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { launchBrowser, openPhone, PHONE } from '../../e2e/harness';
import { serveWebExport } from '../../server/staticWeb';

export const KINDS = ['html', 'js', 'css', 'font', 'other'] as const;
export type Kind = (typeof KINDS)[number];

/** Sizes as a deployment serves static files: raw, and compressed once at the highest level. */
export type Bytes = { count: number; raw: number; gzip: number; brotli: number };
export type ByKind = Record<Kind, Bytes>;

export type Load = {
  fcp: number;
  ready: number;
  /** Responses whose request was made before the first contentful paint. */
  beforePaint: ByKind;
  /** Every response until the page was ready to use. */
  untilReady: ByKind;
  /** Files fetched before the first paint, by path, for the report. */
  paintFiles: string[];
};

type Fetched = { url: string; start: number };

/** By the address asked for: the browser's favicon.ico, answered with index.html, is 'other'. */
function kindOf(url: string): Kind {
  const pathname = new URL(url).pathname;
  const ext = path.extname(pathname);
  if (ext === '.html' || !ext) return 'html';
  if (ext === '.js') return 'js';
  if (ext === '.css') return 'css';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
  return 'other';
}

export function emptyByKind(): ByKind {
  return Object.fromEntries(
    KINDS.map((kind) => [kind, { count: 0, raw: 0, gzip: 0, brotli: 0 }]),
  ) as ByKind;
}

export function total(byKind: ByKind): Bytes {
  const sum = { count: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const kind of KINDS) {
    for (const key of ['count', 'raw', 'gzip', 'brotli'] as const) sum[key] += byKind[kind][key];
  }
  return sum;
}

/** The file the static server answers a URL with: the file itself, else index.html. */
function servedFile(root: string, url: string): string {
  const pathname = decodeURIComponent(new URL(url).pathname);
  const candidate = path.join(root, pathname);
  return existsSync(candidate) && statSync(candidate).isFile()
    ? candidate
    : path.join(root, 'index.html');
}

const sizes = new Map<string, Omit<Bytes, 'count'>>();

function sizeOf(file: string): Omit<Bytes, 'count'> {
  const known = sizes.get(file);
  if (known) return known;
  const body = readFileSync(file);
  const size = {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length,
  };
  sizes.set(file, size);
  return size;
}

function tally(root: string, fetched: Fetched[]): ByKind {
  const byKind = emptyByKind();
  for (const { url } of fetched) {
    const file = servedFile(root, url);
    const entry = byKind[kindOf(url)];
    const size = sizeOf(file);
    entry.count += 1;
    entry.raw += size.raw;
    entry.gzip += size.gzip;
    entry.brotli += size.brotli;
  }
  return byKind;
}

/** The paint and resource entries of the page, once the first contentful paint is there. */
async function timings(page: Page): Promise<{ fcp: number; fetched: Fetched[] }> {
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const resources = performance
      .getEntriesByType('resource')
      .filter((entry) => /^https?:/.test(entry.name))
      .map((entry) => ({ url: entry.name, start: entry.startTime }));
    return { fcp, fetched: [{ url: location.href, start: 0 }, ...resources] };
  });
}

/**
 * BENCH_NETWORK=<latency ms>/<Mbit/s> (e.g. 100/10) makes the browser's network that slow. The
 * loopback server sends files uncompressed, so the throttled transfer is of the raw bytes.
 */
export function networkSetting(): { latency: number; bytesPerSecond: number } | undefined {
  const setting = process.env.BENCH_NETWORK;
  if (!setting) return undefined;
  const [latency, mbits] = setting.split('/').map(Number);
  if (!Number.isFinite(latency) || !Number.isFinite(mbits) || !latency || !mbits) {
    throw new Error(`BENCH_NETWORK is <latency ms>/<Mbit/s>, not ${setting}`);
  }
  return { latency, bytesPerSecond: (mbits * 1e6) / 8 };
}

/**
 * Serves the export on a free port and loads it `runs` times, each time in a fresh context
 * (nothing cached); `ready` waits until the page can be used.
 */
export async function measureLoads(
  root: string,
  runs: number,
  ready: (page: Page) => Promise<void>,
): Promise<Load[]> {
  const network = networkSetting();
  const server = await serveWebExport(root, 0);
  const browser = await launchBrowser();
  const loads: Load[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const phone = await openPhone(browser, PHONE);
      try {
        if (network) {
          const cdp = await phone.context.newCDPSession(phone.page);
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: network.latency,
            downloadThroughput: network.bytesPerSecond,
            uploadThroughput: network.bytesPerSecond,
          });
        }
        await phone.page.goto(server.url);
        await ready(phone.page);
        const readyAt = await phone.page.evaluate(() => performance.now());
        const { fcp, fetched } = await timings(phone.page);
        const early = fetched.filter((entry) => entry.start < fcp);
        loads.push({
          fcp,
          ready: readyAt,
          beforePaint: tally(root, early),
          untilReady: tally(root, fetched),
          paintFiles: early.map((entry) => path.relative(root, servedFile(root, entry.url))),
        });
        if (phone.errors.length > 0) throw new Error(`page errors: ${phone.errors.join('; ')}`);
      } finally {
        await phone.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return loads;
}
