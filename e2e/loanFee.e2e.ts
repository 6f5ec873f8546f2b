/*
 * Plays a client paying a loan's fee in a phone-sized page while `world.office` decides on that
 * payment as the bank. Each test files its own loan, then checks both the screens and the
 * `loan_requests` row, so a display without a matching write fails. The helpers must run in order:
 * openPayment starts from the tracking screen, refused needs the payment screen and leaves it
 * open, declared swaps it for the waiting screen, and backToFile leads from there to tracking. The
 * row id read after filing addresses the bank's decisions.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';

import { finishPhone, journeyEmail, journeyWorld, PHONE, settle, shot } from './harness';
import {
  ariaFlag,
  columns,
  NARROW,
  PASSWORD,
  screenShooter,
  signedIn,
  text,
  texts,
  untilText,
  words,
  type Row,
} from './journeyKit';

// The dossier fee of a loan request, with the back-office tool acting as the bank: the fee
// declared from the tracking screen, each missing answer refused, the payment under review,
// refused with a reason, declared again with the earlier answers and accepted.
const world = journeyWorld({ autoconfirm: true });

/**
 * The values the client was registered with. Tests compare them with the prefilled payer fields
 * and the stored declaration, and `userId` selects the client's rows.
 */
type Client = { email: string; name: string; phone: string; userId: string };

/**
 * Expected `step_statuses` while the fee is unpaid. The two spreads share no key, so they merge
 * into eight entries; a test changes one stage by spreading this object and writing that key after
 * it, since the later key wins.
 */
const FEE_STAGES = {
  ...{ '1': 'submitted', '2': 'submitted', '3': 'submitted', '4': 'submitted' },
  ...{ '5': 'submitted', '6': 'submitted', '7': 'payment_pending', '8': 'waiting' },
};
/**
 * Labels of stages 1 to 6. expectStages reads labels by position, so whatever follows this spread
 * is the label of stage 7, then of stage 8.
 */
const SENT = ['Soumis', 'Soumis', 'Soumis', 'Soumis', 'Soumis', 'Soumis'];
/**
 * Checks the shape alone, as the test can't know the minute of the declaration. The day needs two
 * digits and the month a capital; the anchors reject surrounding text.
 */
const PAYMENT_DATE =
  /^\d{2} (Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre) \d{4} - \d{2}:\d{2}$/;
/**
 * A timestamp without a zone: a trailing "Z" or an offset fails because the fraction's digits must
 * end the string.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d+$/;

// --- The bank's side

/** A client with an active account, so that the dashboard offers no account first. */
async function newClient(name: string, phone: string): Promise<Client> {
  const email = journeyEmail('fee');
  await world.office.createClient({ email, password: PASSWORD, fullName: name, phone });
  // Comes after createClient because the account is opened for that client's email.
  await world.office.createAccount(email, { account_name: 'Cuenta Nómina' });
  return { email, name, phone, userId: await world.office.userId(email) };
}

