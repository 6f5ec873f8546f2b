import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { finishPhone, journeyEmail, journeyWorld, PHONE, settle } from './harness';
import {
  attribute,
  ids,
  NARROW,
  PASSWORD,
  selectedIds,
  shooter,
  shown,
  signedIn,
  text,
  until,
  untilText,
  words,
  type Row,
} from './journeyKit';

// Notifications, with the back-office tool acting as the bank: the live alert for what arrives
// while the home is open (never for what was there before), the bell's unread counter, the list
// with its summary, filters and read marks, where a tap on each kind leads, and read ones
// dropping out a day after their mark.
const world = journeyWorld({ autoconfirm: true });

const HOUR = 3_600_000;

type Client = { email: string; userId: string };

// --- The bank's side

async function newClient(name: string): Promise<Client> {
  const email = journeyEmail('notifications');
  await world.office.createClient({ email, password: PASSWORD, fullName: name, phone: '' });
  await world.office.createAccount(email, { account_name: 'Cuenta Nómina', balance: 500 });
  return { email, userId: await world.office.userId(email) };
}

/** Local date and time without a zone, as the app writes its read marks. */
function localIso(ms: number): string {
  const d = new Date(ms);
  const two = (v: number) => String(v).padStart(2, '0');
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${day}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Inserts notifications straight into the table, in one statement, in the given order. */
async function insert(client: Client, rows: Row[]): Promise<Row[]> {
  const { data, error } = await world.office.db
    .from('notifications')
    .insert(rows.map((row) => ({ user_id: client.userId, ...row })))
    .select();
  assert.equal(error, null);
  const byTitle = new Map((data as Row[]).map((row) => [row.title, row]));
  return rows.map((row) => byTitle.get(row.title) as Row);
}

/** Rows inserted one after the other, a few milliseconds apart, so that their order is fixed. */
const spaced = (rows: Row[]) =>
  rows.map((row, i) => ({ created_at: new Date(Date.now() + i * 10).toISOString(), ...row }));

const readAtOf = async (row: Row): Promise<unknown> => {
  const { data, error } = await world.office.db
    .from('notifications')
    .select('read_at')
    .eq('id', String(row.id))
    .single();
  assert.equal(error, null);
  return (data as Row).read_at;
};

// --- The client's side

const count = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).count();

/** The bell's counter, hidden or not under the screens above the home; none at 0. */
const badge = (page: Page) => page.getByTestId('dashboard.bellBadge').allTextContents();
const untilBadge = (page: Page, expected: string[]) =>
  until('bell badge', () => badge(page), expected);

/** The live alert's text and action, once it shows. */
async function alerted(page: Page, message: string): Promise<void> {
  await until('top alert', () => attribute(page, 'snackBar.topAlert', 'aria-label'), message);
  assert.equal(await words(shown(page, 'snackBar.action')), 'Voir');
}

// --- The notifications page

const tile = (row: Row) => `notifications.tile.${String(row.id)}`;
const tiles = (...rows: Row[]) => rows.map(tile);
const tileIds = (page: Page) => ids(page, /^notifications\.tile\.[0-9a-f-]+$/);
const state = (page: Page, row: Row) => attribute(page, tile(row), 'aria-valuetext');
const summary = (page: Page) =>
  Promise.all(['unread', 'total'].map((part) => text(page, `notifications.summary.${part}`)));
const counts = (unread: number, total: number) => [
  `${unread} non lue(s)`,
  `${total} en total: leídas visibles 24 h`,
];
const markAllDisabled = async (page: Page) =>
  (await attribute(page, 'notifications.markAll', 'aria-disabled')) === 'true';

/** Taps a chip: it alone is selected, and the list shows these tiles in this order. */
async function filter(page: Page, chip: string, listed: Row[]): Promise<void> {
  await shown(page, `notifications.filter.${chip}`).click();
  const selected = () => selectedIds(page, /^notifications\.filter\./);
  await until(`${chip} selected`, selected, [`notifications.filter.${chip}`]);
  await until(`tiles under ${chip}`, () => tileIds(page), tiles(...listed));
}

