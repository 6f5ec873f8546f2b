/*
 * Drives the web build in a real browser while the back office writes to the same local backend,
 * and checks what the page shows. Each test makes its own client through `world.office`, signs in
 * with `signedIn` and ends in `finishPhone`, which fails on a request off the machine or an
 * unexpected page error. The backend, web server and browser are shared through `world`, which a
 * `before` hook fills, so its members can be read only once tests run. Changes made while the page
 * is open are awaited with `untilText` or a locator wait; one-shot reads such as `text` come after
 * such a wait.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { finishPhone, journeyEmail, journeyWorld, PHONE, settle, shot } from './harness';
import { NARROW, PASSWORD, signedIn } from './journeyKit';

// The client's money followed live: the dashboard, the accounts tab, an account's details and
// the history, with the back-office tool acting as the bank.
const world = journeyWorld({ autoconfirm: true });

/**
 * Tests that loop over these run once per size. The width in the test title and the size that
 * `shot` puts in the file name keep the two runs and their screenshots apart.
 */
const SIZES = [PHONE, NARROW] as const;

type Client = { email: string; name: string };

/**
 * The password has to be the constant that `signIn` types. Two clients may have the same full
 * name, as when a test runs at both sizes; the generated address tells them apart.
 */
async function newClient(name: string): Promise<Client> {
  const email = journeyEmail('home');
  await world.office.createClient({ email, password: PASSWORD, fullName: name, phone: '' });
  return { email, name };
}

/**
 * Takes the first match, shown or not, and reads it once: it waits for the element to exist but
 * not for its text to change.
 */
const text = (page: Page, testID: string) => page.getByTestId(testID).first().innerText();
/**
 * Does not wait: with no match yet it gives an empty list, so something else must first have shown
 * that the screen is ready.
 */
const texts = (page: Page, testID: string) => page.getByTestId(testID).allInnerTexts();
/**
 * A missing attribute counts as enabled. The id must match a single element, since the locator is
 * not narrowed with `first()`.
 */
const disabled = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).getAttribute('aria-disabled')) === 'true';

/** Waits until an element's text matches. */
async function untilText(page: Page, testID: string, expected: RegExp): Promise<void> {
  const deadline = Date.now() + 10_000;
  let last = '';
  while (Date.now() < deadline) {
    // Each read gets one second, so an element that is not there yet cannot use up the whole ten.
    // A failed read becomes an empty string and is retried, so `expected` must not match empty
    // text, or a missing element would pass.
    last = await page
      .getByTestId(testID)
      .first()
      .innerText({ timeout: 1000 })
      .catch(() => '');
    if (expected.test(last)) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`${testID}: "${last}" never matched ${expected}`);
}

async function openTab(page: Page, tab: 'home' | 'accounts') {
  await page.getByTestId(`shell.tab.${tab}`).click();
  await page.getByTestId(tab === 'home' ? 'dashboard.root' : 'accounts.root').waitFor();
}

