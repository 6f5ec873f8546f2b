/*
 * Drives the app in a phone-sized page while writing to the database as the bank, and checks that
 * what the page shows follows. Each test creates its own client, seeds accounts and loans through
 * `world.office`, signs in, then alternates bank writes with reads of the page. Readers such as
 * `summary` and `card` return several texts as one array, so a single `until` can wait for the
 * whole set. State carries from step to step: chosen filters stay in force, and `refused` only
 * holds while the client has filed nothing. The `overflow` array goes to the shooter and must
 * still be empty at the end of a test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { finishPhone, journeyEmail, journeyWorld, PHONE, settle } from './harness';
import {
  attribute,
  ids,
  NARROW,
  openTab,
  PASSWORD,
  shooter,
  shown,
  signedIn,
  snack,
  text,
  texts,
  until,
  untilText,
  words,
  type Row,
} from './journeyKit';

// The loans tab and the repayment order, with the back-office tool acting as the bank: the
// portfolio, the cards and the filters following the bank's loans live, the latest loan request
// with its dossier fee, and a repayment filed once from each of its doors.
const world = journeyWorld({ autoconfirm: true });

type Client = { email: string; userId: string };
/**
 * Amount lent, amount left, currency, status, in that order. The two numbers are easy to swap:
 * [1000, 580, 'EUR', 'approved'] is a loan of 1000 with 420 already repaid.
 */
type LoanFields = [number, number, string, string];

/**
 * Expected for an empty amount as well as for one that is not a number.
 */
const INVALID = 'Introduce un importe válido.';
const NO_FUNDS = 'Saldo insuficiente en la cuenta de origen.';
const ABOVE = 'El importe supera el saldo pendiente del préstamo.';
const SENT = 'Solicitud de reembolso enviada.';
/**
 * Shown when loans exist but the filters hide them; a client without any loan gets the
 * `loans.empty` card instead.
 */
const NO_MATCH = 'Ningún préstamo coincide con los filtros seleccionados.';

// --- The bank's side

async function newClient(name: string): Promise<Client> {
  // The client has to exist before its id can be looked up. The id is kept because
  // `insertLoanRequest` writes to the table by user id, while the office helpers take the email.
  const email = journeyEmail('loans');
  await world.office.createClient({ email, password: PASSWORD, fullName: name, phone: '' });
  return { email, userId: await world.office.userId(email) };
}

const account = (client: Client, fields: Row) => world.office.createAccount(client.email, fields);
/** A loan of this amount with this much left, in this currency and status. */
const loan = (client: Client, [amount, remaining_amount, currency, status]: LoanFields) =>
  world.office.createLoan(client.email, { amount, remaining_amount, currency, status });

/**
 * Writes to the table directly, past the office helpers. A failed query comes back as `error` in
 * the result, so without the assertion the test would go on and time out later on a page that
 * never changes.
 */
async function updateLoan(id: unknown, change: Row): Promise<void> {
  const { error } = await world.office.db.from('loans').update(change).eq('id', String(id));
  assert.equal(error, null);
}

/**
 * Returns the stored row, whose generated id `moveRequest` needs later. `fields` is spread last,
 * so a caller can set columns such as `created_at` to backdate a request.
 */
async function insertLoanRequest(client: Client, fields: Row): Promise<Row> {
  const { data, error } = await world.office.db
    .from('loan_requests')
    .insert({ user_id: client.userId, ...fields })
    .select()
    .single();
  assert.equal(error, null);
  return data as Row;
}

/**
 * The office returns the client's requests of several kinds, each tagged with its table; this
 * keeps the repayments, so a loan request never counts as one.
 */
const repaymentRows = async (client: Client): Promise<Row[]> =>
  (await world.office.requests(client.email)).filter((r) => r.table === 'loan_repayment_requests');

// --- The client's side

const count = (page: Page, testID: string | RegExp) => page.getByTestId(testID).count();
/**
 * Anything but the exact string 'true', a missing attribute included, reads as enabled.
 */
const disabled = async (page: Page, testID: string) =>
  (await attribute(page, testID, 'aria-disabled')) === 'true';

// --- The loans tab

