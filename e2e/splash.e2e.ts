/*
 * Drives the app's entry screen in a browser and checks its texts, its layout at three heights,
 * and where its two buttons lead. Each test opens its own phone through openSplash, acts on
 * elements found by test id, and ends with finishPhone. The browser, web server and backend come
 * from one world shared by the tests. The stored-session test first signs a client up directly
 * against that backend, then plants the resulting session in the page before the app loads.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import {
  COMPACT_PHONE,
  finishPhone,
  journeyWorld,
  openPhone,
  PHONE,
  shot,
  visibleText,
  type Phone,
} from './harness';

/**
 * Each entry must occur as an exact substring of the page's visible text, so accents and the \n
 * line breaks count: a sentence that wraps elsewhere through a changed break fails the test.
 */
const SPLASH_TEXTS = [
  'KIVO',
  'AVANZAMOS JUNTOS',
  'Bienvenido a KIVO',
  'Votre banque, partenaire de\nvotre reussite.',
  'Seguro',
  'Vos donnees et transactions\nsont 100% protegees.',
  'Rapide',
  'Effectuez vos operations\nen quelques clics.',
  'Disponible',
  'Notre support client est\na votre ecoute 24/7.',
  'Iniciar sesión',
  'Crear una cuenta',
  'Besoin d aide ? Contactez-nous',
];

const world = journeyWorld();

/** A real session of a new client, as the app would have saved it. */
async function newClientSession(): Promise<string> {
  // The session is kept in memory and no refresh timer is started, since this client only has to
  // produce one. The ws package supplies the socket class, and the cast bridges its differing
  // type.
  const client = createClient(world.backend.url, world.backend.keys.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // The millisecond clock keeps addresses apart between runs. The full_name given here is the name
  // the home greeting is later matched against.
  const { data, error } = await client.auth.signUp({
    email: `journey.${Date.now()}@example.com`,
    password: 'journey-pass',
    options: { data: { full_name: 'Lucía Journey', phone: '' } },
  });
  // signUp reports a refusal in error instead of throwing, and can succeed with a null session
  // when confirmation is required, so both cases stop the test here.
  if (error || !data.session) throw error ?? new Error('no session');
  return JSON.stringify(data.session);
}

/**
 * setup runs after the phone opens but before the first navigation, the only moment when an init
 * script can still affect that load. Returning after splash.login appears lets callers click or
 * measure at once.
 */
async function openSplash(
  viewport: { width: number; height: number },
  setup?: (phone: Phone) => Promise<unknown>,
) {
  const phone = await openPhone(world.browser, viewport);
  await setup?.(phone);
  await phone.page.goto(world.server.url);
  await phone.page.getByTestId('splash.login').waitFor();
  return phone;
}

/** The help link, the lowest element, lies wholly inside the viewport without scrolling. */
async function assertAllOnScreen(page: Page) {
  // boundingBox is measured from the viewport's top and is null for an invisible element. In a 600
  // px viewport, a link at y 570 that is 24 high ends at 594 and passes.
  const box = await page.getByTestId('splash.help').boundingBox();
  const size = page.viewportSize();
  assert.ok(box && size, 'help link is laid out');
  assert.ok(box.y + box.height <= size.height, `help link ends at ${box.y + box.height}`);
}

async function squareSide(page: Page): Promise<number> {
  // The icon square's width reveals which size tier the layout chose; rounding absorbs fractional
  // pixels.
  const box = await page.getByTestId('splash.feature.secure.icon').boundingBox();
  assert.ok(box, 'feature icon square is laid out');
  return Math.round(box.width);
}

describe('entry screen', () => {
  test('a cold load shows the whole splash, and nothing leaves the machine', async () => {
    const phone = await openSplash(PHONE);
    const text = await visibleText(phone.page);
    for (const expected of SPLASH_TEXTS) assert.ok(text.includes(expected), `missing: ${expected}`);
    assert.equal(await phone.page.title(), 'Bank');
    assert.equal(await squareSide(phone.page), 58);
    await assertAllOnScreen(phone.page);
    await shot(phone.page, 'splash');
    await finishPhone(phone);
  });

  test('"Crear una cuenta" opens registration above the splash; browser back returns', async () => {
    const phone = await openSplash(PHONE);
    await phone.page.getByTestId('splash.signUp').click();
    await phone.page.getByTestId('auth.root').waitFor();
    assert.match(await visibleText(phone.page), /Crea tu perfil de cliente en unos pasos\./);
    await shot(phone.page, 'signup');
    await phone.page.goBack();
    await phone.page.getByTestId('splash.login').waitFor();
    await shot(phone.page, 'signup-back');
    await finishPhone(phone);
  });

  test('"Iniciar sesión" without a session replaces the splash with sign-in', async () => {
    const phone = await openSplash(PHONE);
    await phone.page.getByTestId('splash.login').click();
    await phone.page.getByTestId('auth.root').waitFor();
    assert.match(await visibleText(phone.page), /Accede a tu espacio bancario\./);
    await shot(phone.page, 'login');
    await phone.page.goBack();
    // The splash was replaced: back leaves the app rather than showing it again.
    await phone.page.waitForTimeout(300);
    // count() reads the page at once without retrying, so the pause before it gives a returning
    // splash time to show up.
    assert.equal(await phone.page.getByTestId('splash.login').count(), 0);
    await finishPhone(phone);
  });

  test('"Iniciar sesión" with a stored session goes through the gate to the home', async () => {
    const session = await newClientSession();
    // supabase-js names its default storage key after the first part of the backend's host, hence
    // 127 for 127.0.0.1. The init script runs before the page's own scripts, so the app finds the
    // session at startup.
    const phone = await openSplash(PHONE, (p) =>
      p.context.addInitScript((value) => localStorage.setItem('sb-127-auth-token', value), session),
    );
    await phone.page.getByTestId('splash.login').click();
    // The gate creates the missing profile, then the home shows the client's name.
    await phone.page.getByTestId('shell.root').waitFor();
    assert.match(await visibleText(phone.page), /Hola,?\s+Lucía Journey/);
    assert.equal(await phone.page.getByTestId('auth.root').count(), 0);
    await shot(phone.page, 'home');
    await finishPhone(phone);
  });

  test('sizes follow the available height: compact at 640, very compact below 620', async () => {
    const compact = await openSplash(COMPACT_PHONE);
    assert.equal(await squareSide(compact.page), 52);
    await assertAllOnScreen(compact.page);
    await shot(compact.page, 'splash');
    await finishPhone(compact);

    // With 58 at the normal height and 52 at 640, a height of 600 falls in the smallest tier, 44.
    const veryCompact = await openSplash({ width: 360, height: 600 });
    assert.equal(await squareSide(veryCompact.page), 44);
    await assertAllOnScreen(veryCompact.page);
    await shot(veryCompact.page, 'splash');
    await finishPhone(veryCompact);
  });
});