/** The day a tile shows for a row's creation, in UTC as the app formats it. */
function day(row: Row): string {
  const d = new Date(String(row.created_at));
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

async function backToList(page: Page, backID: string, from: string): Promise<void> {
  await shown(page, backID).click();
  await page.getByTestId(from).waitFor({ state: 'detached' });
  await shown(page, 'notifications.screen').waitFor();
}

describe('notifications', () => {
  test('the live alert, the bell, the list with its marks and filters, each kind on tap (390 px)', async (t) => {
    const client = await newClient('Nico Avisos');
    // Before the home opens: one unread, one read two hours ago, one read two days ago.
    const [activated, recent, old] = (await insert(
      client,
      spaced([
        { title: 'Compte activé', message: 'Votre espace client est ouvert.' },
        {
          title: 'Recordatorio',
          message: 'Consulte sus extractos.',
          read_at: localIso(Date.now() - 2 * HOUR),
        },
        {
          title: 'Ancienne',
          message: 'Lue il y a longtemps.',
          read_at: localIso(Date.now() - 48 * HOUR),
        },
      ]),
    )) as [Row, Row, Row];
    const phone = await signedIn(world, client, PHONE);
    const { page } = phone;
    const overflow: string[] = [];
    // The filter chips' row scrolls sideways: its texts run past the width on purpose.
    const shoot = shooter(t, page, { overflow, sideways: true });

    // What was unread before raises no alert; the bell counts it.
    await untilBadge(page, ['1']);
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('snackBar.topAlert').count(), 0, 'no alert at opening');

    // The bank writes: the alert at the top, with "Voir".
    const fee = await world.office.notify(client.email, 'Frais de dossier', 'Réglez 150 EUR.');
    await alerted(page, 'Frais de dossier: Réglez 150 EUR.');
    await untilBadge(page, ['2']);
    await shoot('snackBar.topAlert', 'notifications-alert');

    // Seven at once: nine unread, the digit; one more: "9+".
    const batch = await insert(
      client,
      spaced([
        { title: 'Nuevo message', message: 'Un administrateur vous a repondu.' },
        { title: 'Votre prêt est approuvé', message: 'Le virement suit.' },
        ...[1, 2, 3, 4, 5].map((n) => ({ title: `Aviso ${n}`, message: `Información ${n}.` })),
      ]),
    );
    const [support, loan] = batch as [Row, Row];
    await untilBadge(page, ['9']);
    // Each row of the batch reaches the app in a list of its own: one alert each, the later
    // replacing the earlier: the one shown is one of the batch.
    const batchTexts = batch.map((row) => `${String(row.title)}: ${String(row.message)}`);
    const alertNow = () => attribute(page, 'snackBar.topAlert', 'aria-label');
    await until('batch alert', async () => batchTexts.includes((await alertNow()) ?? ''), true);
    const paid = await world.office.notify(client.email, 'Paiement reçu', 'Merci.');
    await untilBadge(page, ['9+']);
    await alerted(page, 'Paiement reçu: Merci.');

    // "Voir" opens the list: oldest first, the one read two days ago left out.
    await shown(page, 'snackBar.action').click();
    await shown(page, 'notifications.screen').waitFor();
    assert.equal(await page.getByTestId('snackBar.topAlert').count(), 0, 'the alert went');
    const all = [activated, recent, fee, ...batch, paid];
    await until('tiles', () => tileIds(page), tiles(...all));
    assert.equal(await page.getByTestId(tile(old)).count(), 0, 'read two days ago: not listed');
    await until('summary', () => summary(page), counts(10, 11));
    assert.equal(await state(page, recent), 'read');
    assert.equal(await state(page, activated), 'unread');
    assert.equal(await count(page, `${tile(recent)}.markRead`), 0, 'no tick on a read one');
    assert.equal(await words(shown(page, 'notifications.markAll')), 'Marcar todo como leído');
    assert.equal(await markAllDisabled(page), false);
    // Each tile: its title, message, day, and the label of where a tap leads.
    const parts = (row: Row) =>
      Promise.all(['title', 'message', 'date'].map((p) => text(page, `${tile(row)}.${p}`)));
    assert.deepEqual(await parts(fee), ['Frais de dossier', 'Réglez 150 EUR.', day(fee)]);
    const actions = [support, loan, fee, activated].map((row) =>
      count(page, `${tile(row)}.action`),
    );
    assert.deepEqual(await Promise.all(actions), [1, 1, 1, 0]);
    const labels = [support, loan, fee].map((row) => text(page, `${tile(row)}.action`));
    assert.deepEqual(await Promise.all(labels), ['Abrir', 'Voir', 'Voir']);
    const chips = await page.getByTestId(/^notifications\.filter\./).allInnerTexts();
    assert.deepEqual(chips, ['Todas', 'No leídas', 'Préstamos', 'Pagos', 'Soporte']);
    await shoot('notifications.screen', 'notifications-list');

    // The filters: the loan, the fee and the payment, the support reply; the general ones only
    // under "Todas" and "No leídas".
    await filter(page, 'loan', [loan]);
    await filter(page, 'payment', [fee, paid]);
    await filter(page, 'support', [support]);
    await filter(page, 'unread', [activated, fee, ...batch, paid]);
    await filter(page, 'all', all);

    // The tick marks one read without opening what its tile leads to: badge and summary follow.
    await shown(page, `${tile(loan)}.markRead`).click();
    await until('ticked', () => state(page, loan), 'read');
    await until('summary', () => summary(page), counts(9, 11));
    await untilBadge(page, ['9']);
    assert.ok(await readAtOf(loan), 'read mark stored');
    await settle(page);
    assert.deepEqual(await ids(page, /^loanRequest\.(screen|needsAccount)$/), []);
    assert.equal(await count(page, `${tile(loan)}.markRead`), 0, 'no tick once read');

    // A general one: marked read, nothing opens.
    await shown(page, tile(activated)).click();
    await until('general read', () => state(page, activated), 'read');
    await until('summary', () => summary(page), counts(8, 11));
    await settle(page);
    assert.equal(await count(page, 'notifications.screen'), 1, 'still on the list');
    assert.deepEqual(await ids(page, /^(support|loanRequest)\.screen$/), []);

    // A support reply opens the chat; a fee opens the loan request.
    await shown(page, tile(support)).click();
    await shown(page, 'support.screen').waitFor();
    await backToList(page, 'pageTopBar.back', 'support.screen');
    await until('support read', () => state(page, support), 'read');
    await shown(page, tile(fee)).click();
    await shown(page, 'loanRequest.screen').waitFor();
    await backToList(page, 'loanRequest.back', 'loanRequest.screen');
    await until('fee read', () => state(page, fee), 'read');
    await until('summary', () => summary(page), counts(6, 11));
    await untilBadge(page, ['6']);

    // Mark-all under "Soporte" marks the others too; then there is nothing left to mark.
    await filter(page, 'support', [support]);
    await shown(page, 'notifications.markAll').click();
    await until('summary', () => summary(page), counts(0, 11));
    await until('mark-all disabled', () => markAllDisabled(page), true);
    await untilBadge(page, []);
    await filter(page, 'unread', []);
    await untilText(page, 'notifications.empty', 'No hay notificaciones con este filtro.');
    await filter(page, 'all', all);
    const states = await Promise.all(all.map((row) => state(page, row)));
    assert.deepEqual(
      states,
      all.map(() => 'read'),
    );
    const { data } = await world.office.db
      .from('notifications')
      .select('id')
      .eq('user_id', client.userId)
      .is('read_at', null);
    assert.deepEqual(data, [], 'every row has its read mark');
    await shoot('notifications.screen', 'notifications-read');

    // Back home, the bell without a counter; it opens the same list.
    await shown(page, 'pageTopBar.back').click();
    await page.getByTestId('notifications.screen').waitFor({ state: 'detached' });
    await shown(page, 'dashboard.bell').click();
    await shown(page, 'notifications.screen').waitFor();
    await until('summary', () => summary(page), counts(0, 11));
    assert.deepEqual(overflow, [], 'texts past the width');
    await finishPhone(phone);
  });

  test('the alert and the list on the narrowest phone (320 px)', async (t) => {
    const client = await newClient('Estela Estrecha');
    await insert(client, [{ title: 'Bienvenida', message: 'Gracias por elegir KIVO.' }]);
    const phone = await signedIn(world, client, NARROW);
    const { page } = phone;
    const overflow: string[] = [];
    const shoot = shooter(t, page, { overflow, sideways: true });
    await untilBadge(page, ['1']);
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('snackBar.topAlert').count(), 0, 'no alert at opening');

    const title = 'Frais de dossier à régler avant le decaissement';
    const message =
      'Payez 150 EUR de frais de dossier pour que votre prêt soit versé sur votre compte.';
    await world.office.notify(client.email, title, message);
    await alerted(page, `${title}: ${message}`);
    await untilBadge(page, ['2']);
    await shoot('snackBar.topAlert', 'notifications-alert');

    await insert(
      client,
      spaced([
        {
          title: 'Nuevo message de l administrateur',
          message: 'Nous avons bien reçu votre demande.',
        },
        { title: 'Demande de prêt refusée', message: 'Votre dossier est incomplet.' },
        { title: 'Transferencia aprobada', message: 'Approuvé par le service des virements.' },
      ]),
    );
    await untilBadge(page, ['5']);
    await shown(page, 'snackBar.action').click();
    await shown(page, 'notifications.screen').waitFor();
    await until('summary', () => summary(page), counts(5, 5));
    await shoot('notifications.screen', 'notifications-list');
    assert.deepEqual(overflow, [], 'texts past the width');
    await finishPhone(phone);
  });
});
