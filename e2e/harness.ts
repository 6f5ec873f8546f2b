import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import WebSocket from 'ws';

import { backOffice, type BackOffice } from '../server/admin';
import { startBackend, type Backend } from '../server/app';
import { dataDir } from '../server/dataDir';
import { openPglite } from '../server/engine';
import { listenOn } from '../server/http';
import { loadOrCreateKeys } from '../server/keys';
import { serveWebExport, type StaticWebServer } from '../server/staticWeb';
import { appSettings } from '../scripts/appSettings';
import { exportWeb } from '../scripts/expo';

export const ROOT = path.resolve(__dirname, '..');
export const SHOTS_DIR = path.join(ROOT, 'artifacts', 'e2e');

export const PHONE = { width: 390, height: 844 } as const;
export const COMPACT_PHONE = { width: 360, height: 640 } as const;

/** Debian's Chromium from PATH, or the browser a CHROME_PATH setting names; never a download. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROME_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH');
}

/**
 * The web export the journeys run against (dist/, or the folder E2E_DIST names), built for the
 * journeys' backend; a build that already is, is kept.
 */
export function webExportDir(): string {
  const dir = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist');
  exportWeb({ outputDir: dir });
  return dir;
}

const runningAsRoot = process.getuid?.() === 0;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root with its sandbox; users' runs keep it.
    chromiumSandbox: !runningAsRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
    ],
  });
}

export type Phone = {
  context: BrowserContext;
  page: Page;
  /** Requests the page tried that would have left this machine. */
  blocked: string[];
  /** Uncaught page errors and console errors. */
  errors: string[];
  close: () => Promise<void>;
};

function isLocal(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:') || url === 'about:blank') return true;
  try {
    return new URL(url).hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

/** A fresh phone-sized tab whose every request off 127.0.0.1 is refused and recorded. */
export async function openPhone(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<Phone> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const blocked: string[] = [];
  const errors: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocal(url)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  await context.routeWebSocket(/.*/, (ws) => {
    if (isLocal(ws.url())) {
      ws.connectToServer();
    } else {
      blocked.push(ws.url());
      void ws.close();
    }
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  return { context, page, blocked, errors, close: () => context.close() };
}

/** Saves a screenshot of the step under artifacts/e2e (git-ignored) and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const size = page.viewportSize();
  const file = path.join(
    SHOTS_DIR,
    `${size ? `${size.width}x${size.height}` : 'page'}-${name}.png`,
  );
  await page.screenshot({ path: file });
  return file;
}

export async function serveApp(): Promise<StaticWebServer> {
  return serveWebExport(webExportDir());
}

/** Fails as the backend would on a taken port, naming the setting that moves this one. */
async function ensurePortFree(port: number, setting: string): Promise<void> {
  const probe = createServer();
  await listenOn(probe, port, setting);
  await new Promise((resolve) => probe.close(resolve));
}

/**
 * The local backend the web build talks to: a throwaway database, with the keys the build was
 * given, on the port of the build's backend address (chosen as the build chose it).
 */
export async function startJourneyBackend(
  options: { autoconfirm?: boolean } = {},
): Promise<Backend & { stop: () => Promise<void> }> {
  const { settings, urlSetting } = appSettings();
  const port = Number(new URL(settings.EXPO_PUBLIC_SUPABASE_URL).port);
  await ensurePortFree(port, urlSetting);
  const engine = await openPglite();
  const backend = await startBackend({
    engine,
    keys: loadOrCreateKeys(dataDir()),
    port,
    bcryptCost: 4,
    autoconfirm: options.autoconfirm ?? true,
  });
  return {
    ...backend,
    stop: async () => {
      await backend.close();
      await engine.close();
    },
  };
}

/** The bank's side of a journey: the back-office tool, with the secret key. */
export function journeyOffice(backend: Backend): BackOffice & { db: SupabaseClient } {
  const db = createClient(backend.url, backend.keys.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  return { ...backOffice(db, { url: backend.url, secretKey: backend.keys.secretKey }), db };
}

/** A new e-mail address for each journey, so that journeys never share a client. */
export function journeyEmail(label: string): string {
  return `${label}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/**
 * Every request stayed on 127.0.0.1 and the page reported no error but those the journey
 * expects (a request the backend refuses on purpose); then the page closes.
 */
export async function finishPhone(phone: Phone, expected: readonly RegExp[] = []): Promise<void> {
  assert.deepEqual(phone.blocked, [], 'the page tried to leave 127.0.0.1');
  const errors = phone.errors.filter((error) => !expected.some((e) => e.test(error)));
  assert.deepEqual(errors, [], 'the page reported errors');
  await phone.close();
}

/** Whether a tab of the signed-in shell's bottom bar is the selected one. */
export const isSelected = async (page: Page, tab: string): Promise<boolean> =>
  (await page.getByTestId(`shell.tab.${tab}`).getAttribute('aria-selected')) === 'true';

/** Gives the page time to act on something that should change nothing. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(400);

export const visibleText = (page: Page): Promise<string> =>
  page.evaluate(() => document.body.innerText);

export type JourneyWorld = {
  backend: Awaited<ReturnType<typeof startJourneyBackend>>;
  office: ReturnType<typeof journeyOffice>;
  server: StaticWebServer;
  browser: Browser;
};

/**
 * What every journey file needs, started before its tests and stopped after them: the local
 * backend, the back office, the web build's server and the browser.
 */
export function journeyWorld(options: { autoconfirm?: boolean } = {}): JourneyWorld {
  const world = {} as JourneyWorld;
  before(async () => {
    world.backend = await startJourneyBackend(options);
    world.office = journeyOffice(world.backend);
    world.server = await serveApp();
    world.browser = await launchBrowser();
  });
  after(async () => {
    await world.browser?.close();
    await world.server?.close();
    await world.backend?.stop();
  });
  return world;
}

/** Opens registration from the splash and fills the form, leaving the terms to the journey. */
export async function fillRegistration(
  page: Page,
  fields: { fullName: string; phone: string; email: string; password: string },
): Promise<void> {
  await page.getByTestId('splash.signUp').click();
  await page.getByTestId('auth.fullName').fill(fields.fullName);
  await page.getByTestId('auth.phone').fill(fields.phone);
  await page.getByTestId('auth.email').fill(fields.email);
  await page.getByTestId('auth.password').fill(fields.password);
  await page.getByTestId('auth.passwordConfirmation').fill(fields.password);
}
