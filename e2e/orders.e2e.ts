import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { finishPhone, journeyEmail, journeyWorld, PHONE, settle, shot } from './harness';
import {
  columns,
  ids,
  layout,
  NARROW,
  openTab,
  PASSWORD,
  shooter,
  shown,
  signedIn,
  snack,
  text,
  until,
  untilText,
  words,
  type Row,
} from './journeyKit';

// Transfers and saved beneficiaries, with the back-office tool acting as the bank: the transfer
// screen from each of its three doors with the right source account, its checks in their order,
// one request for a double tap and the bank's answer on the dashboard; the beneficiaries list
// reached from "Más", with entries added newest first and a cancelled dialog writing nothing.
const world = journeyWorld({ autoconfirm: true });

const SIZES = [NARROW, PHONE] as const;

type Client = { email: string; userId: string };

const INVALID = 'Introduce un importe válido.';
const NO_FUNDS = 'Saldo insuficiente para esta transferencia.';
const NO_NAME = 'Introduce el nombre del beneficiario.';
const SENT = 'Transferencia enviada.';
const IBAN = 'ES12 3456 7890 1234 5678 9012';

// --- The bank's side

async function newClient(name: string): Promise<Client> {
  const email = journeyEmail('orders');
  await world.office.createClient({ email, password: PASSWORD, fullName: name, phone: '' });
  return { email, userId: await world.office.userId(email) };
}

async function rowsOf(table: string, client: Client): Promise<Row[]> {
  const { data, error } = await world.office.db
    .from(table)
    .select('*')
    .eq('user_id', client.userId);
  assert.equal(error, null);
  return (data ?? []) as Row[];
}

// --- The transfer screen

const field = (page: Page, name: string) => shown(page, `transfer.${name}`);

/** The transfer screen opened, starting from this account. */
async function opened(page: Page, source: string): Promise<void> {
  await shown(page, 'transfer.screen').waitFor();
  await untilText(page, 'transfer.account.value', source);
}

async function closeTransfer(page: Page, below: string): Promise<void> {
  await field(page, 'back').click();
  await page.getByTestId('transfer.screen').waitFor({ state: 'detached' });
  await shown(page, below).waitFor();
}

/** "Continuar" stops at this check, and nothing is written. */
async function refused(page: Page, client: Client, amount: string, message: string) {
  await field(page, 'amount').fill(amount);
  await field(page, 'submit').click();
  await snack(page, message);
  await shown(page, 'transfer.screen').waitFor();
  assert.equal((await rowsOf('transfer_requests', client)).length, 0, `nothing after "${message}"`);
}

// --- The beneficiaries page

const titles = (page: Page) =>
  page
    .getByTestId(/^beneficiaries\.item\.[^.]+\.title$/)
    .filter({ visible: true })
    .allInnerTexts();
const dialog = (page: Page, name: string) => shown(page, `beneficiaries.dialog.${name}`);

async function openDialog(page: Page): Promise<void> {
  await shown(page, 'beneficiaries.add').click();
  await shown(page, 'beneficiaries.dialog').waitFor();
  // Each opening starts empty.
  assert.equal(await dialog(page, 'name').inputValue(), '');
  assert.equal(await dialog(page, 'iban').inputValue(), '');
}

/** Saves an entry with a double tap on "Guardar": one row, and the dialog closes. */
async function save(page: Page, name: string, iban: string): Promise<void> {
  await openDialog(page);
  await dialog(page, 'name').fill(name);
  await dialog(page, 'iban').fill(iban);
  await dialog(page, 'save').dblclick();
  await page.getByTestId('beneficiaries.dialog').waitFor({ state: 'detached' });
}

