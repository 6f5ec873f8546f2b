/*
 * Takes three clients through the loan screen: one with no account, one with an active account and
 * one with a blocked account. expectStep is the wizard's checkpoint: continueTo clicks and then
 * calls it, so each move forward also verifies the title, the markers and the removal of the other
 * steps. From the review, confirm files the request and ends on tracking, where the screen is
 * compared with the row read from `loan_requests`. The bank acts through `world.office` while the
 * page stays open, and the page is expected to follow without a reload.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { finishPhone, journeyEmail, journeyWorld, PHONE, settle } from './harness';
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

// The loan request wizard and its tracking screen, with the back-office tool acting as the bank:
// the page for a client without an active account, the wizard appearing when the bank opens one,
// a request filed with its dossier fee, and a small loan that goes straight to review. The fee's
// declaration has its own journeys (loanFee.e2e.ts).
const world = journeyWorld({ autoconfirm: true });

/**
 * Each key is also the end of a test id, `loanRequest.step.<key>`, so it must match the id the
 * screen gives that step.
 */
type StepKey = 'loan-type' | 'personal-info' | 'loan-details' | 'review';

/**
 * The order is the wizard's order. expectStep takes the title and the markers from a key's
 * position, and continueTo finds the previous step from it.
 */
const STEPS: readonly StepKey[] = ['loan-type', 'personal-info', 'loan-details', 'review'];
/**
 * Runs parallel to STEPS, one title per position, in the exact wording the screen shows.
 */
const TITLES = [
  'Elegir el tipo de préstamo',
  'Vos coordonnees',
  'Detalles del préstamo',
  'Verificación y envío',
];
/**
 * Expected `step_statuses` of a request filed with a fee. The loan without a fee reuses it and
 * overrides stages 6 and 7.
 */
const FEE_STAGES = {
  ...{ '1': 'submitted', '2': 'submitted', '3': 'submitted', '4': 'submitted' },
  ...{ '5': 'submitted', '6': 'submitted', '7': 'payment_pending', '8': 'waiting' },
};
/**
 * Stops at stage 5 because stage 6 depends on the loan: "Soumis" with a fee, "En cours d examen"
 * without. Each test adds the last three labels.
 */
const SENT = ['Soumis', 'Soumis', 'Soumis', 'Soumis', 'Soumis'];
/**
 * Takes the fee already formatted, as in "0.00": the sentence is shown even when there is nothing
 * to pay.
 */
const FEE_LINE = (fee: string) =>
  `Gastos de expediente: ${fee} EUR. El pago se realiza antes del primer análisis administrativo.`;

// --- The bank's side

async function newClient(name: string, phone: string, account?: Row) {
  const email = journeyEmail('loan');
  await world.office.createClient({ email, password: PASSWORD, fullName: name, phone });
  // Left out, the client has no account at all; the row given can also set a status, which is how
  // the blocked account is made.
  if (account) await world.office.createAccount(email, account);
  return { email, name, phone, userId: await world.office.userId(email) };
}

/**
 * Separate from onlyRow because some tests must prove that there are no rows, which a wait for one
 * row can't do. Missing data becomes an empty list, and a query error fails the test.
 */
async function loanRows(userId: string): Promise<Row[]> {
  const { data, error } = await world.office.db
    .from('loan_requests')
    .select('*')
    .eq('user_id', userId);
  assert.equal(error, null);
  return (data ?? []) as Row[];
}

/** Waits until the client's one loan request passes the check; fails with the rows last read. */
async function onlyRow(userId: string, label: string, ok: (row: Row) => boolean): Promise<Row> {
  // Reads for up to ten seconds with pauses of 100 ms, since the row may lag behind the click that
  // files it.
  const deadline = Date.now() + 10_000;
  let rows: Row[] = [];
  while (Date.now() < deadline) {
    rows = await loanRows(userId);
    // Two rows never pass, so a request filed twice fails at the deadline with both rows printed.
    if (rows.length === 1 && ok(rows[0] as Row)) return rows[0] as Row;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`${label}: ${JSON.stringify(rows, null, 1)}`);
}

