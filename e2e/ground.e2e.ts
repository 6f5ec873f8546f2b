import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  finishPhone,
  isSelected,
  journeyEmail,
  journeyWorld,
  openPhone,
  PHONE,
  settle,
  shot,
  type Phone,
} from './harness';

// What every later screen stands on: failures in the client's words, the gate in front of every
// signed-in address, the back rule however the home was reached, sessions that end elsewhere,
// and the forms on the narrowest phone.
const world = journeyWorld({ autoconfirm: true });

const PASSWORD = 'journey-pass-1';
const NARROW = { width: 320, height: 568 } as const;
const NETWORK = 'No se pudo conectar a Internet. Comprueba tu red e inténtalo de nuevo.';
// What the browser reports itself about requests the journeys make fail on purpose.
const REFUSED_LOAD = /Failed to load resource/;

async function openApp(
  viewport: { width: number; height: number } = PHONE,
  options: { path?: string; clock?: boolean } = {},
) {
  const phone = await openPhone(world.browser, viewport);
  // The page's own clock, installed before its timers exist, to move time on at will.
  if (options.clock) await phone.page.clock.install();
  await phone.page.goto(`${world.server.url}${options.path ?? '/'}`);
  return phone;
}

async function submitSignIn(page: Page, email: string) {
  await page.getByTestId('auth.email').fill(email);
  await page.getByTestId('auth.password').fill(PASSWORD);
  await page.getByTestId('auth.submit').click();
}

async function signIn(page: Page, email: string) {
  await page.getByTestId('splash.login').click();
  await submitSignIn(page, email);
}

async function newClient(name: string): Promise<string> {
  const email = journeyEmail('ground');
  await world.office.createClient({ email, password: PASSWORD, fullName: name, phone: '' });
  // A client with an account: the offer to open one stays out of these journeys.
  await world.office.createAccount(email, { account_name: 'Cuenta Nómina' });
  return email;
}

const path = (page: Page) => new URL(page.url()).pathname;

/** Every element lies inside the viewport, across its whole width. */
async function fitsWidth(phone: Phone, testIds: string[]) {
  const width = phone.page.viewportSize()?.width ?? 0;
  for (const id of testIds) {
    const box = await phone.page.getByTestId(id).boundingBox();
    assert.ok(box, `${id} is shown`);
    assert.ok(box.x >= 0 && box.x + box.width <= width, `${id} fits: ${JSON.stringify(box)}`);
  }
}

