/*
 * Plays both sides of an account request: the client works through the wizard in the browser while
 * the bank changes the same request through world.office. Checks go two ways, on the page with
 * expectStep and expectStages, and on the stored rows with requestRows, rowsUntil and onlyRow, so
 * a screen that looks right over a wrong row still fails. fillWizard leads from the first step to
 * the review, and confirm files the request and waits for the tracking screen. The tests share one
 * world, so rows are read by the user id of the test's own client.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  fillRegistration,
  finishPhone,
  journeyEmail,
  journeyWorld,
  openPhone,
  PHONE,
  settle,
} from './harness';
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
  type Row,
  type Viewport,
} from './journeyKit';

// The account-opening wizard and its tracking screen, with the back-office tool acting as the
// bank: drafts that survive leaving, the request filed from its draft, the stages followed by
// polling, a rejected request followed by a new one, and saves the backend refuses.
const world = journeyWorld({ autoconfirm: true });

/**
 * These keys are also the last part of the steps' test ids, see stepRoot.
 */
type StepKey = 'account-type' | 'personal-info' | 'deposit' | 'summary';

/**
 * The order matters: a step's index picks its title, tells how many markers are filled, and gives
 * continueTo the step before. The stored draft's current_step uses the same numbers, 1 for
 * personal-info up to 3 for summary.
 */
const STEPS: readonly StepKey[] = ['account-type', 'personal-info', 'deposit', 'summary'];
/**
 * Titles in the order of STEPS, compared letter by letter with the screen; index 2, for example,
 * is 'Depósito inicial'.
 */
const TITLES = 'Elegir el tipo de cuenta|Vos coordonnees|Depósito inicial|Verificación y envío';
/**
 * Stage n is entry n - 1. The names are part of the tiles' accessible names, which expectStages
 * puts together.
 */
const STAGE_NAMES =
  'Tipo de cuenta|Coordonnees|Depósito inicial|Solicitud enviada|Reception banque|' +
  'Verificación administrativa|Confirmation|Cuenta creada';
/**
 * The step_statuses stored with a request that was just filed: five stages submitted, the sixth
 * under review, two waiting. SENT holds the labels the screen shows for the same eight stages, in
 * the same order.
 */
const SENT_STAGES = {
  ...{ '1': 'submitted', '2': 'submitted', '3': 'submitted', '4': 'submitted' },
  ...{ '5': 'submitted', '6': 'pending_admin_review', '7': 'waiting', '8': 'waiting' },
};
const SENT = 'Envoye,Envoye,Envoye,Envoye,Envoye,En verificación,Pendiente,Pendiente'.split(',');
// The browser reports a request the backend refuses itself.
const REFUSED = /Failed to load resource: the server responded with a status of 403/;

// --- The bank's side

async function newClient(name: string, phone: string) {
  // No account is opened for this client, unlike in a journey that starts with one, so the offer
  // appears after sign-in and passPromo has something to decline.
  const email = journeyEmail('opening');
  await world.office.createClient({ email, password: PASSWORD, fullName: name, phone });
  return { email, name, phone, userId: await world.office.userId(email) };
}

/** The client's account requests, oldest first. */
async function requestRows(userId: string): Promise<Row[]> {
  const db = world.office.db;
  const { data, error } = await db.from('account_requests').select('*').eq('user_id', userId);
  assert.equal(error, null);
  // The times are compared as text, which puts them in time order as long as they share one
  // format. A row without a time sorts first.
  const created = (row: Row) => String(row.created_at ?? '');
  return ((data ?? []) as Row[]).sort((a, b) => created(a).localeCompare(created(b)));
}

/** Waits until the client's rows pass the check; fails with the last rows read. */
async function rowsUntil(userId: string, label: string, ok: (rows: Row[]) => boolean) {
  // Polls for up to 10 s with a pause of 100 ms between reads. A failed query ends the wait at
  // once, because requestRows asserts that there was no error.
  const deadline = Date.now() + 10_000;
  let rows: Row[] = [];
  while (Date.now() < deadline) {
    rows = await requestRows(userId);
    if (ok(rows)) return rows;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`${label}: ${JSON.stringify(rows, null, 1)}`);
}

/** The one row of a client who filed one request. */
async function onlyRow(userId: string, label: string, ok: (row: Row) => boolean): Promise<Row> {
  // The row count is part of the condition: if a save created a second row instead of updating the
  // draft, this would run into the deadline and print both. The length is tested first, so the
  // check does not run on an empty list.
  return (await rowsUntil(userId, label, (r) => r.length === 1 && ok(r[0] as Row)))[0] as Row;
}

