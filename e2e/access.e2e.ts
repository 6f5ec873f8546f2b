/*
 * Drives the app in the browser as a client would, and plays the bank through world.office, then
 * checks the screens, the address and the stored profile that result. The tests share one world
 * but bring their own client and phone: newClient creates the client, openApp loads the entry
 * screen, signIn submits the form, and finishPhone comes last. signIn does not wait for an
 * outcome, so a test has to wait for the screen or message it expects next. After a browser back
 * that must not bring a screen back, settle runs before the check.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  fillRegistration,
  finishPhone,
  isSelected,
  journeyEmail,
  journeyWorld,
  openPhone,
  PHONE,
  settle,
  shot,
  visibleText,
} from './harness';

// Registration, sign-in, the live block and the signed-in shell, through the real forms, against
// a local backend that confirms e-mail addresses at once.
const world = journeyWorld({ autoconfirm: true });

const PASSWORD = 'journey-pass-1';
// The browser reports the refused sign-in request itself.
const REFUSED = /Failed to load resource: the server responded with a status of 400/;

/**
 * Returns once the entry screen's sign-in button is there, which is the first thing signIn clicks.
 * The caller owns the phone and passes it to finishPhone at the end.
 */
async function openApp() {
  const phone = await openPhone(world.browser, PHONE);
  await phone.page.goto(world.server.url);
  await phone.page.getByTestId('splash.login').waitFor();
  return phone;
}

/**
 * Stops at the submit click, so the same helper serves a sign-in that works and one that is
 * refused.
 */
async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByTestId('splash.login').click();
  await page.getByTestId('auth.email').fill(email);
  await page.getByTestId('auth.password').fill(password);
  await page.getByTestId('auth.submit').click();
}

/**
 * Creates the client on the bank's side and returns the e-mail address, which the tests use both
 * to sign in and to name the client in later office calls. The password has to be the one signIn
 * uses by default.
 */
async function newClient(name: string): Promise<string> {
  const email = journeyEmail('client');
  await world.office.createClient({
    email,
    password: PASSWORD,
    fullName: name,
    phone: '+34600000000',
  });
  // A client with an account: the offer to open one stays out of these journeys.
  await world.office.createAccount(email, { account_name: 'Cuenta Nómina' });
  return email;
}