describe('dashboard and accounts', () => {
  for (const size of SIZES) {
    test(`a client without an account: the offer once, the empty states (${size.width} px)`, async () => {
      const client = await newClient('Vera Vacía');
      const phone = await signedIn(world, client, size);
      const { page } = phone;
      await page.getByTestId('promo.dialog').waitFor();
      await settle(page);
      await shot(page, 'promo');
      await page.getByTestId('promo.later').click();
      await page.getByTestId('promo.dialog').waitFor({ state: 'hidden' });

      assert.equal(await text(page, 'dashboard.balance.name'), 'Ninguna cuenta activa');
      assert.equal(await text(page, 'dashboard.balance.iban'), 'Cuenta bancaria en preparation');
      assert.equal(await text(page, 'dashboard.balance.amount'), '0.000 EUR');
      assert.match(await text(page, 'dashboard.balance.accounts'), /0 compte/);
      assert.match(await text(page, 'dashboard.health'), /Cuenta en preparation/);
      assert.ok(await disabled(page, 'dashboard.repay'), '"Reembolsar" disabled');
      await page
        .getByTestId('dashboard.latest')
        .getByText('No hay operaciones recientes.')
        .waitFor();
      await page.getByTestId('dashboard.alerts').getByText('No hay alertas recientes.').waitFor();
      // The phrase is counted over the joined text of all matches, so it makes no difference how
      // the four are spread over elements. With no match at all the count is undefined and the
      // assertion fails.
      assert.equal(
        (await texts(page, 'dashboard.requests')).join(' ').match(/Sin solicitudes/g)?.length,
        4,
      );
      await settle(page);
      await shot(page, 'dashboard-empty');

      await openTab(page, 'accounts');
      for (const id of ['accounts.send', 'accounts.copyIban', 'accounts.details']) {
        assert.ok(await disabled(page, id), `${id} disabled`);
      }
      await page.getByTestId('accounts.empty').waitFor();
      // `count()` reads at once; the wait for the empty state above is what makes a zero
      // meaningful here.
      assert.equal(await page.getByTestId('accounts.distribution').count(), 0);
      await settle(page);
      await shot(page, 'accounts-empty');

      // Back on the dashboard, rebuilt: the offer is not made again in this run.
      await openTab(page, 'home');
      // The pause gives a dialog that wrongly came back time to appear; without it the immediate
      // count could pass too early.
      await settle(page);
      assert.equal(await page.getByTestId('promo.dialog').count(), 0);
      await finishPhone(phone);
    });
  }

  test('accounts the bank opens appear live: total, filters, distribution', async () => {
    const client = await newClient('Eva Euro');
    const phone = await signedIn(world, client);
    const { page } = phone;
    // This client signs in with no account, so the offer comes up and has to be dismissed before
    // the dashboard can be used.
    await page.getByTestId('promo.later').click();

    const eur = await world.office.createAccount(client.email, {
      account_name: 'Cuenta Nómina',
      account_type: 'Cuenta corriente',
      iban: 'ES91 2100 0418 4502 0005 1332',
      balance: 1250,
      currency: 'EUR',
    });
    // Amounts have a space between thousands and three decimals: 1250 reads as "1 250.000 EUR".
    await untilText(page, 'dashboard.balance.amount', /^1 250\.000 EUR$/);
    assert.equal(await text(page, 'dashboard.balance.name'), 'Cuenta Nómina');
    await world.office.createAccount(client.email, {
      account_name: 'Ahorro Dólar',
      account_type: 'Cuenta de ahorro',
      balance: 50,
      currency: 'USD',
    });
    // Waiting for the account count comes first, because the amount still shows the old total
    // until the second account arrives.
    await untilText(page, 'dashboard.balance.accounts', /2 comptes/);
    // The balances are added at face value under the EUR label, with no exchange rate: 1250 EUR +
    // 50 USD gives 1 300.
    assert.equal(await text(page, 'dashboard.balance.amount'), '1 300.000 EUR');
    assert.match(await text(page, 'dashboard.health'), /Tu cuenta está activa/);
    await page.getByTestId('dashboard.balance.eye').click();
    assert.equal(await text(page, 'dashboard.balance.amount'), '****** EUR');
    await shot(page, 'dashboard-two-accounts');

    await openTab(page, 'accounts');
    // The eye tapped on the dashboard does not carry over: this tab still shows its total in
    // figures.
    assert.equal(await text(page, 'accounts.summary.total'), '1 300.000 EUR');
    assert.deepEqual(await page.getByTestId(/^accounts\.filter\.currency\./).allInnerTexts(), [
      'Todos',
      'EUR',
      'USD',
    ]);
    await page.getByTestId('accounts.filter.currency.USD').click();
    // The EUR card has to be gone before the cards are counted, as the count does not wait for the
    // filter to take effect.
    await page.getByTestId(`accounts.card.${String(eur.id)}`).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId(/^accounts\.card\./).count(), 1);
    // The currency filter narrows the cards only; the total and the distribution rows still cover
    // both accounts.
    assert.equal(await text(page, 'accounts.summary.total'), '1 300.000 EUR');
    const rows = await texts(page, 'accounts.distribution.row');
    assert.equal(rows.length, 2);
    // `[\s\S]*` is used because the name and the amount may stand on different lines, which a
    // plain dot would not cross.
    assert.match(rows[0] ?? '', /Cuenta corriente[\s\S]*1 250\.000 EUR/);
    await settle(page);
    await shot(page, 'accounts-usd-filter');
    await finishPhone(phone);
  });

  test('an operation reaches both panels and the history at once; its receipt', async () => {
    const client = await newClient('Omar Operación');
    await world.office.createAccount(client.email, { account_name: 'Cuenta', balance: 500 });
    const phone = await signedIn(world, client);
    const { page } = phone;
    // Seeing the empty list first proves that the operation below arrives live and was not part of
    // the first load.
    await page.getByTestId('dashboard.latest').getByText('No hay operaciones recientes.').waitFor();

    await world.office.addTransaction(client.email, {
      type: 'virement',
      amount: 100,
      currency: 'EUR',
      reason: 'Alquiler diciembre',
    });
    await untilText(page, 'dashboard.latest.row', /Alquiler diciembre[\s\S]*-100\.000 EUR/);
    await openTab(page, 'accounts');
    // This panel puts a space after the minus sign and the dashboard row does not, hence the two
    // patterns.
    await untilText(page, 'accounts.operations', /Alquiler diciembre[\s\S]*- 100\.000 EUR/);

    await openTab(page, 'home');
    await page.getByTestId('dashboard.history.all').click();
    await page.getByTestId('history.root').waitFor();
    await untilText(page, 'history.tile', /Alquiler diciembre/);
    await world.office.addTransaction(client.email, { type: 'pret', amount: 2000 });
    await page.getByTestId('history.tile').nth(1).waitFor();
    // Oldest first.
    assert.match(await page.getByTestId('history.tile').nth(0).innerText(), /Alquiler/);
    await page.getByTestId('history.chip.pret').click();
    // The first tile was the transfer, so its change to the loan's +2 000 shows that the filter
    // has been applied and the tiles can be counted.
    await untilText(page, 'history.tile', /\+ 2 000\.000 EUR/);
    assert.equal(await page.getByTestId('history.tile').count(), 1);
    await page.getByTestId('history.chip.all').click();
    // With the oldest first, this is the 100 EUR transfer, whose amount and reason the receipt
    // must show.
    await page.getByTestId('history.tile').first().click();
    const receipt = page.getByTestId('history.receipt');
    await receipt.waitFor();
    const lines = await receipt.innerText();
    assert.match(lines, /Recibo de operación/);
    assert.match(lines, /Importe\s+100\.000 EUR/);
    assert.match(lines, /Motif\s+Alquiler diciembre/);
    await settle(page);
    await shot(page, 'receipt');
    // A click lands on the centre by default, where the receipt may cover the backdrop, so a point
    // near the corner is given.
    await page.getByTestId('history.receipt.backdrop').click({ position: { x: 20, y: 20 } });
    await receipt.waitFor({ state: 'hidden' });
    await shot(page, 'history');
    await finishPhone(phone);
  });

  for (const size of SIZES) {
    test(`an open account's details follow its row: a balance, a deletion (${size.width} px)`, async () => {
      const client = await newClient('Dana Detalle');
      const account = await world.office.createAccount(client.email, {
        account_name: 'Cuenta Vivienda',
        iban: 'ES76 0049 1500 0512 3456 7892',
        balance: 800,
      });
      const phone = await signedIn(world, client, size);
      const { page } = phone;
      // The page reads the clipboard back below, which Chromium allows only with this permission.
      await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openTab(page, 'accounts');
      await page.getByTestId('accounts.copyIban').click();
      await page.getByText('IBAN copie.').waitFor();
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        'ES76 0049 1500 0512 3456 7892',
      );
      await page.getByTestId(`accounts.card.${String(account.id)}`).click();
      await page.getByTestId('accountDetails.root').waitFor();
      await settle(page);
      await shot(page, 'account-details');

      await world.office.setBalance(String(account.id), 1234.5);
      // The details stay open while the balance changes, so 1234.5 has to reach them without any
      // navigation.
      await untilText(page, 'accountDetails.balance', /^1 234\.500 EUR$/);
      assert.match(await text(page, 'accountDetails.info'), /1 234\.500 EUR/);

      await world.office.softDelete('accounts', String(account.id));
      await page.getByTestId('accountDetails.deleted').waitFor();
      assert.match(
        await text(page, 'accountDetails.deleted'),
        /Ce cuenta bancaria a ete supprime\./,
      );
      await shot(page, 'account-deleted');
      await page.getByTestId('accountDetails.deleted.back').click();
      await page.getByTestId('accounts.root').waitFor();
      // The deleted account was the client's only one, so the list falls back to its empty state.
      await page.getByTestId('accounts.empty').waitFor();
      await finishPhone(phone);
    });
  }

  test('"Solicitar préstamo" without an active account: the top alert, and "Abrir"', async () => {
    const client = await newClient('Luis Préstamo');
    // A blocked account is a row that does not count as active, so both the loan and the transfer
    // below must treat this client as having none.
    await world.office.createAccount(client.email, {
      account_name: 'Bloqueada',
      status: 'blocked',
    });
    const phone = await signedIn(world, client);
    const { page } = phone;
    await page.getByTestId('dashboard.quick.loan').click();
    const alert = page.getByTestId('snackBar.topAlert');
    await alert.waitFor();
    assert.match(
      await alert.innerText(),
      /Debes tener una cuenta bancaria activa antes de solicitar un préstamo\./,
    );
    await shot(page, 'loan-needs-account');
    await page.getByTestId('snackBar.action').click();
    await page.getByTestId('accountOpening.screen').waitFor();
    await page.getByTestId('accountOpening.back').click();
    await page.getByTestId('dashboard.root').waitFor();

    // The transfer is offered only the accounts that can send money: none here.
    await page.getByTestId('dashboard.quick.transfer').click();
    await untilText(page, 'transfer.noAccount', /Ninguna cuenta activa/);
    await finishPhone(phone);
  });

  test('the bank moves a request and the overview changes live', async () => {
    const client = await newClient('Rita Solicitud');
    // The request is inserted straight into the table, so the row needs the owner's id and not the
    // e-mail address the office methods take.
    const userId = await world.office.userId(client.email);
    const account = await world.office.createAccount(client.email, { balance: 100 });
    const { data, error } = await world.office.db
      .from('transfer_requests')
      .insert({
        user_id: userId,
        account_id: account.id,
        beneficiary_name: 'Ana Destino',
        beneficiary_iban: 'ES12 3456 7890 1234 5678 9012',
        amount: 40,
      })
      .select('id')
      .single();
    // The Supabase client returns a failed insert as `error` and does not throw; unchecked, the id
    // used below would become the text "undefined".
    assert.equal(error, null);
    const phone = await signedIn(world, client);
    const { page } = phone;
    await untilText(page, 'dashboard.requests.transfer_requests.status', /^pending_admin_review$/);
    await world.office.moveRequest('transfer_requests', String(data?.id), { status: 'approved' });
    await untilText(page, 'dashboard.requests.transfer_requests.status', /^Aprobado$/);
    // Moving the transfer request must leave the loan panel as it was.
    assert.equal(await text(page, 'dashboard.requests.loan_requests.status'), 'Sin solicitudes');
    await shot(page, 'request-moved');
    await finishPhone(phone);
  });
});