// --- The client's side

const value = (page: Page, testID: string) => page.getByTestId(testID).inputValue();

/**
 * Anything but an explicit true counts as enabled.
 */
const disabled = async (locator: Locator) => (await ariaFlag(locator, 'aria-disabled')) === true;
const stepRoot = (page: Page, key: StepKey) => page.getByTestId(`loanRequest.step.${key}`);

/** The wizard shows this step alone, its title, the markers and lines up to it done. */
async function expectStep(page: Page, key: StepKey): Promise<void> {
  const index = STEPS.indexOf(key);
  await stepRoot(page, key).waitFor();
  // The other steps must be gone from the page, not just hidden, so two steps can't be mounted at
  // once.
  for (const other of STEPS.filter((step) => step !== key)) {
    await stepRoot(page, other).waitFor({ state: 'detached' });
  }
  assert.equal(await text(page, 'loanRequest.title'), TITLES[index]);
  for (let n = 1; n <= 4; n += 1) {
    const marker = page.getByTestId(`loanRequest.marker.${n}`);
    assert.equal(await marker.getAttribute('aria-label'), `Etapa ${n}`);
    assert.equal(await ariaFlag(marker, 'aria-selected'), n <= index + 1, `marker ${n} at ${key}`);
  }
  for (let n = 1; n <= 3; n += 1) {
    const line = page.getByTestId(`loanRequest.markerLine.${n}`);
    assert.equal(await line.getAttribute('aria-valuetext'), n <= index ? 'done' : 'todo');
  }
}

async function continueTo(page: Page, to: StepKey): Promise<void> {
  // The step before the target, where the button is. The fallback satisfies the type for
  // "loan-type", which has no step before it and isn't used as a target here.
  const from = STEPS[STEPS.indexOf(to) - 1] ?? 'loan-type';
  // Looked up inside the step being left, as the button's test id isn't specific to one step.
  const button = stepRoot(page, from).getByTestId('loanRequest.continue');
  assert.equal(await words(button), 'Continuar');
  await button.click();
  await expectStep(page, to);
}

/**
 * The expected arrays in the tests follow this order: the four answers first, then the monthly
 * payment and the fee.
 */
const SUMMARY = ['type', 'amount', 'duration', 'objective', 'payment', 'fee'];
const summary = (page: Page) =>
  texts(
    page,
    SUMMARY.map((id) => `loanRequest.summary.${id}`),
  );

/** Ticks the terms and files the request; the tracking screen takes the wizard's place. */
async function confirm(page: Page): Promise<void> {
  const terms = page.getByTestId('loanRequest.terms');
  // A click toggles the box, so it is made just when the terms are not ticked yet; the next line
  // confirms the result either way.
  if ((await ariaFlag(terms, 'aria-checked')) !== true) await terms.click();
  assert.equal(await ariaFlag(terms, 'aria-checked'), true);
  const button = page.getByTestId('loanRequest.confirm');
  assert.equal(await words(button), 'Enviar la solicitud');
  // The button is disabled until the terms are ticked, so this shows that the tick has released
  // it.
  assert.equal(await disabled(button), false);
  await button.click();
  await page.getByTestId('loanRequestStatus.screen').waitFor();
  // Tracking must replace the wizard, not open on top of it.
  await page.getByTestId('loanRequest.screen').waitFor({ state: 'detached' });
}

// --- The tracking screen

const feeCard = (page: Page) => page.getByTestId('loanRequestStatus.feeCard');

