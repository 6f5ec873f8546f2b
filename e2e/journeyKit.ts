// What the journeys share: signing in, reading the screen that is shown, waiting for it to
// change, and screenshots with what a script can tell of their layout. Not a journey file itself:
// the runner takes only *.e2e.ts.
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import type { Locator, Page } from 'playwright-core';

import { openPhone, PHONE, settle, shot, type JourneyWorld, type Phone } from './harness';

export const PASSWORD = 'journey-pass-1';
export const NARROW = { width: 320, height: 568 } as const;

export type Row = Record<string, unknown>;
export type Viewport = { width: number; height: number };
export type Tab = 'home' | 'accounts' | 'loans' | 'more';

// --- Signing in

/** Fills the open sign-in form with the client's address and waits for the dashboard. */
export async function signIn(page: Page, client: { email: string }): Promise<void> {
  await page.getByTestId('auth.email').fill(client.email);
  await page.getByTestId('auth.password').fill(PASSWORD);
  await page.getByTestId('auth.submit').click();
  await page.getByTestId('dashboard.root').waitFor();
}

/** A fresh phone of this size, signed in from the splash, on the dashboard. */
export async function signedIn(
  world: JourneyWorld,
  client: { email: string },
  viewport: Viewport = PHONE,
): Promise<Phone> {
  const phone = await openPhone(world.browser, viewport);
  await phone.page.goto(world.server.url);
  await phone.page.getByTestId('splash.login').click();
  await signIn(phone.page, client);
  return phone;
}

// --- Reading the screen

// Stacked screens and kept-alive tabs stay in the page: the one meant is the one shown.
export const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();
export const attribute = (page: Page, testID: string, name: string) =>
  shown(page, testID).getAttribute(name, { timeout: 2000 });
export const ids = (page: Page, pattern: RegExp) =>
  page
    .getByTestId(pattern)
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
// Icon glyphs (private-use characters) stripped, as the text reads.
export const words = async (locator: Locator) =>
  (await locator.innerText({ timeout: 2000 }))
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]/gu, '')
    .trim();
/** The ids matching `pattern` of the shown elements that are selected. */
export const selectedIds = (page: Page, pattern: RegExp) =>
  page
    .getByTestId(pattern)
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => node.getAttribute('aria-selected') === 'true')
        .map((node) => node.getAttribute('data-testid')),
    );
export const text = (page: Page, testID: string) => words(shown(page, testID));
export const texts = (page: Page, testIDs: readonly string[]) =>
  Promise.all(testIDs.map((id) => text(page, id)));

/** A web accessibility state: true, false, or null when the element does not tell it. */
export async function ariaFlag(locator: Locator, name: string): Promise<boolean | null> {
  const found = await locator.getAttribute(name);
  return found === null ? null : found === 'true';
}

/** Taps a tab of the shell on screen and waits for its root. */
export async function openTab(page: Page, tab: Tab, root: string): Promise<void> {
  await shown(page, `shell.tab.${tab}`).click();
  await shown(page, root).waitFor();
}

/** Columns of a row as one text; `data.x` is the key x of its request document. */
export const columns = (row: Row | undefined, names: string, separator = ' ') =>
  names
    .split(' ')
    .map((name) => {
      const data = (row?.request_data ?? {}) as Row;
      return String(name.startsWith('data.') ? data[name.slice(5)] : row?.[name]);
    })
    .join(separator);

// --- Waiting