/** Waits until the client's one loan request passes the check; fails with the rows last read. */
async function onlyRow(userId: string, label: string, ok: (row: Row) => boolean): Promise<Row> {
  // Ten seconds in all, with a pause of 100 ms between reads. The deadline is tested before each
  // read, so a read begun just in time still counts.
  const deadline = Date.now() + 10_000;
  let rows: Row[] = [];
  while (Date.now() < deadline) {
    const { data, error } = await world.office.db
      .from('loan_requests')
      .select('*')
      .eq('user_id', userId);
    // A failed query ends the test at once; a wrong number of rows or an unmet check is what gets
    // retried.
    assert.equal(error, null);
    rows = (data ?? []) as Row[];
    // Exactly one row is required. A second request for the same client would keep this false
    // until the deadline, so a duplicate filing fails here too. With `() => true` the wait is just
    // for the row to exist.
    if (rows.length === 1 && ok(rows[0] as Row)) return rows[0] as Row;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // `assert.fail` returns `never`, which is why the function needs no return after the loop.
  assert.fail(`${label}: ${JSON.stringify(rows, null, 1)}`);
}

// --- The client's side

const value = (page: Page, testID: string) => page.getByTestId(testID).inputValue();

/** Files a loan of this amount from the dashboard, every other answer left as it comes. */
async function fileLoan(page: Page, amount: string): Promise<void> {
  await page.getByTestId('dashboard.quick.loan').click();
  // The steps share the test id of their "Continuar" button, so the button is looked up inside the
  // step's own root, once that root is visible.
  for (const step of ['loan-type', 'personal-info', 'loan-details']) {
    const root = page.getByTestId(`loanRequest.step.${step}`);
    await root.waitFor();
    if (step === 'loan-details') await page.getByTestId('loanRequest.amount').fill(amount);
    await root.getByTestId('loanRequest.continue').click();
  }
  await page.getByTestId('loanRequest.step.review').waitFor();
  // One click is enough because the terms start unticked; on a ticked box it would clear them.
  await page.getByTestId('loanRequest.terms').click();
  await page.getByTestId('loanRequest.confirm').click();
  // Callers read the row next, so this returns once the tracking screen has replaced the review.
  await page.getByTestId('loanRequestStatus.screen').waitFor();
}

// --- The tracking screen

/** Every stage's label, and its drawing: done for "Soumis" and "Aprobado", neutral otherwise. */
async function expectStages(page: Page, labels: readonly string[]): Promise<void> {
  for (let n = 1; n <= 8; n += 1) {
    // Stages count from 1 and labels from 0: stage 7 takes `labels[6]`. A list that is too short
    // expects "Pendiente" for the rest.
    const label = labels[n - 1] ?? 'Pendiente';
    // The label is waited for, since a bank decision reaches the page with a delay. The drawing
    // below is read once, after the label is right.
    await untilText(page, `loanRequestStatus.stage.${n}.state`, label);
    const tile = page.getByTestId(`loanRequestStatus.stage.${n}`);
    const done = label === 'Soumis' || label === 'Aprobado';
    assert.equal(
      await tile.getAttribute('aria-valuetext'),
      done ? 'done' : 'neutral',
      `stage ${n}`,
    );
  }
}

/** The fee card in this state, with this title. */
async function expectFeeCard(page: Page, state: 'open' | 'review' | 'paid', title: string) {
  // Waiting for the title first lets a live change arrive; the state is then read a single time.
  await untilText(page, 'loanRequestStatus.feeCard.title', title);
  const card = page.getByTestId('loanRequestStatus.feeCard');
  assert.equal(await card.getAttribute('aria-valuetext'), state);
}

// --- The payment screen

const pay = (page: Page) => page.getByTestId('loanFeePayment.pay');
const field = (page: Page, name: string) => page.getByTestId(`loanFeePayment.${name}`);
/**
 * This order is the order of the array `payer` returns: name, phone, email, reference, proof.
 */
const PAYER = ['payerName', 'payerPhone', 'payerEmail', 'reference', 'proof'];
const payer = (page: Page) => Promise.all(PAYER.map((f) => value(page, `loanFeePayment.${f}`)));
/**
 * The order gives `methods` its meaning: [false, true, false] is the bank transfer selected and
 * the other two not.
 */
const METHODS = ['mobile', 'transfer', 'paypal'].map((m) => `loanFeePayment.method.${m}`);
const methods = (page: Page) =>
  Promise.all(METHODS.map((id) => ariaFlag(page.getByTestId(id), 'aria-selected')));
/**
 * The placeholders depend on the chosen method, so they show whether a method change reached the
 * fields.
 */
const hint = (page: Page, name: string) => field(page, name).getAttribute('placeholder');

/** Opens the payment from the open fee card. */
async function openPayment(page: Page): Promise<void> {
  // This button belongs to the open fee card, so the card must be open, either after filing or
  // after a refusal.
  const button = page.getByTestId('loanRequestStatus.pay');
  assert.equal(await words(button), 'Abrir el pago de los gastos');
  await button.click();
  await page.getByTestId('loanFeePayment.screen').waitFor();
}

/** "PAGAR AHORA" stops at this check: its dialog, which "Corregir" closes. */
async function refused(page: Page, message: string, shoot?: () => Promise<unknown>) {
  await pay(page).click();
  const dialog = page.getByTestId('dialog.root');
  await dialog.waitFor();
  // Line breaks collapse to spaces, so title, message and button compare as one sentence.
  // Equality, not inclusion, means a second message in the dialog would fail.
  const shown = (await dialog.innerText()).replace(/\s+/g, ' ').trim();
  assert.equal(shown, `Pago incompleto ${message} Corregir`);
  // The optional picture must be taken here, while the dialog is still up.
  await shoot?.();
  await page.getByTestId('dialog.action.0').click();
  await dialog.waitFor({ state: 'hidden' });
  // A refusal must leave the client on the payment screen, ready for the next correction.
  await page.getByTestId('loanFeePayment.screen').waitFor();
}

/** Declares the payment: the waiting screen in the payment screen's place, with the receipt. */
async function declared(page: Page, reference: string) {
  await pay(page).click();
  await page.getByTestId('loanFeePaymentWaiting.screen').waitFor();
  // Detached is stricter than hidden: a payment screen kept in the page behind the waiting screen
  // would fail.
  await page.getByTestId('loanFeePayment.screen').waitFor({ state: 'detached' });
  assert.equal(await text(page, 'loanFeePaymentWaiting.title'), 'Pago enviado');
  const receipt = ['reference', 'amount'].map((id) => `loanFeePaymentWaiting.receipt.${id}`);
  // `reference` is the text expected on the receipt, which can differ from what was typed: "
  // TRX-5000-01 " is shown without its spaces.
  assert.deepEqual(await texts(page, receipt), [reference, '50 EUR']);
  assert.match(await text(page, 'loanFeePaymentWaiting.receipt.date'), PAYMENT_DATE);
  // Whitespace is collapsed so that wrapped lines can't break the search for the note.
  const shown = (await text(page, 'loanFeePaymentWaiting.screen')).replace(/\s+/g, ' ');
  const note =
    'Tu dinero está pendiente de verificación. El desembolso del préstamo permanece bloqueado hasta la validación administrativa.';
  assert.ok(shown.includes(note), `"${note}" in "${shown}"`);
  const back = page.getByTestId('loanFeePaymentWaiting.back');
  assert.equal(await words(back), 'VOLVER AL EXPEDIENTE DEL PRÉSTAMO');
}

/** Back from the waiting screen to the file, which shows the payment under review. */
async function backToFile(page: Page, reference: string) {
  await page.getByTestId('loanFeePaymentWaiting.back').click();
  await page.getByTestId('loanFeePaymentWaiting.screen').waitFor({ state: 'detached' });
  await expectFeeCard(page, 'review', 'Pago enviado');
  // The file repeats the receipt of the waiting screen, so the same reference and amount are
  // expected under the tracking screen's ids.
  const receipt = ['reference', 'amount'].map((id) => `loanRequestStatus.receipt.${id}`);
  assert.deepEqual(await texts(page, receipt), [reference, '50 EUR']);
  assert.match(await text(page, 'loanRequestStatus.receipt.date'), PAYMENT_DATE);
  assert.equal(await text(page, 'loanRequestStatus.status'), 'Pago en verificación');
}

// --- Screenshots (looked at by eye)

function shooters(t: TestContext, page: Page) {
  // Binds the shooters to one test and one page. The dialog isn't one of these screens, so it uses
  // `shot` directly and logs the result itself.
  return {
    // The fee card's shot is named after it.
    tracking: screenShooter(t, page, 'loanRequestStatus.screen', { focusName: 'card' }),
    payment: screenShooter(t, page, 'loanFeePayment.screen'),
    waiting: screenShooter(t, page, 'loanFeePaymentWaiting.screen'),
    // After the dialog's fade-in.
    dialog: async (name: string) => {
      await settle(page);
      t.diagnostic(`screenshot ${await shot(page, name)}`);
    },
  };
}

/**
 * Passed with the tracking shots so that they are taken with the fee card in view.
 */
const CARD = 'loanRequestStatus.feeCard';

describe('dossier fee', () => {
  test('the fee declared, refused with a reason, declared again and accepted (390 px)', async (t) => {
    const client = await newClient('Marta Gastos', '+34 622 333 444');
    const phone = await signedIn(world, client, PHONE);
    const { page } = phone;
    const shots = shooters(t, page);
    await fileLoan(page, '5000');
    // The id of this row serves both bank decisions below, because declaring again updates the
    // same request.
    const filed = await onlyRow(client.userId, 'the request', () => true);
    assert.equal(columns(filed, 'status current_step'), 'dossier_fee_payment_pending 7');
    await expectFeeCard(page, 'open', 'Gastos de expediente por pagar');
    assert.equal(await text(page, 'loanRequestStatus.feeCard.amount'), '50 EUR avant decaissement');
    // Meaningful because the card has already been waited for: the warning is absent from a loaded
    // card, not from an empty page.
    assert.equal(await page.getByTestId('loanRequestStatus.feeWarning').count(), 0);

    // The payment screen, filled from the profile.
    await openPayment(page);
    assert.equal(await text(page, 'loanFeePayment.heroAmount'), '50 EUR');
    assert.deepEqual(await methods(page), [true, false, false]);
    // Name, phone and email come from the registration; reference and proof start empty.
    assert.deepEqual(await payer(page), [client.name, client.phone, client.email, '', '']);
    assert.equal(await hint(page, 'reference'), 'Ej.: referencia de Dinero móvil');
    assert.equal(await hint(page, 'proof'), 'Recibo o comprobante opcional');
    const totals = ['amount', 'fees', 'total'].map((id) => `loanFeePayment.summary.${id}`);
    assert.deepEqual(await texts(page, totals), ['50 EUR', '0 EUR', '50 EUR']);
    const terms = field(page, 'terms');
    assert.equal(await ariaFlag(terms, 'aria-checked'), true);
    assert.equal(await words(pay(page)), 'PAGAR AHORA');
    await shots.payment('fee-1-payment');

    // Each check in turn stops the declaration, in its order; nothing is written.
    await terms.click();
    assert.equal(await ariaFlag(terms, 'aria-checked'), false);
    // The reference is still empty too, so a dialog about the terms shows that they are checked
    // first.
    const conditions = 'Acepta las condiciones generales para continuar.';
    await refused(page, conditions, () => shots.dialog('fee-1-payment-dialog'));
    await terms.click();
    assert.equal(await ariaFlag(terms, 'aria-checked'), true);
    // Spaces alone count as a missing answer. The reference is also empty here, so the phone is
    // checked before it; the phone is then restored to reach the next check.
    await field(page, 'payerPhone').fill('   ');
    await refused(page, 'Completa la información de pago.');
    await field(page, 'payerPhone').fill(client.phone);
    await refused(page, 'Introduce la referencia de la transacción.');
    // The padding is deliberate: the receipt and the row are both expected to hold "TRX-5000-01".
    await field(page, 'reference').fill('  TRX-5000-01 ');
    // The proof is optional for mobile money and required for a transfer. The reference survives
    // the change of method, so the proof is the one answer left to refuse.
    await field(page, 'method.transfer').click();
    assert.deepEqual(await methods(page), [false, true, false]);
    assert.equal(await hint(page, 'reference'), 'Ej.: referencia de la transferencia bancaria');
    assert.equal(await hint(page, 'proof'), 'Recibo o comprobante obligatorio');
    await refused(page, 'Añade un recibo o comprobante de la transferencia.');
    // After four refusals the row must still have the status it was filed with.
    const pending = await onlyRow(client.userId, 'nothing declared', () => true);
    assert.equal(columns(pending, 'status'), 'dossier_fee_payment_pending');

    // Declared: the waiting screen, the row under review, and the file showing it.
    await field(page, 'proof').fill('Recibo 0042 Banco Central');
    await declared(page, 'TRX-5000-01');
    await shots.waiting('fee-2-waiting');
    // Waits just for the status to leave "pending", so that a wrong new status fails in the
    // comparison below, with its value shown.
    const sent = await onlyRow(
      client.userId,
      'the declaration',
      (row) => row.status !== 'dossier_fee_payment_pending',
    );
    // Each space becomes a space plus the prefix: "status payment_status" turns into "status
    // data.dossier_fee_payment_status". The first word has no space before it and stays a column
    // of the row itself.
    const keys = 'status payment_status payment_method payment_reference payment_proof payer_name';
    assert.equal(
      columns(sent, keys.replace(/ /g, ' data.dossier_fee_')),
      `dossier_fee_payment_review verification_pending Transferencia bancaria TRX-5000-01 Recibo 0042 Banco Central ${client.name}`,
    );
    const kept = 'data.dossier_fee_payer_phone data.dossier_fee_payer_email data.amount';
    assert.equal(columns(sent, kept), `${client.phone} ${client.email} 5000`);
    assert.match(columns(sent, 'data.dossier_fee_payment_submitted_at'), LOCAL_ISO);
    // Stage 7 is the one entry that differs from the filed state, so the declaration must leave
    // the other seven alone.
    assert.deepEqual(sent.step_statuses, { ...FEE_STAGES, '7': 'payment_review' });
    await backToFile(page, 'TRX-5000-01');
    await expectStages(page, [...SENT, 'Pago en verificación', 'Pendiente']);
    await shots.tracking('fee-3-tracking-review', CARD);

    // The bank refuses the payment: the open card again, with the reason, live.
    await world.office.decideFeePayment(String(filed.id), false, 'Referencia desconocida');
    await expectFeeCard(page, 'open', 'Gastos de expediente por pagar');
    // Anchored at both ends, so nothing may stand before or after the bank's reason.
    const warning = /^Pago no válido: Referencia desconocida$/;
    await untilText(page, 'loanRequestStatus.feeWarning', warning);
    assert.equal(await text(page, 'loanRequestStatus.status'), 'Gastos por pagar');
    await expectStages(page, [...SENT, 'Pago pendiente', 'Pendiente']);
    await shots.tracking('fee-4-tracking-refused', CARD);

    // Opened again with the earlier answers; declared again, and accepted by the bank.
    await openPayment(page);
    // The transfer is selected rather than the mobile default, so the form starts from the refused
    // declaration and not from scratch.
    assert.deepEqual(await methods(page), [false, true, false]);
    const earlier = [client.name, client.phone, client.email, 'TRX-5000-01'];
    assert.deepEqual(await payer(page), [...earlier, 'Recibo 0042 Banco Central']);
    await field(page, 'reference').fill('TRX-5000-02');
    await declared(page, 'TRX-5000-02');
    await backToFile(page, 'TRX-5000-02');
    // Status and reference are checked in the same read, so the first declaration can't pass for
    // the second. onlyRow also proves that no second request was added.
    const again = await onlyRow(
      client.userId,
      'the second declaration',
      (row) =>
        columns(row, 'status data.dossier_fee_payment_reference') ===
        'dossier_fee_payment_review TRX-5000-02',
    );
    assert.equal(columns(again, 'data.dossier_fee_payment_status'), 'verification_pending');
    await world.office.decideFeePayment(String(filed.id), true);
    await expectFeeCard(page, 'paid', 'Gastos de expediente validados');
    assert.equal(await text(page, 'loanRequestStatus.receipt.reference'), 'TRX-5000-02');
    assert.equal(await text(page, 'loanRequestStatus.status'), 'Gastos pagados');
    // "Aprobado" counts as done in expectStages, so the drawing of stage 7 must change along with
    // its label.
    await expectStages(page, [...SENT, 'Aprobado', 'Pendiente']);
    const paid = await onlyRow(
      client.userId,
      'the accepted fee',
      (row) => row.status === 'dossier_fee_paid',
    );
    assert.equal(columns(paid, 'data.dossier_fee_payment_status'), 'paid');
    await shots.tracking('fee-5-tracking-paid', CARD);
    await finishPhone(phone);
  });

  // Covers what the first test doesn't: PayPal, a declaration without a proof, and a long refusal
  // text, with fewer checks on the row.
  test('the fee screens on the narrowest phone: a PayPal payment refused, then accepted (320 px)', async (t) => {
    const client = await newClient('Inés Estrecha', '+34 644 555 666');
    const phone = await signedIn(world, client, NARROW);
    const { page } = phone;
    const shots = shooters(t, page);
    // 1000 is the smallest amount that carries the fee.
    await fileLoan(page, '1000');
    const filed = await onlyRow(client.userId, 'the request', () => true);
    // The fee inside the request's data keeps its two decimals, "50.00".
    assert.equal(columns(filed, 'status data.dossier_fee'), 'dossier_fee_payment_pending 50.00');
    await expectFeeCard(page, 'open', 'Gastos de expediente por pagar');
    await shots.tracking('fee-0-tracking-open', CARD);

    await openPayment(page);
    await shots.payment('fee-1-payment');
    await field(page, 'terms').click();
    const conditions = 'Acepta las condiciones generales para continuar.';
    await refused(page, conditions, () => shots.dialog('fee-1-payment-dialog'));
    // Ticks the terms again; left off, they would stop the declaration below as well.
    await field(page, 'terms').click();
    await field(page, 'method.paypal').click();
    assert.deepEqual(await methods(page), [false, false, true]);
    assert.equal(await hint(page, 'reference'), 'Ej.: ID de transacción de PayPal');
    await field(page, 'reference').fill('PAYPAL-7781');
    // No proof was filled in, so passing here shows that PayPal, unlike the transfer, doesn't
    // require one.
    await declared(page, 'PAYPAL-7781');
    await shots.waiting('fee-2-waiting');
    await backToFile(page, 'PAYPAL-7781');
    await shots.tracking('fee-3-tracking-review', CARD);

    // A long reason wraps inside the warning box.
    const reason = 'El identificador de PayPal no corresponde a ningún pago recibido por KIVO';
    await world.office.decideFeePayment(String(filed.id), false, reason);
    await untilText(page, 'loanRequestStatus.feeWarning', `Pago no válido: ${reason}`);
    await shots.tracking('fee-4-tracking-refused', CARD);

    await openPayment(page);
    assert.deepEqual(await methods(page), [false, false, true]);
    // `fill` replaces the refused reference; the method is kept from the earlier declaration.
    await field(page, 'reference').fill('PAYPAL-7782');
    await declared(page, 'PAYPAL-7782');
    await backToFile(page, 'PAYPAL-7782');
    // The bank decides on the stored row, so the test waits for the second declaration to be there
    // before accepting it.
    await onlyRow(
      client.userId,
      'the second declaration',
      (row) => row.status === 'dossier_fee_payment_review',
    );
    await world.office.decideFeePayment(String(filed.id), true);
    await expectFeeCard(page, 'paid', 'Gastos de expediente validados');
    await shots.tracking('fee-5-tracking-paid', CARD);

    // "Volver a l'accueil" closes the loan screen.
    await page.getByTestId('loanRequestStatus.home').click();
    await page.getByTestId('loanRequestStatus.screen').waitFor({ state: 'detached' });
    await page.getByTestId('dashboard.root').waitFor();
    await finishPhone(phone);
  });
});