/** Every stage's label, and its drawing: done for "Soumis" and "Aprobado", neutral otherwise. */
async function expectStages(page: Page, labels: readonly string[]): Promise<void> {
  for (let n = 1; n <= 8; n += 1) {
    // Stage n takes the label at n - 1, so stage 6 reads `labels[5]`; a missing label means
    // "Pendiente".
    const label = labels[n - 1] ?? 'Pendiente';
    // Waits for the label, then reads the drawing once, so the two are compared after any live
    // update has arrived.
    await untilText(page, `loanRequestStatus.stage.${n}.state`, label);
    const drawing = await page
      .getByTestId(`loanRequestStatus.stage.${n}`)
      .getAttribute('aria-valuetext');
    const done = label === 'Soumis' || label === 'Aprobado';
    assert.equal(drawing, done ? 'done' : 'neutral', `stage ${n} drawing`);
  }
}

/** The fee card in this state, with this title. */
async function expectFeeCard(page: Page, state: 'open' | 'review' | 'paid', title: string) {
  // The title is waited for and the state read afterwards, when the card has settled on its new
  // content.
  await untilText(page, 'loanRequestStatus.feeCard.title', title);
  assert.equal(await feeCard(page).getAttribute('aria-valuetext'), state);
}

// --- Screenshots (looked at by eye)

/** The tracking screen's shots; the one with the fee card in view is named after it. */
const trackingShooter = (t: TestContext, page: Page) =>
  screenShooter(t, page, 'loanRequestStatus.screen', { focusName: 'card' });