describe('orders', () => {
  for (const size of SIZES) {
    test(`a transfer from its three doors, its checks, one request, the bank's answer (${size.width} px)`, async (t) => {
      const client = await newClient('Tomás Transferencia');
      const euro = await world.office.createAccount(client.email, {
        ...{ account_name: 'Cuenta Nómina', iban: IBAN, balance: 250.5, currency: 'EUR' },
      });
      const dollar = await world.office.createAccount(client.email, {
        ...{ account_name: 'Ahorro Dólar', balance: 1000, currency: 'USD' },
      });
      // Money never leaves a blocked account or one switched off.
      await world.office.createAccount(client.email, {
        account_name: 'Bloqueada',
        status: 'blocked',
      });
      await world.office.createAccount(client.email, { account_name: 'Apagada', is_active: false });
      const phone = await signedIn(world, client, size);
      const { page } = phone;
      const overflow: string[] = [];
      const shoot = shooter(t, page, { overflow });
      const fromEuro = 'Cuenta Nómina - 250.50 EUR';
      const fromDollar = 'Ahorro Dólar - 1000.00 USD';

      // The accounts tab's "Enviar": the account in focus, the first one.
      await openTab(page, 'accounts', 'accounts.root');
      await shown(page, 'accounts.send').click();
      await opened(page, fromEuro);
      await field(page, 'account').click();
      await shown(page, 'transfer.account.sheet').waitFor();
      const options = [euro, dollar].map((a) => `transfer.account.option.${String(a.id)}`);
      await until('offered accounts', () => ids(page, /^transfer\.account\.option\./), options);
      await shoot('transfer.account.sheet', 'transfer-sheet');
      await shown(page, 'transfer.account.sheet.backdrop').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('transfer.account.sheet').waitFor({ state: 'hidden' });
      await closeTransfer(page, 'accounts.root');

      // The account details' shortcut: the account shown.
      await shown(page, `accounts.card.${String(dollar.id)}`).click();
      await shown(page, 'accountDetails.root').waitFor();
      await shown(page, 'accountDetails.transfer').click();
      await opened(page, fromDollar);
      assert.match(await text(page, 'transfer.screen'), /Importe\s+USD/);
      await closeTransfer(page, 'accountDetails.root');
      await shown(page, 'accountDetails.back').click();
      await shown(page, 'accounts.root').waitFor();

      // The dashboard's quick action: every usable account, the first chosen.
      await openTab(page, 'home', 'dashboard.root');
      await shown(page, 'dashboard.quick.transfer').click();
      await opened(page, fromEuro);
      assert.equal(await words(field(page, 'submit')), 'Continuar');
      const screen = (await text(page, 'transfer.screen')).replace(/\s+/g, ' ');
      for (const part of [
        'Transferencia De Cuenta de origen',
        'Vers Beneficiario',
        'Validation admin',
      ]) {
        assert.ok(screen.includes(part), `"${part}" in "${screen}"`);
      }
      await shoot('transfer.screen', 'transfer');
      await field(page, 'account').click();
      await shown(page, `transfer.account.option.${String(dollar.id)}`).click();
      await untilText(page, 'transfer.account.value', fromDollar);
      await field(page, 'account').click();
      await shown(page, `transfer.account.option.${String(euro.id)}`).click();
      await untilText(page, 'transfer.account.value', fromEuro);

      // The checks in their order, on the freshest balance.
      await refused(page, client, '', INVALID);
      // After the sheet's fade-out: the message over the form's end.
      await settle(page);
      await layout(page, 'transfer.screen', true);
      t.diagnostic(`screenshot ${await shot(page, 'transfer-refused')}`);
      // The balance is checked before the beneficiary.
      await refused(page, client, '250,51', NO_FUNDS);
      await refused(page, client, 'abc', INVALID);
      await world.office.setBalance(String(euro.id), 100);
      await untilText(page, 'transfer.account.value', 'Cuenta Nómina - 100.00 EUR');
      await refused(page, client, '100,01', NO_FUNDS);
      await refused(page, client, '0', INVALID);
      // An amount equal to the balance passes.
      await refused(page, client, '100', NO_NAME);
      await field(page, 'beneficiary').fill('   ');
      await refused(page, client, '0', INVALID);
      // A name of blanks is no name.
      await refused(page, client, '99,5', NO_NAME);

      // Filled in: one request for a double tap, and the screen closes.
      await field(page, 'beneficiary').fill('  Ana Destino ');
      await field(page, 'iban').fill(` ${IBAN} `);
      await field(page, 'reason').fill('Alquiler enero ');
      await field(page, 'submit').dblclick();
      await snack(page, SENT);
      await page.getByTestId('transfer.screen').waitFor({ state: 'detached' });
      await shown(page, 'dashboard.root').waitFor();
      await settle(page);
      const rows = await rowsOf('transfer_requests', client);
      assert.equal(rows.length, 1, 'one request for a double tap');
      assert.equal(
        columns(
          rows[0],
          'account_id beneficiary_name beneficiary_iban amount currency reason status',
          ' | ',
        ),
        `${String(euro.id)} | Ana Destino | ${IBAN} | 99.5 | EUR | Alquiler enero | pending_admin_review`,
      );

      // The dashboard's overview shows it, and follows the bank's answers live.
      const status = 'dashboard.requests.transfer_requests.status';
      await untilText(page, status, 'pending_admin_review');
      await shown(page, 'dashboard.requests.transfer_requests').scrollIntoViewIfNeeded();
      await settle(page);
      t.diagnostic(`screenshot ${await shot(page, 'transfer-overview')}`);
      const id = String(rows[0]?.id);
      await world.office.moveRequest('transfer_requests', id, { status: 'approved' });
      await untilText(page, status, 'Aprobado');
      await world.office.moveRequest('transfer_requests', id, { status: 'completed' });
      await untilText(page, status, 'completed');
      assert.equal(await text(page, 'dashboard.requests.loan_requests.status'), 'Sin solicitudes');
      assert.deepEqual(overflow, [], 'texts past the width');
      await finishPhone(phone);
    });
  }

  for (const size of SIZES) {
    test(`saved beneficiaries from "Más": a cancelled dialog, an empty entry, two newest first (${size.width} px)`, async (t) => {
      const client = await newClient('Bea Beneficiaria');
      await world.office.createAccount(client.email, { account_name: 'Cuenta Nómina' });
      const phone = await signedIn(world, client, size);
      const { page } = phone;
      const overflow: string[] = [];
      const shoot = shooter(t, page, { overflow });
      await openTab(page, 'more', 'more.root');
      await shown(page, 'more.entry.beneficiaries').click();
      await shown(page, 'beneficiaries.screen').waitFor();
      await untilText(page, 'beneficiaries.empty', 'No hay beneficiarios guardados.');
      assert.match(await text(page, 'beneficiaries.screen'), /Beneficiarios/);
      assert.equal(await words(shown(page, 'beneficiaries.add')), 'Ajouter');
      await shoot('beneficiaries.screen', 'beneficiaries-empty');

      // "Cancelar" writes nothing.
      await openDialog(page);
      const shownDialog = (await text(page, 'beneficiaries.dialog')).replace(/\s+/g, ' ');
      assert.match(shownDialog, /^Nuevo beneficiario Nombre IBAN Cancelar Guardar$/);
      await dialog(page, 'name').fill('Nadie');
      await shoot('beneficiaries.dialog', 'beneficiaries-dialog');
      await dialog(page, 'cancel').click();
      await page.getByTestId('beneficiaries.dialog').waitFor({ state: 'detached' });
      await settle(page);
      assert.equal((await rowsOf('beneficiaries', client)).length, 0);
      await shown(page, 'beneficiaries.empty').waitFor();

      // Nothing is checked: an empty entry is stored, drawn without a name or an IBAN.
      await save(page, '', '');
      const [empty] = await rowsOf('beneficiaries', client);
      assert.equal(columns(empty, 'name iban', ' | '), ' | ');
      const emptyItem = `beneficiaries.item.${String(empty?.id)}`;
      await until('list', () => ids(page, /^beneficiaries\.item\.[0-9a-f-]+$/), [emptyItem]);
      assert.equal(await page.getByTestId(`${emptyItem}.title`).textContent(), '');
      assert.equal(await page.getByTestId(`${emptyItem}.subtitle`).count(), 0);
      // The bank deletes it: it leaves the list.
      await world.office.softDelete('beneficiaries', String(empty?.id));
      await until('list', () => titles(page), []);
      await shown(page, 'beneficiaries.empty').waitFor();

      // Saved entries appear live, the newest at the top.
      await save(page, '  Ana Destino ', ` ${IBAN} `);
      await until('list', () => titles(page), ['Ana Destino']);
      const first = (await rowsOf('beneficiaries', client)).find((row) => !row.deleted_at);
      assert.equal(columns(first, 'name iban', ' | '), `Ana Destino | ${IBAN}`);
      const item = `beneficiaries.item.${String(first?.id)}`;
      assert.equal(await text(page, `${item}.subtitle`), IBAN);
      await save(
        page,
        'Luis Segundo Apellido Muy Largo de Prueba',
        'FR76 3000 6000 0112 3456 7890 189',
      );
      await until('list', () => titles(page), [
        'Luis Segundo Apellido Muy Largo de Prueba',
        'Ana Destino',
      ]);
      assert.equal((await rowsOf('beneficiaries', client)).length, 3, 'one row per double tap');
      await shoot('beneficiaries.screen', 'beneficiaries-list');

      // The back arrow returns to "Más".
      await shown(page, 'pageTopBar.back').click();
      await page.getByTestId('beneficiaries.screen').waitFor({ state: 'detached' });
      await shown(page, 'more.root').waitFor();
      assert.deepEqual(overflow, [], 'texts past the width');
      await finishPhone(phone);
    });
  }
});