describe('the ground', () => {
  test("with the backend out of reach, sign-in says so in the client's words", async () => {
    const email = await newClient('Nora Red');
    const phone = await openApp();
    // As a stopped backend answers: the connection is refused.
    await phone.context.route('**/auth/v1/**', (route) => route.abort('connectionrefused'));
    await signIn(phone.page, email);
    const message = phone.page.getByTestId('snackBar.message');
    await message.waitFor();
    assert.equal(await message.innerText(), NETWORK);
    await shot(phone.page, 'backend-out-of-reach');
    // The auth client reports the failed request on the console itself.
    await finishPhone(phone, [REFUSED_LOAD, /Failed to fetch/]);
  });

  test('a signed-in address passes the gate: signed out, signed in and held', async () => {
    const email = await newClient('Iris Puerta');
    const signedOut = await openApp(PHONE, { path: '/support' });
    await signedOut.page.getByTestId('auth.root').waitFor();
    assert.equal(await signedOut.page.getByTestId('support.screen').count(), 0);
    await finishPhone(signedOut);

    const phone = await openApp();
    const { page } = phone;
    await signIn(page, email);
    await page.getByTestId('shell.root').waitFor();
    // Reloaded on an inner page: its arrow returns to the home, not to the entry screen.
    await page.goto(`${world.server.url}/support`);
    await page.getByTestId('support.screen').waitFor();
    await page.getByTestId('pageTopBar.back').click();
    await page.getByTestId('shell.root').waitFor();
    assert.equal(path(page), '/home');

    await world.office.setProfileStatus(email, 'blocked');
    await page.getByTestId('pending.root').waitFor();
    await page.goto(`${world.server.url}/support`);
    await page.getByTestId('pending.root').waitFor();
    assert.equal(await page.getByTestId('support.screen').count(), 0);
    await shot(page, 'held-at-an-address');
    await world.office.setProfileStatus(email, 'active');
    // The chat named by the address starts before the gate has read the profile; the access
    // rules refuse a held client's new conversation, and the gate then closes the chat.
    await finishPhone(phone, [
      /Failed to load resource: the server responded with a status of 403/,
    ]);
  });

  test('the back rule holds when the sign-in form replaced the entry screen', async () => {
    const email = await newClient('Teo Atrás');
    const phone = await openApp();
    const { page } = phone;
    await signIn(page, email);
    await page.getByTestId('shell.root').waitFor();
    await page.getByTestId('shell.tab.more').click();
    await page.goBack();
    await page.getByTestId('dashboard.root').waitFor();
    assert.ok(await isSelected(page, 'home'));
    await page.goBack();
    await settle(page);
    assert.ok(await page.getByTestId('dashboard.root').isVisible(), 'back on the dashboard');
    assert.equal(path(page), '/home');
    await finishPhone(phone);
  });

  test('a session ended elsewhere leads to the sign-in form: another tab, then the bank', async () => {
    const email = await newClient('Lía Sesión');
    const phone = await openApp(PHONE, { clock: true });
    const { page } = phone;
    await signIn(page, email);
    await page.getByTestId('shell.root').waitFor();

    // A second tab of the same browser signs out.
    const other = await phone.context.newPage();
    await other.goto(world.server.url);
    await other.getByTestId('splash.login').click();
    await other.getByTestId('shell.root').waitFor();
    await other.getByTestId('shell.tab.more').click();
    await other.getByTestId('more.signOut').click();
    await other.getByTestId('auth.root').waitFor();
    await page.getByTestId('auth.root').waitFor();
    await other.close();

    // The bank ends the client's sessions; the app finds out at its next renewal.
    await submitSignIn(page, email);
    await page.getByTestId('shell.root').waitFor();
    await world.office.endSessions(email);
    await page.clock.fastForward('01:05:00');
    await page.getByTestId('auth.root').waitFor();
    assert.equal(await page.getByTestId('shell.root').count(), 0);
    await shot(page, 'session-ended-by-the-bank');
    await finishPhone(phone, [REFUSED_LOAD]);
  });

  test('on the narrowest phone every form fits: entry, sign-in, registration, pending', async () => {
    const email = await newClient('Ana Estrecha');
    await world.office.setProfileStatus(email, 'suspended');
    const phone = await openApp(NARROW);
    const { page } = phone;
    await page.getByTestId('splash.login').waitFor();
    await fitsWidth(phone, ['splash.login', 'splash.signUp']);
    await shot(page, 'splash');
    await page.getByTestId('splash.login').click();
    await page.getByTestId('auth.password').click();
    await fitsWidth(phone, ['auth.email', 'auth.password', 'auth.passwordEye', 'auth.submit']);
    const input = await page.getByTestId('auth.password').boundingBox();
    const eye = await page.getByTestId('auth.passwordEye').boundingBox();
    assert.ok(input && eye && input.x + input.width <= eye.x, 'the eye sits beside the input');
    await shot(page, 'login');
    await page.getByTestId('auth.switchLink').click();
    await page.getByTestId('auth.fullName').waitFor();
    await fitsWidth(phone, ['auth.fullName', 'auth.phone', 'auth.email', 'auth.password']);
    await shot(page, 'signup');
    await page.getByTestId('auth.switchLink').click();
    await submitSignIn(page, email);
    await page.getByTestId('pending.root').waitFor();
    await fitsWidth(phone, ['pending.signOut']);
    await shot(page, 'pending');
    await finishPhone(phone);
  });
});