describe('access', () => {
  test('a new client registers, the gate creates the profile and the home appears', async () => {
    const phone = await openApp();
    const { page } = phone;
    const email = journeyEmail('register');
    // The spaces around the address are deliberate: the profile row is later looked up by the bare
    // address, so the test fails if they are stored.
    await fillRegistration(page, {
      fullName: 'Marta Registro',
      phone: '+34 611 222 333',
      email: `  ${email}  `,
      password: PASSWORD,
    });
    assert.equal(await page.getByTestId('auth.submit').isDisabled(), true, 'terms not ticked');
    await page.getByTestId('auth.terms').click();
    await page.getByTestId('auth.submit').click();

    await page.getByTestId('shell.root').waitFor();
    assert.match(await visibleText(page), /Hola,?\s+Marta Registro/);
    const { data } = await world.office.db
      .from('profiles')
      .select('email, full_name, phone, status');
    // The query has no filter and may return other clients' rows, so they are narrowed down here.
    // Comparing with a list of one also fails on a missing or a duplicate profile.
    assert.deepEqual(
      data?.filter((row) => row.email === email),
      [{ email, full_name: 'Marta Registro', phone: '+34 611 222 333', status: 'active' }],
    );
    await shot(page, 'home-after-registration');
    // A new client has no account yet: the offer to open one comes first.
    await page.getByTestId('promo.later').click();
    await page.getByTestId('promo.dialog').waitFor({ state: 'detached' });

    // The splash is still below the home: browser back reaches the shell's rule.
    await page.getByTestId('shell.tab.accounts').click();
    await page.getByTestId('accounts.root').waitFor();
    await page.goBack();
    await page.getByTestId('dashboard.root').waitFor();
    assert.ok(await isSelected(page, 'home'));
    assert.equal(new URL(page.url()).pathname, '/home');
    // The second back starts on the dashboard, so waiting for the dashboard would succeed at once
    // and prove nothing. settle gives a wrong navigation time to show before the three checks.
    await page.goBack();
    await settle(page);
    assert.ok(await page.getByTestId('dashboard.root').isVisible(), 'back on the dashboard');
    assert.equal(await page.getByTestId('splash.login').isVisible(), false);
    assert.equal(new URL(page.url()).pathname, '/home');

    // The tab bar's arrow is a back request too.
    await page.getByTestId('shell.tab.loans').click();
    // The back button is looked up inside loans.root, so a button with the same id on another
    // screen cannot be hit instead.
    await page.getByTestId('loans.root').getByTestId('screenTopBar.back').click();
    await page.getByTestId('dashboard.root').waitFor();
    assert.ok(await isSelected(page, 'home'));
    await finishPhone(phone);
  });

  test('a wrong password shows the backend’s message', async () => {
    const email = await newClient('Pablo Clave');
    const phone = await openApp();
    await signIn(phone.page, email, 'not-the-password');
    const message = phone.page.getByTestId('snackBar.message');
    await message.waitFor();
    assert.equal(await message.innerText(), 'Invalid login credentials');
    assert.equal(await phone.page.getByTestId('shell.root').count(), 0);
    await shot(phone.page, 'wrong-password');
    // The refused sign-in makes the browser log an error of its own, so that pattern is handed
    // over as expected.
    await finishPhone(phone, [REFUSED]);
  });

  test('a block by the bank shows at once, unblocking brings the home back', async () => {
    const email = await newClient('Clara Bloqueo');
    const phone = await openApp();
    const { page } = phone;
    await signIn(page, email);
    await page.getByTestId('shell.root').waitFor();

    // The page is not touched or reloaded after the status changes here, so the new screen has to
    // come from the running app noticing the change.
    await world.office.setProfileStatus(email, 'blocked');
    await page.getByTestId('pending.root').waitFor();
    const text = await visibleText(page);
    assert.match(text, /Acceso suspendido/);
    assert.match(text, /Hola,?\s+Clara Bloqueo/);
    await shot(page, 'blocked-live');

    await world.office.setProfileStatus(email, 'active');
    await page.getByTestId('shell.root').waitFor();
    assert.match(await visibleText(page), /Hola,?\s+Clara Bloqueo/);

    // A suspended client must land on the same screen as a blocked one, since the sign-out button
    // clicked next belongs to it.
    await world.office.setProfileStatus(email, 'suspended');
    await page.getByTestId('pending.signOut').click();
    await page.getByTestId('auth.root').waitFor();
    assert.ok(new URL(page.url()).pathname.endsWith('/auth/login'));
    await page.goBack();
    await settle(page);
    assert.equal(await page.getByTestId('pending.root').count(), 0);
    assert.equal(await page.getByTestId('shell.root').count(), 0);
    await finishPhone(phone);
  });

  test('sign-out from the home leads to the sign-in form, and back does not return', async () => {
    const email = await newClient('Diego Salida');
    const phone = await openApp();
    const { page } = phone;
    await signIn(page, email);
    await page.getByTestId('shell.tab.more').click();
    await page.getByTestId('more.signOut').click();
    await page.getByTestId('auth.root').waitFor();
    // The form must come up empty, without the address that was just used to sign in.
    assert.equal(await page.getByTestId('auth.email').inputValue(), '');
    assert.ok(new URL(page.url()).pathname.endsWith('/auth/login'));
    await page.goBack();
    await settle(page);
    assert.equal(await page.getByTestId('shell.root').count(), 0);
    await finishPhone(phone);
  });

  test('the support button dragged past every edge stays at its limits; a tap opens support', async () => {
    const email = await newClient('Sara Soporte');
    const phone = await openApp();
    const { page } = phone;
    await signIn(page, email);
    const button = page.getByTestId('shell.support');
    await button.waitFor();
    const body = await page.getByTestId('shell.body').boundingBox();
    assert.ok(body);
    // The button's corner measured from the shell's body, not from the page, and rounded so that
    // fractions of a pixel do not fail the comparisons.
    const place = async () => {
      const box = await button.boundingBox();
      assert.ok(box);
      return { x: Math.round(box.x - body.x), y: Math.round(box.y - body.y) };
    };
    assert.deepEqual(await place(), {
      x: Math.round(body.width - 72),
      y: Math.round(body.height - 164),
    });
    // A finger's drag, as on a phone, to the far corners of the screen and so past every limit.
    const touch = await page.context().newCDPSession(page);
    // Drags from the button's current centre to a point on the page in twelve equal moves, so the
    // app sees a path and not a jump. The box is read anew on each call because the drag before
    // has moved the button.
    const dragTo = async (x: number, y: number) => {
      const box = await button.boundingBox();
      assert.ok(box);
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const at = (t: number) => [{ x: from.x + (x - from.x) * t, y: from.y + (y - from.y) * t }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let i = 1; i <= 12; i += 1) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(i / 12),
        });
      }
      // The protocol wants an empty list of points for the end of a touch; the last move has
      // already reached the target.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const size = page.viewportSize();
    assert.ok(size);
    await dragTo(0, 0);
    assert.deepEqual(await place(), { x: 12, y: 72 });
    // The last pixel inside the viewport. In a body 390 wide, for example, the button must stop at
    // x = 390 - 64 = 326.
    await dragTo(size.width - 1, size.height - 1);
    assert.deepEqual(await place(), {
      x: Math.round(body.width - 64),
      y: Math.round(body.height - 160),
    });
    // A mouse drag that ends on the button moves it without opening the support chat.
    const box = await button.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + 26, box.y + 26);
    await page.mouse.down();
    // From 26 to -74 is 100 px left and 100 px up. Starting at the far limits, width - 64 and
    // height - 160, the button must end at width - 164 and height - 260.
    await page.mouse.move(box.x - 74, box.y - 74, { steps: 10 });
    await page.mouse.up();
    assert.deepEqual(await place(), {
      x: Math.round(body.width - 164),
      y: Math.round(body.height - 260),
    });
    await shot(page, 'support-dragged');
    // The drag did not count as a tap.
    assert.equal(await page.getByTestId('support.screen').count(), 0);

    await button.click();
    await page.getByTestId('support.screen').waitFor();
    assert.ok(new URL(page.url()).pathname.endsWith('/support'));
    await page.getByTestId('pageTopBar.back').click();
    await page.getByTestId('shell.root').waitFor();
    // Opening support and coming back must not reset the button: it is still where the mouse left
    // it.
    assert.deepEqual(await place(), {
      x: Math.round(body.width - 164),
      y: Math.round(body.height - 260),
    });
    await finishPhone(phone);
  });
});