/** Reads until `done` holds or the time is up; gives the last reading (an error as its text). */
async function poll(read: () => Promise<unknown>, done: (last: unknown) => boolean, ms: number) {
  const deadline = Date.now() + ms;
  let last: unknown;
  do {
    last = await read().catch((error: unknown) => String(error));
    if (done(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (Date.now() < deadline);
  return last;
}

/** Waits until what `read` gives equals `expected`; fails with the last reading. */
export async function until<T>(label: string, read: () => Promise<T>, expected: T, ms = 10_000) {
  const last = await poll(read, (value) => isDeepStrictEqual(value, expected), ms);
  assert.deepEqual(last, expected, label);
}

/** Waits until an element's text is this one, or matches this pattern. */
export async function untilText(
  page: Page,
  testID: string,
  expected: string | RegExp,
  ms = 10_000,
): Promise<void> {
  const read = () => text(page, testID);
  if (typeof expected === 'string') return until(testID, read, expected, ms);
  const last = String(await poll(read, (value) => expected.test(String(value)), ms));
  assert.match(last, expected, `${testID}: "${last}" never matched ${expected}`);
}

export const snack = (page: Page, message: string) =>
  until('snack bar', () => attribute(page, 'snackBar.message', 'aria-label'), message);

// --- Screenshots (looked at by eye) and what a script can tell of the layout

export type LayoutRules = {
  /** Texts inside a row that scrolls sideways (filter chips) run past the width on purpose. */
  sideways?: boolean;
  /** Only a text wider than the box that clips it counts as cut, not an ellipsis or a clamp. */
  wideOnly?: boolean;
};

/** Scrolls the box's scrolling part to its top or end; lists texts past the width or cut. */
export function layout(page: Page, testID: string, toEnd: boolean, rules: LayoutRules = {}) {
  const args = { end: toEnd, sideways: rules.sideways === true, wideOnly: rules.wideOnly === true };
  return shown(page, testID).evaluate((root, { end, sideways, wideOnly }) => {
    const nodes = Array.from(root.querySelectorAll<HTMLElement>('*'));
    const scroller = [root, ...nodes].find(
      (node) =>
        node.scrollHeight > node.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(node).overflowY),
    );
    if (scroller) scroller.scrollTop = end ? scroller.scrollHeight : 0;
    const past: string[] = [];
    const cut: string[] = [];
    for (const node of nodes) {
      const box = node.getBoundingClientRect();
      const own = Array.from(node.childNodes).filter((c) => c.nodeType === Node.TEXT_NODE);
      if (!own.some((c) => c.textContent?.trim()) || box.width === 0) continue;
      // Labels reach the test report: no address or phone number in them.
      const label = (node.textContent?.trim().slice(0, 60) ?? '')
        .replace(/\S+@\S+/g, '<e-mail>')
        .replace(/\+\d[\d ]{6,}\d/g, '<phone>');
      const width = document.documentElement.clientWidth;
      let inRow = false;
      for (let up = node.parentElement; sideways && up && !inRow; up = up.parentElement)
        inRow = /(auto|scroll)/.test(getComputedStyle(up).overflowX);
      const outside = box.left < -0.5 || box.right > width + 0.5;
      if (outside && !inRow) past.push(`${label}: past the width`);
      // One line ends in an ellipsis (as soon as it is a pixel too wide), several in a clamp.
      const style = getComputedStyle(node);
      const ellipsis = !wideOnly && style.textOverflow === 'ellipsis';
      const wide = node.scrollWidth > node.clientWidth + (ellipsis ? 0 : 1);
      const clamped = !wideOnly && style.webkitLineClamp !== 'none';
      const tall = clamped && node.scrollHeight > node.clientHeight + 1;
      if (style.overflow !== 'visible' && (wide || tall)) cut.push(`${label}: cut`);
    }
    return { scrolled: scroller !== undefined, past, cut };
  }, args);
}

export type ShotRules = Pick<LayoutRules, 'sideways'> & {
  /**
   * Where a text past the width is collected, to fail the journey at its end; a text cut short
   * is then only told as a diagnostic. Without it, a text past the width or wider than the box
   * that clips it fails the shot at once.
   */
  overflow?: string[];
  /** What the shot with the focus in view adds to the name. */
  focusName?: string;
};

/** Shoots a screen at its top, at its end when it scrolls, and with `focus` in view if named. */
export function shooter(t: TestContext, page: Page, rules: ShotRules = {}) {
  const { overflow, focusName = 'focus' } = rules;
  const judged = { sideways: rules.sideways, wideOnly: overflow === undefined };
  return async (testID: string, name: string, focus?: string) => {
    const top = await layout(page, testID, false, judged);
    await settle(page);
    t.diagnostic(`screenshot ${await shot(page, name)}`);
    const end = await layout(page, testID, true, judged);
    if (end.scrolled) {
      await settle(page);
      t.diagnostic(`screenshot ${await shot(page, `${name}-end`)}`);
    }
    if (focus) {
      await shown(page, focus).scrollIntoViewIfNeeded();
      await settle(page);
      t.diagnostic(`screenshot ${await shot(page, `${name}-${focusName}`)}`);
    }
    if (!overflow) {
      // Only the end is judged: it is read after the settle, the top may still be moving in.
      assert.deepEqual([...end.past, ...end.cut], [], `${name}: texts overflow or are cut`);
      return;
    }
    for (const cut of new Set([...top.cut, ...end.cut])) t.diagnostic(`${name}: ${cut}`);
    overflow.push(...[...new Set([...top.past, ...end.past])].map((p) => `${name}: ${p}`));
  };
}

/** A shooter bound to one screen: `(name, focus?)`. */
export function screenShooter(t: TestContext, page: Page, testID: string, rules?: ShotRules) {
  const shoot = shooter(t, page, rules);
  return (name: string, focus?: string) => shoot(testID, name, focus);
}