const move = (id: unknown, change: Parameters<typeof world.office.moveRequest>[2]) =>
  world.office.moveRequest('account_requests', String(id), change);

// --- The client's side

/** Signed in, with the offer of an account declined. */
async function signedInPastPromo(client: { email: string }, viewport: Viewport) {
  const phone = await signedIn(world, client, viewport);
  await passPromo(phone.page);
  return phone;
}

/** A client without an account is offered one first; these journeys decline it. */
async function passPromo(page: Page): Promise<void> {
  // Waits for the offer instead of testing whether it is there, so a client who gets none would
  // end in a timeout. It returns once the dialog has left the page, and the next click cannot land
  // on it.
  await page.getByTestId('dashboard.root').waitFor();
  await page.getByTestId('promo.dialog').waitFor();
  await page.getByTestId('promo.later').click();
  await page.getByTestId('promo.dialog').waitFor({ state: 'detached' });
}

/** The element shows each of these texts. */
async function shows(locator: Locator, expected: readonly string[]): Promise<void> {
  // Line breaks and runs of spaces become one space, so a caption and its value on two lines match
  // as 'Cuenta selectionne Cuenta de ahorro'. The text is read once, without retrying, so the
  // element must already show its final content.
  const shown = (await locator.innerText()).replace(/\s+/g, ' ');
  for (const part of expected) assert.ok(shown.includes(part), `"${part}" in "${shown}"`);
}

/** Whether each of these wizard choices is the selected one. */
const selected = (page: Page, ...ids: string[]) =>
  Promise.all(ids.map((id) => ariaFlag(page.getByTestId(`accountOpening.${id}`), 'aria-selected')));
/**
 * Reads the accessibility state, and a result other than true counts as enabled.
 */
const disabled = async (locator: Locator) => (await ariaFlag(locator, 'aria-disabled')) === true;
const stepRoot = (page: Page, key: StepKey) => page.getByTestId(`accountOpening.step.${key}`);
const back = (page: Page) => page.getByTestId('accountOpening.back').click();

/** The wizard shows this step: its form alone, its title and the markers up to it filled. */
async function expectStep(page: Page, key: StepKey): Promise<void> {
  const index = STEPS.indexOf(key);
  await stepRoot(page, key).waitFor();
  // The cross-fade keeps the step before for a moment.
  for (const other of STEPS.filter((step) => step !== key)) {
    // Until the old step is gone, two steps can hold elements with the same id, so lookups across
    // the whole page are reliable only after this loop.
    await stepRoot(page, other).waitFor({ state: 'detached' });
  }
  assert.equal(await text(page, 'accountOpening.title'), TITLES.split('|')[index]);
  for (let n = 1; n <= 4; n += 1) {
    const marker = page.getByTestId(`accountOpening.marker.${n}`);
    assert.equal(await marker.getAttribute('aria-label'), `Etapa ${n}`);
    // At 'deposit' the index is 2, so markers 1 to 3 must be selected and marker 4 must not.
    assert.equal(await ariaFlag(marker, 'aria-selected'), n <= index + 1, `marker ${n} at ${key}`);
  }
}

async function continueTo(page: Page, to: StepKey): Promise<void> {
  // Takes the step to go to and finds the one to leave: for 'deposit' that is STEPS[1],
  // 'personal-info'. The first step has none before it, and the fallback would then name that step
  // itself; no call here asks for it.
  const from = STEPS[STEPS.indexOf(to) - 1] ?? 'account-type';
  // The button is looked up within the step being left, since another step can carry the same id
  // during the cross-fade.
  const button = stepRoot(page, from).getByTestId('accountOpening.continue');
  assert.equal(await button.innerText(), 'Continuar');
  await button.click();
  await expectStep(page, to);
}

/** Full name, e-mail and phone as the contact step shows them. */
const contact = (page: Page) =>
  Promise.all(['fullName', 'email', 'phone'].map((f) => field(page, f).inputValue()));
/**
 * The name may contain a dot, so this also finds choices such as type.ahorro or currency.USD.
 * contact above can use it because it runs only after the module has loaded.
 */
const field = (page: Page, name: string) => page.getByTestId(`accountOpening.${name}`);
/** Type, name, deposit and method as the review shows them. */
const summary = (page: Page) =>
  texts(
    page,
    ['type', 'name', 'deposit', 'method'].map((f) => `accountOpening.summary.${f}`),
  );

