// The signed-in dashboard in Chromium against the local backend (PGlite, loopback): what it costs
// to fill (HTTP requests and channel joins from the home's first frame until every panel has its
// list), and how long a bank-side write takes to change a figure on screen (p50/p95).
import type { Page } from 'playwright-core';

import {
  journeyEmail,
  journeyOffice,
  launchBrowser,
  openPhone,
  PHONE,
  serveApp,
  startJourneyBackend,
} from '../e2e/harness';

const WRITES = Math.max(50, Number(process.env.BENCH_WRITES ?? 60));
const PASSWORD = 'bench-pass-1';

type Sent = { at: number; kind: 'fetch' | 'join'; what: string };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Every panel shows its list: nothing of the dashboard or the accounts tab is loading. */
async function panelsFilled(page: Page): Promise<void> {
  await page.getByTestId('dashboard.latest.row').first().waitFor();
  await page.getByTestId('dashboard.alerts.row').first().waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="dashboard.requests.loan_requests.status"]')
        ?.textContent !== 'Sin solicitudes',
  );
  await page.getByTestId('accounts.operations').getByTestId('transactionTile').first().waitFor({
    state: 'attached',
  });
}

async function main() {
  const backend = await startJourneyBackend({ autoconfirm: true });
  const office = journeyOffice(backend);
  const server = await serveApp();
  const browser = await launchBrowser();

  const email = journeyEmail('bench');
  await office.createClient({ email, password: PASSWORD, fullName: 'Bea Banco', phone: '' });
  const account = await office.createAccount(email, { account_name: 'Cuenta', balance: 1000 });
  await office.createLoan(email, { amount: 5000, remaining_amount: 4000, status: 'approved' });
  await office.addTransaction(email, { type: 'pret', amount: 5000 });
  await office.notify(email, 'Bienvenida', 'Tu cuenta está lista.');
  const userId = await office.userId(email);
  const { error } = await office.db.from('loan_requests').insert({
    user_id: userId,
    amount: 500,
    duration_months: 12,
    request_data: { dossier_fee: '0.00' },
  });
  if (error) throw new Error(`seeding the loan request: ${error.message}`);

  const phone = await openPhone(browser, PHONE);
  const { page } = phone;
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/rest/v1/')) {
      sent.push({ at: Date.now(), kind: 'fetch', what: url.pathname.slice('/rest/v1/'.length) });
    }
  });
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('"phx_join"')) return;
      // Version 2 of the protocol sends arrays (join ref, ref, topic, event, payload).
      const message: unknown = JSON.parse(payload);
      const topic = Array.isArray(message)
        ? String(message[2])
        : String((message as { topic?: string }).topic);
      const table = /^realtime:live:([a-z_]+):/.exec(topic)?.[1] ?? topic;
      sent.push({ at: Date.now(), kind: 'join', what: table });
    });
  });
  // The moment the shell's first frame is in the page, by the page's own clock (the same clock).
  // Scripts as text: the page must not see helpers the TypeScript runner adds to functions.
  await page.addInitScript(`
    const seen = () => {
      if (!document.querySelector('[data-testid="shell.root"]')) return false;
      window.homeAt = Date.now();
      return true;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  `);

  await page.goto(server.url);
  await page.getByTestId('splash.login').click();
  await page.getByTestId('auth.email').fill(email);
  await page.getByTestId('auth.password').fill(PASSWORD);
  const signInAt = Date.now();
  await page.getByTestId('auth.submit').click();
  await panelsFilled(page);
  const filledAt = Date.now();
  const homeAt = await page.evaluate(() => (window as unknown as { homeAt: number }).homeAt);
  await page.waitForTimeout(2000);

  const inWindow = (from: number, to: number) => sent.filter((s) => s.at >= from && s.at <= to);
  const summary = (list: Sent[]) => {
    const fetches = list.filter((s) => s.kind === 'fetch');
    const joins = list.filter((s) => s.kind === 'join');
    const by = (items: Sent[]) =>
      Object.entries(
        items.reduce<Record<string, number>>((acc, s) => {
          const key = s.what.replace(/:\d+$/, '');
          acc[key] = (acc[key] ?? 0) + 1;
          return acc;
        }, {}),
      )
        .map(([k, n]) => `${k} x${n}`)
        .join(', ');
    return `${fetches.length} HTTP request(s) [${by(fetches)}], ${joins.length} join(s) [${by(joins)}]`;
  };

  // A changed balance, from the bank's write to the new figure on the dashboard.
  await page.evaluate(`
    window.figureAt = [];
    const amount = () => document.querySelector('[data-testid="dashboard.balance.amount"]');
    let last = amount()?.textContent;
    new MutationObserver(() => {
      const now = amount()?.textContent;
      if (now !== last) {
        last = now;
        window.figureAt.push(Date.now());
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  `);
  const latencies: number[] = [];
  for (let i = 1; i <= WRITES; i += 1) {
    const before = Date.now();
    await office.setBalance(String(account.id), 1000 + i);
    await page.waitForFunction(
      (n) => (window as unknown as { figureAt: number[] }).figureAt.length >= n,
      i,
    );
    const at = await page.evaluate(
      (n) => (window as unknown as { figureAt: number[] }).figureAt[n - 1] ?? 0,
      i,
    );
    latencies.push(at - before);
  }

  await phone.close();
  await browser.close();
  await server.close();
  await backend.stop();

  console.log('\nsigned-in dashboard (Chromium, 390 x 844, local backend on PGlite, loopback)');
  console.log(`sign-in to every panel filled: ${filledAt - signInAt} ms`);
  console.log(`home's first frame to every panel filled: ${filledAt - homeAt} ms`);
  console.log(`from the home's first frame until filled: ${summary(inWindow(homeAt, filledAt))}`);
  console.log(`from sign-in until 2 s after: ${summary(inWindow(signInAt, filledAt + 2000))}`);
  console.log(
    `${WRITES} balance writes to the new figure on screen: p50 ${percentile(latencies, 50)} ms, p95 ${percentile(latencies, 95)} ms, max ${Math.max(...latencies)} ms`,
  );
  process.exit(0);
}

void main();
