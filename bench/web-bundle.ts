// Web bundle figures: the initial JavaScript raw and gzipped, with and without the bundler's
// tree shaking, and the time from navigation start until the entry screen can be used.
// Goals: at most 450 KB gzipped, at most 1 s to interactive on loopback.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { launchBrowser, openPhone, PHONE } from '../e2e/harness';
import { exportWeb } from '../scripts/expo';
import { serveWebExport } from '../server/staticWeb';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function initialScript(dir: string): string {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const src = /<script src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no script in ${dir}/index.html`);
  return path.join(dir, src);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timeToInteractive(dir: string): Promise<number[]> {
  const server = await serveWebExport(dir);
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const phone = await openPhone(browser, PHONE);
      await phone.page.goto(server.url);
      const button = phone.page.getByTestId('splash.login');
      await button.waitFor();
      // Interactive: the sign-in button is drawn and takes a click.
      await button.click({ trial: true });
      times.push(await phone.page.evaluate(() => window.performance.now()));
      await phone.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

async function main() {
  const variants = [
    { name: 'plain', treeShaking: false },
    { name: 'tree-shaken', treeShaking: true },
  ];
  const rows: string[] = [];
  for (const variant of variants) {
    const dir = path.join(ROOT, `dist-bench-${variant.name}`);
    const start = performance.now();
    exportWeb({ outputDir: dir, treeShaking: variant.treeShaking, clear: true });
    const buildSeconds = (performance.now() - start) / 1000;
    const js = readFileSync(initialScript(dir));
    const gzip = gzipSync(js, { level: 9 }).length;
    const brotli = brotliCompressSync(js, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
    const times = await timeToInteractive(dir);
    rows.push(
      [
        variant.name.padEnd(12),
        `build ${buildSeconds.toFixed(1)} s`.padEnd(13),
        `raw ${kb(js.length)}`.padEnd(16),
        `gzip ${kb(gzip)}`.padEnd(16),
        `brotli ${kb(brotli)}`.padEnd(18),
        `interactive median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${times.length} loads)`,
      ].join(' '),
    );
  }
  console.log('\nweb bundle (initial JavaScript) and time to an interactive entry screen');
  for (const row of rows) console.log(row);
  console.log('goals: gzip <= 450 KB, interactive <= 1000 ms');
}

void main();