/** Ticks the terms box unless it already is, and files the request. */
async function confirm(page: Page): Promise<void> {
  const terms = page.getByTestId('accountOpening.terms');
  // A click toggles the box, so clicking one that is already ticked would clear it and leave the
  // request unfiled.
  if ((await ariaFlag(terms, 'aria-checked')) !== true) await terms.click();
  assert.equal(await ariaFlag(terms, 'aria-checked'), true);
  await page.getByTestId('accountOpening.confirm').click();
  await page.getByTestId('accountRequestStatus.screen').waitFor();
}

/**
 * The type is the end of a choice's test id, such as 'joven', and not the label 'Cuenta joven'
 * that the review shows.
 */
type Answers = { type: string; amount: string; currency: 'EUR' | 'USD' };

/** Goes through the steps from the first with these answers, shooting each when asked. */
async function fillWizard(page: Page, answers: Answers, shoot?: (name: string) => Promise<void>) {
  // The wizard must be on its first step, and ends on the review with nothing filed yet. Contact
  // details and payment method stay as the wizard offers them. The type, amount and currency are
  // set outright, so answers left from an earlier request do not matter.
  await expectStep(page, 'account-type');
  await field(page, `type.${answers.type}`).click();
  assert.deepEqual(await selected(page, `type.${answers.type}`), [true]);
  await shoot?.('opening-1-type');
  await continueTo(page, 'personal-info');
  await shoot?.('opening-2-contact');
  await continueTo(page, 'deposit');
  await field(page, 'depositAmount').fill(answers.amount);
  await field(page, `currency.${answers.currency}`).click();
  await shoot?.('opening-3-deposit');
  await continueTo(page, 'summary');
}

// --- The tracking screen

const stage = (page: Page, n: number) => page.getByTestId(`accountRequestStatus.stage.${n}`);
const stateLabel = (n: number) => `accountRequestStatus.stage.${n}.state`;
const labelColour = (page: Page, n: number) =>
  page.getByTestId(stateLabel(n)).evaluate((el) => getComputedStyle(el).color);

/** Every stage tile: its label, its accessible name, its drawing and its label's colour. */
async function expectStages(page: Page, labels: readonly string[]): Promise<void> {
  // Stage 1 supplies the colour of a finished stage, so no colour value is written down here. The
  // list must therefore start with a finished label: otherwise the loop fails at n = 1, where the
  // colour is compared with itself.
  const done = await labelColour(page, 1);
  for (let n = 1; n <= 8; n += 1) {
    const label = labels[n - 1] ?? '';
    assert.equal(await text(page, stateLabel(n)), label, `stage ${n}`);
    // For stage 7 after its approval this gives '7 Confirmation: Aprobado'.
    const name = `${n} ${STAGE_NAMES.split('|')[n - 1]}: ${label}`;
    assert.equal(await stage(page, n).getAttribute('aria-label'), name);
    const isDone = label === 'Envoye' || label === 'Aprobado';
    const drawing = await stage(page, n).getAttribute('aria-valuetext');
    assert.equal(drawing, isDone ? 'done' : 'neutral', `stage ${n} drawing`);
    // A done stage's label is green, a neutral one's grey.
    assert.equal((await labelColour(page, n)) === done, isDone, `stage ${n} colour`);
  }
}