const SUMMARY = ['outstanding', 'lent', 'active', 'paid'].map((f) => `loans.summary.${f}`);
/** Outstanding, lent, active, settled, and the bar's percentage. */
const summary = async (page: Page) => [
  ...(await texts(page, SUMMARY)),
  await attribute(page, 'loans.summary.bar', 'aria-valuenow'),
];
/** Remaining, percentage, repaid, monthly estimate, badge, and the bar's percentage. */
const card = async (page: Page, id: unknown) => {
  const root = `loans.card.${String(id)}`;
  const parts = ['remaining', 'percent', 'repaid', 'monthly', 'badge'].map((p) => `${root}.${p}`);
  // The percentage is read twice, as text ('42%') and as the bar's value ('42'), so label and bar
  // cannot drift apart unnoticed.
  return [...(await texts(page, parts)), await attribute(page, `${root}.bar`, 'aria-valuenow')];
};
/**
 * The pattern ends right after the id. Parts of a card, such as its `.remaining` or `.badge`, have
 * a further dot and so do not match.
 */
const cardIds = (page: Page) => ids(page, /^loans\.card\.[0-9a-f-]+$/);
/**
 * Keeps the order of its arguments, and comparisons with `cardIds` depend on it: the tests expect
 * the cards in the order the loans were created.
 */
const cards = (...loans: Row[]) => loans.map((l) => `loans.card.${String(l.id)}`);

/** Taps a chip; it alone of its row is selected, and the list shows these cards (none: the note). */
async function filter(page: Page, chip: string, listed: string[]): Promise<void> {
  await shown(page, `loans.filter.${chip}`).click();
  // 'status.paid' belongs to the row 'status'. Selection is checked within that row alone, because
  // the currency row keeps a selected chip of its own.
  const row = chip.split('.')[0] ?? '';
  const selected = async () => {
    const all = page.getByTestId(new RegExp(`^loans\\.filter\\.${row}\\.`));
    // Reads ids and flags of the whole row in one evaluation, so a change between two reads cannot
    // show two chips selected, or none.
    const flags = await all.evaluateAll((nodes) =>
      nodes.map((n) => [n.getAttribute('data-testid'), n.getAttribute('aria-selected')]),
    );
    return flags.filter(([, flag]) => flag === 'true').map(([id]) => id);
  };
  await until(`${chip} selected`, selected, [`loans.filter.${chip}`]);
  await until(`cards after ${chip}`, () => cardIds(page), listed);
  // An empty list alone could also mean cards that failed to appear; the note shows that the
  // filters are what emptied it.
  if (listed.length === 0) await untilText(page, 'loans.filteredEmpty', NO_MATCH);
}

// --- The repayment screen

const field = (page: Page, name: string) => shown(page, `repayment.${name}`);

/** "Enviar la solicitud" stops at this check, and nothing is written. */
async function refused(page: Page, client: Client, amount: string, message: string) {
  // `fill` replaces what the field held, so the calls can follow one another, and an empty string
  // clears it.
  await field(page, 'amount').fill(amount);
  await field(page, 'submit').click();
  await snack(page, message);
  await shown(page, 'repayment.screen').waitFor();
  // Counts every repayment the client has, not just new ones, so this helper can only be used
  // before the first successful request.
  assert.equal((await repaymentRows(client)).length, 0, `nothing filed after "${message}"`);
}

const option = (dropdown: string, row: Row) => `repayment.${dropdown}.option.${String(row.id)}`;

/** Opens a drop-down: its sheet offers one choice for each of these rows, in their order. */
async function openSheet(page: Page, dropdown: string, ...offered: Row[]): Promise<void> {
  await field(page, dropdown).click();
  await shown(page, `repayment.${dropdown}.sheet`).waitFor();
  const options = new RegExp(`^repayment\\.${dropdown}\\.option\\.`);
  const expected = offered.map((row) => option(dropdown, row));
  // Compares the whole list in order, so a row that should not be offered fails the check just as
  // a missing one does.
  await until(`${dropdown} options`, () => ids(page, options), expected);
}

