/*
 * Drives one browser page through sign-up, a refused sign-in and an accepted one, with the bank's
 * side confirming the address in between. The steps share a single page and a single generated
 * address, so each one starts from the form state the previous one left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  fillRegistration,
  finishPhone,
  journeyEmail,
  journeyWorld,
  openPhone,
  PHONE,
  shot,
  visibleText,
} from './harness';

// Registration on a backend that waits for the e-mail address to be confirmed.
const world = journeyWorld({ autoconfirm: false });

const PASSWORD = 'journey-pass-2';
// The browser reports the refused requests itself: the sign-in before confirmation (400) and the
// profile write that follows a sign-up without a session (401, ignored by the app).
const REFUSED = /Failed to load resource: the server responded with a status of 40[01]/;

describe('registration with e-mail confirmation', () => {
  test('the panel, then sign-in refused until the bank confirms the address', async () => {
    const phone = await openPhone(world.browser, PHONE);
    const { page } = phone;
    const email = journeyEmail('confirm');
    await page.goto(world.server.url);
    // The address is typed with three blanks before and one after; the panel and the sign-in form
    // must later show it without them.
    await fillRegistration(page, {
      fullName: 'Inés Confirma',
      phone: '+34 622 333 444',
      email: `   ${email} `,
      password: PASSWORD,
    });
    await page.getByTestId('auth.terms').click();
    await page.getByTestId('auth.submit').click();

    await page.getByTestId('auth.confirmation').waitFor();
    const panel = await page.getByTestId('auth.confirmation').innerText();
    assert.ok(panel.includes(`Nous avons envoye un lien de confirmation a ${email}.`), panel);
    await shot(page, 'confirmation-panel');

    await page.getByTestId('auth.confirmed').click();
    await page.getByTestId('auth.email').waitFor();
    // The address carries over from the registration but the password does not, so the password
    // has to be typed again before submitting.
    assert.equal(await page.getByTestId('auth.email').inputValue(), email);
    assert.equal(await page.getByTestId('auth.password').inputValue(), '');
    assert.equal(await page.getByTestId('auth.passwordConfirmation').count(), 0);
    assert.equal(await page.getByTestId('auth.mode.login').getAttribute('aria-selected'), 'true');

    await page.getByTestId('auth.password').fill(PASSWORD);
    await page.getByTestId('auth.submit').click();
    const message = page.getByTestId('snackBar.message');
    await message.waitFor();
    assert.equal(await message.innerText(), 'Email not confirmed');
    // count() does not wait, so this check means something only once the refusal message has
    // appeared.
    assert.equal(await page.getByTestId('shell.root').count(), 0);

    await world.office.confirmEmail(email);
    // The form still holds both values, so once the refusal message is gone a second submit is
    // enough, with nothing refilled.
    await message.waitFor({ state: 'detached' });
    await page.getByTestId('auth.submit').click();
    await page.getByTestId('shell.root').waitFor();
    assert.match(await visibleText(page), /Hola,?\s+Inés Confirma/);
    await shot(page, 'home-after-confirmation');
    await finishPhone(phone, [REFUSED]);
  });
});