describe('account opening', () => {
  test('a client fills the steps, leaves, resumes, files the request and follows it (390 px)', async (t) => {
    const phone = await openPhone(world.browser, PHONE);
    const { page } = phone;
    const wizardShot = screenShooter(t, page, 'accountOpening.screen');
    const trackingShot = screenShooter(t, page, 'accountRequestStatus.screen');
    const client = { name: 'Lucía Apertura', phone: '+34 611 222 333', email: journeyEmail('ao') };
    await page.goto(world.server.url);
    // The spread brings the e-mail and phone, but the client object calls the name 'name', so
    // fullName is set separately.
    await fillRegistration(page, { fullName: client.name, password: PASSWORD, ...client });
    await page.getByTestId('auth.terms').click();
    await page.getByTestId('auth.submit').click();
    await passPromo(page);
    // Looked up only now because the client registers through the form; with the dashboard
    // reached, the user exists.
    const userId = await world.office.userId(client.email);

    // Step 0: the defaults, then a savings account.
    await page.getByTestId('dashboard.quick.open').click();
    await expectStep(page, 'account-type');
    await shows(stepRoot(page, 'account-type'), [
      '¿Qué tipo de cuenta deseas abrir? Elige la cuenta que mejor se adapte a tus necesidades.',
      'Todas nuestras cuentas son seguras y están reguladas.',
    ]);
    const types = ['type.corriente', 'type.ahorro', 'type.joven'];
    assert.deepEqual(await selected(page, ...types), [true, false, false]);
    await field(page, 'type.ahorro').click();
    assert.deepEqual(await selected(page, ...types), [false, true, false]);
    assert.deepEqual(await requestRows(userId), [], 'nothing stored before "Continuar"');
    await wizardShot('opening-1-type');

    // Step 1: the contact details come from the registration; the phone is changed.
    await continueTo(page, 'personal-info');
    // The first "Continuar" creates the row, and current_step is the step now shown, not the one
    // just left. The id is kept, as later checks require the same row right up to filing.
    const draft = await onlyRow(userId, 'the first draft', (row) => row.current_step === 1);
    assert.equal(columns(draft, 'status account_type'), 'draft Cuenta de ahorro');
    assert.deepEqual(await contact(page), [client.name, client.email, client.phone]);
    const newPhone = '+34 699 888 777';
    await field(page, 'phone').fill(newPhone);
    await wizardShot('opening-2-contact');

    // Step 2: the deposit's defaults; then the client leaves without going on.
    await continueTo(page, 'deposit');
    // The number typed in the previous step is in the draft now that the client has moved on, and
    // the id shows that the row was updated, not replaced.
    const saved = await onlyRow(userId, 'the draft at step 2', (row) => row.current_step === 2);
    const contactData = columns(saved, 'id data.full_name data.phone');
    assert.equal(contactData, `${String(draft.id)} ${client.name} ${newPhone}`);
    await shows(stepRoot(page, 'deposit'), [
      'Cuenta selectionne Cuenta de ahorro',
      'Le depot initial minimum est de 100 EUR.',
      "Aucun virement n'est demande pendant l'ouverture. Le depot sera traite apres validation par l'administration.",
    ]);
    assert.equal(await field(page, 'depositAmount').inputValue(), '100');
    const choices = ['currency.EUR', 'currency.USD', 'payment.KNET'];
    assert.deepEqual(await selected(page, ...choices), [true, false, true]);
    await wizardShot('opening-3-deposit');

    // The arrow goes back a step without saving, and from the first step closes the screen.
    await back(page);
    await expectStep(page, 'personal-info');
    assert.deepEqual(await contact(page), [client.name, client.email, newPhone]);
    await back(page);
    await expectStep(page, 'account-type');
    assert.deepEqual(await selected(page, 'type.ahorro'), [true]);
    await back(page);
    await page.getByTestId('accountOpening.screen').waitFor({ state: 'detached' });
    await page.getByTestId('dashboard.root').waitFor();
    // The wizard had gone back to its first step before closing, yet the row still says 2: going
    // back writes nothing.
    await onlyRow(userId, 'the draft, as it was', (row) => row.current_step === 2);

    // Back again: the draft's step and answers.
    await page.getByTestId('dashboard.quick.open').click();
    // The wizard opens at the stored step, 2, and not at the first step, where it was closed.
    await expectStep(page, 'deposit');
    await shows(stepRoot(page, 'deposit'), ['Cuenta selectionne Cuenta de ahorro']);
    await back(page);
    await expectStep(page, 'personal-info');
    assert.deepEqual(await contact(page), [client.name, client.email, newPhone]);
    await continueTo(page, 'deposit');
    await field(page, 'depositAmount').fill('250');
    await field(page, 'currency.USD').click();
    // The order is EUR, USD, KNET: choosing USD clears EUR and leaves the payment method alone.
    assert.deepEqual(await selected(page, ...choices), [false, true, true]);
    await shows(stepRoot(page, 'deposit'), ['Le depot initial minimum est de 100 USD.']);
    await wizardShot('opening-3-deposit-usd');

    // Step 3: the review; "Confirmar" only with the terms ticked.
    await continueTo(page, 'summary');
    const reviewed = await onlyRow(userId, 'the draft at step 3', (row) => row.current_step === 3);
    const deposit = 'deposit_amount deposit_currency payment_method';
    const depositData = 'data.deposit_amount data.deposit_currency data.payment_method';
    // The deposit is stored twice, in columns of its own and inside data, so the expected text
    // repeats '250 USD KNET'.
    const reviewedColumns = columns(reviewed, `id status ${deposit} ${depositData}`);
    assert.equal(reviewedColumns, `${String(draft.id)} draft 250 USD KNET 250 USD KNET`);
    assert.deepEqual(await summary(page), ['Cuenta de ahorro', client.name, '250 USD', 'KNET']);
    await shows(stepRoot(page, 'summary'), [
      'Resumenn de tu solicitud',
      "J'ai lu et j'accepte les conditions generales d'ouverture de compte.",
    ]);
    const confirmButton = page.getByTestId('accountOpening.confirm');
    assert.equal(await confirmButton.innerText(), 'Confirmar');
    assert.equal(await ariaFlag(page.getByTestId('accountOpening.terms'), 'aria-checked'), false);
    assert.ok(await disabled(confirmButton), '"Confirmar" disabled before the terms');
    // A normal click would wait for the button to become enabled and time out. With force it is
    // sent anyway, and the row must still be a draft afterwards.
    await confirmButton.click({ force: true });
    await settle(page);
    assert.equal(columns((await requestRows(userId))[0], 'status'), 'draft');
    await wizardShot('opening-4-review');

    // Filed from the draft: the same row, and the tracking screen in the wizard's place.
    await confirm(page);
    await page.getByTestId('accountOpening.screen').waitFor({ state: 'detached' });
    const filed = await onlyRow(userId, 'the request', (row) => row.status !== 'draft');
    const filedColumns = columns(filed, `id status current_step ${deposit}`);
    // Filing keeps the draft's id and moves current_step from 3 to 6, the number of the stage that
    // SENT_STAGES has under review.
    assert.equal(filedColumns, `${String(draft.id)} pending_admin_review 6 250 USD KNET`);
    assert.deepEqual(filed.step_statuses, SENT_STAGES);
    const heading = ['title', 'type', 'status', 'home'].map((id) => `accountRequestStatus.${id}`);
    const headings =
      "Seguimiento de la solicitud|Cuenta de ahorro|En verificación|Volver a l'accueil";
    assert.equal((await texts(page, heading)).join('|'), headings);
    await shows(page.getByTestId('accountRequestStatus.screen'), ['Validación de las etapas']);
    await expectStages(page, SENT);
    await trackingShot('opening-5-tracking');

    // The bank confirms stage 7: green within a polling period.
    const moved = Date.now();
    await move(draft.id, { status: 'pending_admin_review', stages: { '7': 'approved' } });
    // The wait of 8 s is longer than the 6 s allowed below, so an update after 7 s fails with its
    // measured time and not with a bare timeout.
    await untilText(page, 'accountRequestStatus.stage.7.state', /^Aprobado$/, 8000);
    const waited = Date.now() - moved;
    t.diagnostic(`stage 7 shown approved after ${waited} ms`);
    assert.ok(waited < 6000, `stage 7 took ${waited} ms`);
    await expectStages(page, [...SENT.slice(0, 6), 'Aprobado', 'Pendiente']);
    await trackingShot('opening-5-tracking-stage7');

    // Approved: no longer followed here; the wizard is back, at the step the screen was on.
    await move(draft.id, { status: 'approved' });
    // Nothing is clicked here: the tracking screen has to notice the approval by itself and give
    // way to the wizard.
    await page.getByTestId('accountRequestStatus.screen').waitFor({ state: 'detached' });
    await expectStep(page, 'summary');
    await onlyRow(userId, 'the approved request', (row) => row.status === 'approved');
    await wizardShot('opening-6-after-approval');
    await finishPhone(phone);
  });

  test('after a rejection the client files a new request (320 px)', async (t) => {
    const client = await newClient('Rafael Rechazo', '+34 600 111 222');
    const phone = await signedInPastPromo(client, NARROW);
    const { page } = phone;
    const wizardShot = screenShooter(t, page, 'accountOpening.screen');
    const trackingShot = screenShooter(t, page, 'accountRequestStatus.screen');
    await page.getByTestId('shell.tab.accounts').click();
    await page.getByTestId('accounts.open').click();
    await fillWizard(page, { type: 'joven', amount: '150', currency: 'USD' }, wizardShot);
    assert.deepEqual(await summary(page), ['Cuenta joven', client.name, '150 USD', 'KNET']);
    await wizardShot('opening-4-review');
    await confirm(page);
    await expectStages(page, SENT);
    assert.equal(await text(page, 'accountRequestStatus.type'), 'Cuenta joven');
    await trackingShot('opening-5-tracking');
    // The id is needed twice: to reject this request, and at the end to show that the older of the
    // two rows is still the same one.
    const first = await onlyRow(client.userId, 'the request', (row) => row.status !== 'draft');

    // The bank rejects it: the wizard is back, and a new request is filed from it.
    await move(first.id, { status: 'rejected', reason: 'Documentos incompletos' });
    await page.getByTestId('accountRequestStatus.screen').waitFor({ state: 'detached' });
    await expectStep(page, 'summary');
    await wizardShot('opening-6-after-rejection');
    // Three steps back from the review lead to the first step, where fillWizard has to start.
    // Waiting for each step keeps the next back from arriving during the fade.
    for (const step of ['deposit', 'personal-info', 'account-type'] as const) {
      await back(page);
      await expectStep(page, step);
    }
    // No shooter is passed this time, so the second round takes no pictures of these steps.
    await fillWizard(page, { type: 'corriente', amount: '300', currency: 'EUR' });
    assert.deepEqual(await summary(page), ['Cuenta corriente', client.name, '300 EUR', 'KNET']);
    await confirm(page);
    await expectStages(page, SENT);
    assert.equal(await text(page, 'accountRequestStatus.type'), 'Cuenta corriente');

    // The rejected request must stay as it was and the new one get a row of its own. The
    // comparison below relies on requestRows returning the oldest first.
    const rows = await rowsUntil(client.userId, 'two requests', (r) => r.length === 2);
    const described = rows.map((row) => columns(row, 'status account_type deposit_amount'));
    assert.deepEqual(described, [
      'rejected Cuenta joven 150',
      'pending_admin_review Cuenta corriente 300',
    ]);
    assert.equal(rows[0]?.id, first.id);
    assert.deepEqual(rows[1]?.step_statuses, SENT_STAGES);
    await trackingShot('opening-7-second-tracking');
    await finishPhone(phone);
  });

  test('a save the backend refuses shows why and keeps the step', async (t) => {
    const client = await newClient('Nora Negativa', '+34 600 333 444');
    const phone = await signedInPastPromo(client, PHONE);
    const { page } = phone;
    const wizardShot = screenShooter(t, page, 'accountOpening.screen');
    await page.getByTestId('dashboard.quick.open').click();
    await expectStep(page, 'account-type');
    await continueTo(page, 'personal-info');
    const draft = await onlyRow(client.userId, 'the draft', (row) => row.current_step === 1);

    // The bank gives the draft stage states: the client's next save breaks the access rules.
    await move(draft.id, { status: 'draft', stages: { '1': 'approved' } });
    // A name unlike the stored one lets the later checks tell the two apart: the field must keep
    // the new name while the row keeps the old.
    await field(page, 'fullName').fill('Nora Cambiada');
    const button = stepRoot(page, 'personal-info').getByTestId('accountOpening.continue');
    await button.click();
    const refusal = await page.getByTestId('snackBar.message').innerText();
    t.diagnostic(`refusal shown: ${refusal}`);
    assert.match(refusal, /row-level security/);
    await expectStep(page, 'personal-info');
    assert.equal(await field(page, 'fullName').inputValue(), 'Nora Cambiada');
    await untilText(page, 'accountOpening.continue', /^Continuar$/);
    assert.equal(await disabled(button), false);
    const kept = await onlyRow(client.userId, 'the refused save', (row) => row.id === draft.id);
    // Both values are from before the refused save: step 1 and the name the client was created
    // with.
    assert.equal(columns(kept, 'current_step data.full_name'), `1 ${client.name}`);
    await wizardShot('opening-refused-by-rules');

    // The draft is gone: the update matches nothing, which is no success either.
    const { error } = await world.office.db.from('account_requests').delete().eq('id', draft.id);
    assert.equal(error, null);
    await button.click();
    // The earlier refusal may still be on screen, so this waits for the new text instead of
    // reading whatever message is there.
    await untilText(page, 'snackBar.message', /^No se pudo guardar este paso\.$/);
    await expectStep(page, 'personal-info');
    assert.equal(await field(page, 'fullName').inputValue(), 'Nora Cambiada');
    // The failed update must not turn into an insert: the client has no rows left, although the
    // form still holds the answers.
    assert.deepEqual(await requestRows(client.userId), []);
    await wizardShot('opening-refused-row-gone');
    await finishPhone(phone, [REFUSED]);
  });
});