/** Picks a row's choice: the sheet closes and the field shows it. */
async function pick(page: Page, dropdown: string, row: Row, label: string): Promise<void> {
  await shown(page, option(dropdown, row)).click();
  // 'hidden' is met whether the sheet leaves the page or merely stops being visible.
  await page.getByTestId(`repayment.${dropdown}.sheet`).waitFor({ state: 'hidden' });
  await untilText(page, `repayment.${dropdown}.value`, label);
}

describe('loans', () => {
  test('the loans tab follows the bank: totals, cards, filters, the latest request (390 px)', async (t) => {
    const client = await newClient('Lola Cartera');
    await account(client, { account_name: 'Cuenta Nómina', balance: 1000 });
    const phone = await signedIn(world, client, PHONE);
    const { page } = phone;
    const overflow: string[] = [];
    const shoot = shooter(t, page, { overflow });
    await openTab(page, 'loans', 'loans.root');

    // No loan yet: zeros, the empty card, no filters, and nothing to repay.
    const zeros = ['0.000 EUR', '0.000 EUR', '0 pret', '0 pret', '0'];
    await until('summary', () => summary(page), zeros);
    await shown(page, 'loans.empty').waitFor();
    assert.equal(await words(shown(page, 'loans.empty.request')), 'Solicitar un préstamo');
    assert.equal(await count(page, 'loans.new'), 0);
    assert.equal(await count(page, 'loans.filters'), 0);
    assert.ok(await disabled(page, 'loans.repay'), '"Reembolsar" disabled without a loan');
    const none = 'No hay solicitudes de préstamo en curso.';
    await untilText(page, 'loans.requestPanel.info', none);
    await shoot('loans.root', 'loans-empty');

    // A running loan: 420 of 1000 repaid is 42%.
    const euro = await loan(client, [1000, 580, 'EUR', 'approved']);
    const first = ['580.000 EUR', '1 000.000 EUR', '1 pret', '0 pret', '42'];
    await until('summary', () => summary(page), first);
    // The monthly estimate is a twelfth of what is left: 580 / 12 = 48.333.
    const running = ['580.000 EUR', '42%', '420.000 EUR', '48.333 EUR/meses', 'Aprobado', '42'];
    await until('card', () => card(page, euro.id), running);
    assert.equal(await count(page, /^loans\.filter\.currency\./), 0, 'one currency: no row');
    assert.equal(await words(shown(page, 'loans.new')), 'Nueva solicitud de préstamo');
    // Waited for rather than read once, since the button may follow the new loan a moment after
    // the card.
    await until('"Reembolsar" enabled', () => disabled(page, 'loans.repay'), false);

    // A settled loan in dollars: counted as it is, without conversion; the currency row.
    const dollar = await loan(client, [2000, 0, 'USD', 'paid']);
    // Amounts are added across currencies and labelled EUR: 1000 + 2000 = 3000 lent. Repaid is 420
    // + 2000 = 2420, which is 80.67% and rounds to 81.
    const both = ['580.000 EUR', '3 000.000 EUR', '1 pret', '1 pret', '81'];
    await until('summary', () => summary(page), both);
    const settled = ['0.000 USD', '100%', '2 000.000 USD', '0.000 USD/meses', 'paid', '100'];
    await until('card', () => card(page, dollar.id), settled);
    const currencies = () => page.getByTestId(/^loans\.filter\.currency\./).allInnerTexts();
    await until('currency row', currencies, ['Todas las monedas', 'EUR', 'USD']);
    const statuses = await page.getByTestId(/^loans\.filter\.status\./).allInnerTexts();
    assert.deepEqual(statuses, ['Todos', 'Activos', 'Liquidados', 'Pendiente']);
    assert.deepEqual(await cardIds(page), cards(euro, dollar));
    await shoot('loans.root', 'loans-two-currencies', 'loans.filters');

    // The filters, alone and together.
    await filter(page, 'status.paid', cards(dollar));
    await filter(page, 'status.active', cards(euro));
    await filter(page, 'status.pending', []);
    await filter(page, 'status.all', cards(euro, dollar));
    await filter(page, 'currency.USD', cards(dollar));
    await filter(page, 'status.active', []);
    await filter(page, 'currency.EUR', cards(euro));
    await filter(page, 'currency.all', cards(euro));

    // The bank changes the loans: a loan with nothing left counts as settled, even approved.
    await updateLoan(euro.id, { remaining_amount: 0 });
    const paidOff = ['0.000 EUR', '3 000.000 EUR', '0 pret', '2 prets', '100'];
    await until('summary', () => summary(page), paidOff);
    // 'status.active' is still selected from the step before, so the list empties as soon as the
    // euro loan has nothing left.
    await until('cards', () => cardIds(page), []);
    await filter(page, 'status.paid', cards(euro, dollar));
    const repaid = ['0.000 EUR', '100%', '1 000.000 EUR', '0.000 EUR/meses', 'Aprobado', '100'];
    await until('card', () => card(page, euro.id), repaid);
    await updateLoan(euro.id, { remaining_amount: 250 });
    const pending = await loan(client, [500, 500, 'EUR', 'pending']);
    const more = await loan(client, [800, 400, 'EUR', 'approved']);
    // The pending loan counts in the amounts but neither as active nor as settled. Left: 250 + 500
    // + 400 = 1150; lent: 1000 + 2000 + 500 + 800 = 4300; repaid: 3150 / 4300 = 73%.
    const four = ['1 150.000 EUR', '4 300.000 EUR', '2 prets', '1 pret', '73'];
    await until('summary', () => summary(page), four);
    // Under 'status.paid', still in force, the euro loan drops out again now that 250 is left on
    // it.
    await until('cards', () => cardIds(page), cards(dollar));
    await filter(page, 'status.active', cards(euro, more));
    const quarter = ['250.000 EUR', '75%', '750.000 EUR', '20.833 EUR/meses', 'Aprobado', '75'];
    await until('card', () => card(page, euro.id), quarter);
    await filter(page, 'status.pending', cards(pending));
    await until('badge', () => text(page, `loans.card.${String(pending.id)}.badge`), 'pending');
    await filter(page, 'status.all', cards(euro, dollar, pending, more));
    await shoot('loans.root', 'loans-four');

    // The dollars gone, the currency row goes; its filter stays in force, matching nothing.
    await filter(page, 'currency.USD', cards(dollar));
    await world.office.softDelete('loans', String(dollar.id));
    await until('currency row', currencies, []);
    await until('cards', () => cardIds(page), []);
    await untilText(page, 'loans.filteredEmpty', NO_MATCH);
    // The totals ignore the filters: the list is empty, yet the three euro loans still add up to
    // 1150 left of 2300, or 50%.
    const left = ['1 150.000 EUR', '2 300.000 EUR', '2 prets', '0 pret', '50'];
    await until('summary', () => summary(page), left);

    // The latest loan request: an older one in another state does not matter.
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
    const older = { amount: 3000, status: 'pending_admin_review', created_at: hourAgo };
    await insertLoanRequest(client, older);
    await untilText(page, 'loans.requestPanel.title', 'Última solicitud');
    await untilText(page, 'loans.requestPanel.line', '3 000.000 EUR - pending_admin_review');
    const fee = { dossier_fee: 150, dossier_fee_currency: 'EUR' };
    const newest = await insertLoanRequest(client, {
      ...{ amount: 5000, status: 'dossier_fee_payment_pending', request_data: fee },
    });
    await untilText(page, 'loans.requestPanel.title', 'Gastos de expediente por pagar');
    // The attribute carries the raw status, while the visible line shows its Spanish label.
    const word = await attribute(page, 'loans.requestPanel', 'aria-valuetext');
    assert.equal(word, 'dossier_fee_payment_pending');
    assert.equal(await text(page, 'loans.requestPanel.line'), '5 000.000 EUR - Gastos por pagar');
    assert.equal(await text(page, 'loans.requestPanel.fee'), '150.000 EUR de frais de dossier');
    const panel = await text(page, 'loans.requestPanel');
    assert.ok(panel.includes('A regler avant decaissement'), panel);
    assert.equal(await words(shown(page, 'loans.requestPanel.pay')), 'Pagar');
    await shoot('loans.root', 'loans-fee-due', 'loans.requestPanel');

    // "Pagar" opens the fee payment for that request.
    await shown(page, 'loans.requestPanel.pay').click();
    await shown(page, 'loanFeePayment.screen').waitFor();
    await untilText(page, 'loanFeePayment.heroAmount', '150 EUR');
    await shown(page, 'loanFeePayment.back').click();
    await page.getByTestId('loanFeePayment.screen').waitFor({ state: 'detached' });
    await shown(page, 'loans.root').waitFor();

    // The bank reviews the payment: the blue box, live.
    await world.office.moveRequest('loan_requests', String(newest.id), {
      status: 'dossier_fee_payment_review',
    });
    await untilText(page, 'loans.requestPanel.title', 'Pago en verificación');
    await untilText(page, 'loans.requestPanel.line', '5 000.000 EUR - Pago en verificación');
    assert.equal(await count(page, 'loans.requestPanel.fee'), 0);
    assert.match(await text(page, 'loans.requestPanel'), /Validación administrativa en curso/);
    await shoot('loans.root', 'loans-fee-review', 'loans.requestPanel');
    assert.deepEqual(overflow, [], 'texts past the width');
    await finishPhone(phone);
  });

  test('a repayment from the dashboard and the loans tab: its checks, one request (390 px)', async (t) => {
    const client = await newClient('Rafa Reembolso');
    // This account comes preselected, and its 300 is below the 580 due on the first loan. The
    // 'NO_FUNDS' check on 400 relies on both.
    const nomina = await account(client, { account_name: 'Cuenta Nómina', balance: 300 });
    const savings = await account(client, { account_name: 'Ahorro', balance: 5000 });
    const big = await loan(client, [1000, 580, 'EUR', 'approved']);
    const small = await loan(client, [500, 99.5, 'EUR', 'approved']);
    // Neither is offered once the loans are read: nothing left, and not approved.
    await loan(client, [300, 0, 'EUR', 'approved']);
    await loan(client, [700, 700, 'EUR', 'pending']);
    const phone = await signedIn(world, client, PHONE);
    const { page } = phone;
    const overflow: string[] = [];
    const shoot = shooter(t, page, { overflow });

    // From the dashboard's loan summary.
    await untilText(page, 'dashboard.loanPreview.text', '580.000 EUR restants');
    await shown(page, 'dashboard.repay').click();
    await shown(page, 'repayment.screen').waitFor();
    await untilText(page, 'repayment.summary', '580.000 EUR');
    await untilText(page, 'repayment.loan.value', '580.000 EUR restants');
    await untilText(page, 'repayment.account.value', 'Cuenta Nómina - 300.000 EUR');
    assert.equal(await words(field(page, 'fillRemaining')), 'Reembolsar el saldo pendiente');
    assert.equal(await words(field(page, 'submit')), 'Enviar la solicitud');
    await shoot('repayment.screen', 'repayment');
    await shown(page, 'pageTopBar.back').click();
    await page.getByTestId('repayment.screen').waitFor({ state: 'detached' });
    await shown(page, 'dashboard.root').waitFor();

    // From the loans tab; each check in its order stops the request.
    await openTab(page, 'loans', 'loans.root');
    await shown(page, 'loans.repay').click();
    await shown(page, 'repayment.screen').waitFor();
    await untilText(page, 'repayment.summary', '580.000 EUR');
    // No two calls in a row expect the same message, so a snack left over from one check cannot
    // pass for the next.
    await refused(page, client, '', INVALID);
    // 400 is within the 580 due but over the account's 300, so only the funds check can stop it.
    await refused(page, client, '400', NO_FUNDS);
    await refused(page, client, 'abc', INVALID);
    await openSheet(page, 'account', nomina, savings);
    await pick(page, 'account', savings, 'Ahorro - 5 000.000 EUR');
    // With 5000 in the account, 600 passes the funds check and fails on the 580 left.
    await refused(page, client, '600', ABOVE);
    // Above both: the account's message first.
    await refused(page, client, '6000', NO_FUNDS);
    // One cent too much, typed with a decimal comma. A comma that was not understood would give
    // the 'INVALID' message instead.
    await refused(page, client, '580,01', ABOVE);

    // The smaller loan, its outstanding filled with two decimals, and one request for a double tap.
    await openSheet(page, 'loan', big, small);
    await shoot('repayment.loan.sheet', 'repayment-sheet');
    await pick(page, 'loan', small, '99.500 EUR restants');
    await untilText(page, 'repayment.summary', '99.500 EUR');
    await field(page, 'fillRemaining').click();
    // The field gets two decimals, where the texts around it show three ('99.500').
    assert.equal(await field(page, 'amount').inputValue(), '99.50');
    await field(page, 'submit').dblclick();
    await snack(page, SENT);
    await page.getByTestId('repayment.screen').waitFor({ state: 'detached' });
    await shown(page, 'loans.root').waitFor();
    // Lets the app come to rest before the rows are counted; counted at once, a second request
    // from the double tap could arrive unseen.
    await settle(page);
    const rows = await repaymentRows(client);
    assert.equal(rows.length, 1, 'one request for a double tap');
    const [row] = rows as [Row];
    const filed = [row.loan_id, row.account_id, row.amount, row.currency, row.status];
    assert.deepEqual(filed, [small.id, savings.id, 99.5, 'EUR', 'pending_admin_review']);

    // The dashboard's overview follows the bank's answer.
    await page.getByTestId('shell.tab.home').click();
    const status = 'dashboard.requests.loan_repayment_requests.status';
    await untilText(page, status, 'pending_admin_review');
    const approved = { status: 'approved' };
    await world.office.moveRequest('loan_repayment_requests', String(row.id), approved);
    await untilText(page, status, 'Aprobado');
    assert.deepEqual(overflow, [], 'texts past the width');
    await finishPhone(phone);
  });

  test('the loans tab and a repayment on the narrowest phone (320 px)', async (t) => {
    const client = await newClient('Nora Estrecha');
    // The balance must stay above the 1 234 567.50 left on the loan, or the full repayment at the
    // end would be refused for lack of funds.
    const main = { account_name: 'Cuenta Nómina Principal', balance: 1_250_000 };
    const nomina = await account(client, main);
    const big = await loan(client, [1_500_000, 1_234_567.5, 'EUR', 'approved']);
    // Nothing is left to repay here; the loan brings in a second currency, without which the
    // currency row would not appear.
    await loan(client, [2000, 0, 'USD', 'paid']);
    const fee = { dossier_fee: 150, dossier_fee_currency: 'EUR' };
    await insertLoanRequest(client, {
      ...{ amount: 1_500_000, status: 'dossier_fee_payment_pending', request_data: fee },
    });
    const phone = await signedIn(world, client, NARROW);
    const { page } = phone;
    const overflow: string[] = [];
    const shoot = shooter(t, page, { overflow });

    await openTab(page, 'loans', 'loans.root');
    // 265 432.50 of 1 500 000 is repaid: 17.7%, rounded to 18.
    await until('card', () => text(page, `loans.card.${String(big.id)}.percent`), '18%');
    await untilText(page, 'loans.requestPanel.fee', '150.000 EUR de frais de dossier');
    // Three chips: all currencies, EUR and USD.
    await until('currency row', () => count(page, /^loans\.filter\.currency\./), 3);
    await shoot('loans.root', 'loans', 'loans.requestPanel');

    await shown(page, 'loans.repay').click();
    await shown(page, 'repayment.screen').waitFor();
    await untilText(page, 'repayment.summary', '1 234 567.500 EUR');
    await shoot('repayment.screen', 'repayment');
    await openSheet(page, 'account', nomina);
    await shoot('repayment.account.sheet', 'repayment-sheet');
    await pick(page, 'account', nomina, 'Cuenta Nómina Principal - 1 250 000.000 EUR');
    await field(page, 'fillRemaining').click();
    // The field takes the plain number, without the grouping spaces of the summary ('1 234 567.500
    // EUR').
    assert.equal(await field(page, 'amount').inputValue(), '1234567.50');
    await field(page, 'submit').click();
    await snack(page, SENT);
    await page.getByTestId('repayment.screen').waitFor({ state: 'detached' });
    const amounts = (await repaymentRows(client)).map((r) => r.amount);
    // Checks the count along with the amount: a second request would make the array longer.
    assert.deepEqual(amounts, [1_234_567.5]);
    assert.deepEqual(overflow, [], 'texts past the width');
    await finishPhone(phone);
  });
});