describe('loan request', () => {
  test('no account, then one live; a 5000 loan filed with its dossier fee to pay (390 px)', async (t) => {
    const client = await newClient('Marta Préstamo', '+34 622 333 444');
    const phone = await signedIn(world, client, PHONE);
    const { page } = phone;
    const needsShot = screenShooter(t, page, 'loanRequest.needsAccount');
    const wizardShot = screenShooter(t, page, 'loanRequest.screen');
    const trackingShot = trackingShooter(t, page);
    // Waited for, not merely closed if present: the test fails here if this client without an
    // account isn't shown the promotion.
    await page.getByTestId('promo.dialog').waitFor();
    await page.getByTestId('promo.later').click();

    // Without an active account the loan screen asks for one; the bank opens it, and the
    // wizard appears where the page was.
    await page.goto(`${world.server.url}/home/loan-request`);
    const needs = page.getByTestId('loanRequest.needsAccount');
    await needs.waitFor();
    const needsText = (await needs.innerText()).replace(/\s+/g, ' ');
    // The parts are searched one by one, so other text may stand between them and the failure
    // names the missing part.
    for (const part of [
      'Se requiere una cuenta bancaria',
      'Vous devez avoir un compte actif avant de demander un pret. Le montant approuve sera verse automatiquement sur ce compte.',
      'Abrir una cuenta bancaria',
    ]) {
      assert.ok(needsText.includes(part), `"${part}" in "${needsText}"`);
    }
    assert.equal(await text(page, 'loanRequest.brand'), 'KIVO');
    await needsShot('loan-0-needs-account');
    await world.office.createAccount(client.email, { account_name: 'Cuenta Nómina' });
    await expectStep(page, 'loan-type');
    // The wizard must take the page's place; with both present the test fails.
    await needs.waitFor({ state: 'detached' });

    // Step 0: the personal loan first; the car loan chosen.
    const types = ['personal', 'auto', 'hipotecario', 'educativo'];
    // A function, because the flags are read again after the click to show that the selection
    // moved and that one type is selected at a time.
    const typeFlags = () =>
      Promise.all(
        types.map((id) => ariaFlag(page.getByTestId(`loanRequest.type.${id}`), 'aria-selected')),
      );
    assert.deepEqual(await typeFlags(), [true, false, false, false]);
    await page.getByTestId('loanRequest.type.auto').click();
    assert.deepEqual(await typeFlags(), [false, true, false, false]);
    await wizardShot('loan-1-type');

    // Step 1: the contact details from the client's registration.
    await continueTo(page, 'personal-info');
    const contact = ['fullName', 'email', 'phone'].map((id) => `loanRequest.${id}`);
    const contactValues = () => Promise.all(contact.map((id) => value(page, id)));
    assert.deepEqual(await contactValues(), [client.name, client.email, client.phone]);
    await wizardShot('loan-2-contact');

    // Step 2: the estimate and the fee follow the typing; the fee is always in EUR.
    await continueTo(page, 'loan-details');
    // The values the step starts with; the first estimate below is computed from them.
    assert.deepEqual(
      await Promise.all(
        ['amount', 'duration', 'objective'].map((f) => value(page, `loanRequest.${f}`)),
      ),
      ['10000', '60', 'Proyecto personal'],
    );
    // Both lines are waited for, as they are recalculated after each keystroke or choice.
    const figures = async (estimate: string, fee: string) => {
      await untilText(page, 'loanRequest.estimate', `Estimation: ${estimate} / meses`);
      await untilText(page, 'loanRequest.fee', FEE_LINE(fee));
    };
    // The estimate is the amount divided by the months, rounded to cents, with no interest: 10000
    // / 60 gives 166.67, 500 / 60 gives 8.33, 5000 / 60 gives 83.33 and 5000 / 24 gives 208.33.
    // The fee is 50.00 for the larger amounts and 0.00 for 500.
    await figures('166.67 EUR', '50.00');
    await page.getByTestId('loanRequest.amount').fill('500');
    await figures('8.33 EUR', '0.00');
    await page.getByTestId('loanRequest.amount').fill('5000');
    await figures('83.33 EUR', '50.00');
    await page.getByTestId('loanRequest.duration').fill('24');
    await figures('208.33 EUR', '50.00');
    // Changes the unit without converting the figure: 208.33 stays 208.33.
    await page.getByTestId('loanRequest.currency.USD').click();
    await figures('208.33 USD', '50.00');
    await page.getByTestId('loanRequest.currency.EUR').click();
    await figures('208.33 EUR', '50.00');
    await page.getByTestId('loanRequest.objective').fill('Coche familiar');
    await wizardShot('loan-3-details');

    // Step 3: the review; "Editar" returns to the details, kept; the button waits for the terms.
    await continueTo(page, 'review');
    // Shared start of the expected summary. It carries the choices of all the earlier steps: the
    // car loan, the amount, the duration and the purpose.
    const reviewed = ['Préstamo Auto', '5000 EUR', '24 meses', 'Coche familiar'];
    assert.deepEqual(await summary(page), [...reviewed, '208.33 EUR / meses', '50.00 EUR']);
    await page.getByTestId('loanRequest.edit').click();
    await expectStep(page, 'loan-details');
    assert.equal(await value(page, 'loanRequest.amount'), '5000');
    // Passing through the details again must lead back to the review with a single click, the
    // answers being kept.
    await continueTo(page, 'review');
    const confirmButton = page.getByTestId('loanRequest.confirm');
    assert.equal(await ariaFlag(page.getByTestId('loanRequest.terms'), 'aria-checked'), false);
    assert.ok(await disabled(confirmButton), '"Enviar la solicitud" disabled before the terms');
    // `force` skips Playwright's wait for an enabled button, so the click is really sent to the
    // disabled one.
    await confirmButton.click({ force: true });
    // Gives a request sent by mistake time to arrive; reading the rows at once could miss it.
    await settle(page);
    assert.deepEqual(await loanRows(client.userId), [], 'nothing filed without the terms');
    await wizardShot('loan-4-review');

    // Filed with its fee: the tracking screen with the fee to pay.
    await confirm(page);
    const filed = await onlyRow(client.userId, 'the request', () => true);
    const filedColumns =
      'status current_step loan_type amount currency duration_months dossier_fee owner_commission';
    assert.equal(
      columns(filed, filedColumns),
      'dossier_fee_payment_pending 7 Préstamo Auto 5000 EUR 24 50 100',
    );
    // The request's data repeats the money as text with two decimals, "50.00", where the column
    // above gives 50.
    const filedData =
      'data.amount data.monthly_payment data.dossier_fee data.dossier_fee_payment_status';
    assert.equal(columns(filed, filedData), '5000 208.33 50.00 requested');
    // Compares all eight stages, so an extra or missing key fails as well.
    assert.deepEqual(filed.step_statuses, FEE_STAGES);
    // The tracking screen writes the amount as "5000.00 EUR" where the review had "5000 EUR". The
    // status appears twice, in the heading and in the summary, and both must agree.
    const heading = [
      'title',
      'status',
      'summary.type',
      'summary.amount',
      'summary.duration',
      'summary.status',
    ];
    assert.deepEqual(
      await texts(
        page,
        heading.map((id) => `loanRequestStatus.${id}`),
      ),
      [
        'Seguimiento de la solicitud',
        'Gastos por pagar',
        'Préstamo Auto',
        '5000.00 EUR',
        '24 meses',
        'Gastos por pagar',
      ],
    );
    await expectFeeCard(page, 'open', 'Gastos de expediente por pagar');
    assert.equal(await text(page, 'loanRequestStatus.feeCard.amount'), '50 EUR avant decaissement');
    assert.equal(await page.getByTestId('loanRequestStatus.feeWarning').count(), 0);
    // With a fee, stage 6 already counts as sent and stage 7 is the one waiting for the client.
    await expectStages(page, [...SENT, 'Soumis', 'Pago pendiente', 'Pendiente']);
    await trackingShot('loan-5-tracking-fee-open', 'loanRequestStatus.feeCard');

    // The payment opens above the file; its arrow closes it without writing anything.
    const payButton = page.getByTestId('loanRequestStatus.pay');
    assert.equal(await words(payButton), 'Abrir el pago de los gastos');
    await payButton.click();
    await page.getByTestId('loanFeePayment.screen').waitFor();
    assert.equal(await text(page, 'loanFeePayment.heroAmount'), '50 EUR');
    await page.getByTestId('loanFeePayment.back').click();
    await page.getByTestId('loanFeePayment.screen').waitFor({ state: 'detached' });
    await expectFeeCard(page, 'open', 'Gastos de expediente por pagar');
    await settle(page);
    // The whole row is compared with the one read after filing, so a change to any column, not
    // just the status, would show. The settle before it leaves time for a late write.
    assert.deepEqual(await onlyRow(client.userId, 'the request, as filed', () => true), filed);

    // The arrow closes the loan screen.
    await page.getByTestId('loanRequest.back').click();
    await page.getByTestId('loanRequestStatus.screen').waitFor({ state: 'detached' });
    await page.getByTestId('dashboard.root').waitFor();
    await finishPhone(phone);
  });

  test('a 500 loan goes straight to review; rejected, the wizard is back (320 px)', async (t) => {
    // The account is created before signing in, so the wizard opens directly from the dashboard.
    const client = await newClient('Pablo Pequeño', '+34 633 444 555', { account_name: 'Cuenta' });
    const phone = await signedIn(world, client, NARROW);
    const { page } = phone;
    const wizardShot = screenShooter(t, page, 'loanRequest.screen');
    const trackingShot = trackingShooter(t, page);
    await page.getByTestId('dashboard.quick.loan').click();
    await expectStep(page, 'loan-type');
    await page.getByTestId('loanRequest.type.educativo').click();
    await wizardShot('loan-1-type');
    await continueTo(page, 'personal-info');
    await wizardShot('loan-2-contact');
    await continueTo(page, 'loan-details');
    await page.getByTestId('loanRequest.amount').fill('500');
    await page.getByTestId('loanRequest.duration').fill('12');
    await page.getByTestId('loanRequest.currency.USD').click();
    // 500 / 12 is 41.666..., shown as 41.67. The anchors refuse any text around the estimate.
    await untilText(page, 'loanRequest.estimate', /^Estimation: 41\.67 USD \/ meses$/);
    await untilText(page, 'loanRequest.fee', FEE_LINE('0.00'));
    await wizardShot('loan-3-details');
    await continueTo(page, 'review');
    const reviewed = ['Préstamo educativo', '500 USD', '12 meses', 'Proyecto personal'];
    assert.deepEqual(await summary(page), [...reviewed, '41.67 USD / meses', '0.00 EUR']);
    await wizardShot('loan-4-review');

    await confirm(page);
    const filed = await onlyRow(client.userId, 'the request', () => true);
    const filedColumns =
      'status current_step amount currency dossier_fee data.dossier_fee_payment_status';
    // Without a fee the request stops at step 6, with the bank, instead of step 7, and the payment
    // is marked as not required.
    assert.equal(columns(filed, filedColumns), 'pending_admin_review 6 500 USD 0 not_required');
    // Strict equality with null: the key must be present and empty, as a missing one would give
    // undefined and fail.
    assert.equal((filed.request_data as Row).dossier_fee_requested_at, null);
    // The later keys win over the spread: stage 6 is now under review and stage 7 merely waits,
    // while the other six stay as they are.
    assert.deepEqual(filed.step_statuses, {
      ...FEE_STAGES,
      '6': 'pending_admin_review',
      '7': 'waiting',
    });
    assert.equal(await text(page, 'loanRequestStatus.status'), 'En cours d examen');
    assert.equal(await text(page, 'loanRequestStatus.summary.amount'), '500.00 USD');
    // confirm has already waited for the tracking screen, so a count of zero means the card is
    // left out, not that it is still loading.
    assert.equal(await feeCard(page).count(), 0, 'no fee card without a fee');
    await expectStages(page, [...SENT, 'En cours d examen', 'Pendiente', 'Pendiente']);
    await trackingShot('loan-5-tracking-review');

    // Rejected: no longer followed here; the wizard is back at its review.
    await world.office.moveRequest('loan_requests', String(filed.id), {
      status: 'rejected',
      reason: 'Ingresos insuficientes',
    });
    await page.getByTestId('loanRequestStatus.screen').waitFor({ state: 'detached' });
    // The wizard returns at its last step, not at the first, without the page being reloaded.
    await expectStep(page, 'review');
    await wizardShot('loan-6-after-rejection');
    await finishPhone(phone);
  });

  test('only a blocked account: the page for opening one, which takes its place (320 px)', async (t) => {
    // The client does have an account row, but a blocked one, so the loan screen must look at the
    // status and not just at whether an account exists.
    const client = await newClient('Olga Bloqueada', '+34 655 666 777', {
      account_name: 'Bloqueada',
      status: 'blocked',
    });
    const phone = await signedIn(world, client, NARROW);
    const { page } = phone;
    await page.goto(`${world.server.url}/home/loan-request`);
    await page.getByTestId('loanRequest.needsAccount').waitFor();
    await screenShooter(t, page, 'loanRequest.needsAccount')('loan-0-needs-account');

    // The opening replaces the page: its arrow returns to the home, not to the page.
    const open = page.getByTestId('loanRequest.openAccount');
    assert.equal(await words(open), 'Abrir una cuenta bancaria');
    await open.click();
    await page.getByTestId('accountOpening.screen').waitFor();
    // The page must be removed when the opening appears. If it stayed underneath, the arrow would
    // lead back to it.
    await page.getByTestId('loanRequest.needsAccount').waitFor({ state: 'detached' });
    await page.getByTestId('accountOpening.back').click();
    await page.getByTestId('accountOpening.screen').waitFor({ state: 'detached' });
    await page.getByTestId('dashboard.root').waitFor();
    // Lets the navigation finish before the count, so that a page coming back late would still be
    // caught.
    await settle(page);
    assert.equal(await page.getByTestId('loanRequest.needsAccount').count(), 0);
    // Opening and leaving the account screen must not file a loan request.
    assert.deepEqual(await loanRows(client.userId), []);
    await finishPhone(phone);
  });
});
