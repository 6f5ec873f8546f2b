/*
 * Drives the offer through rebuilds, remounts, dismissals and tab changes on a fake clock, and
 * checks when its dialog appears. Whether the offer was already shown is remembered in its module,
 * not in the component, so each test starts with freshRun and then keeps using that one copy. The
 * usual pattern is to render, let a frame pass and look for the dialog; frontRoute tells whether
 * an answer led to another page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ShellTabShown } from '../home/shellTabShown';
import { frontRoute, TestApp } from './testApp';

// The offer is shown once per run of the app: each test loads the offer's module afresh, as a
// new run would. React, the platform and navigation stay the suite's own, so that the fresh
// module renders with the same React and finds the same navigation as the rest of the tree.
const SHARED = [
  'react',
  'react/jsx-runtime',
  'react-native',
  '@react-navigation/native',
  '../home/shellTabShown',
];

/**
 * Loads the shared modules from the normal registry first, then requires the popup in an isolated
 * one where doMock hands out those same instances. Requiring them inside the isolated block would
 * give new copies.
 */
function freshRun(): typeof import('./AccountOpeningPromoPopup') {
  const shared = SHARED.map((name) => [name, require(name)] as const);
  let loaded: typeof import('./AccountOpeningPromoPopup') | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, unlike jest.mock, so it can use the loop's variables; it has to run
    // before the require below.
    for (const [name, module] of shared) jest.doMock(name, () => module);
    loaded = require('./AccountOpeningPromoPopup');
  });
  // isolateModules runs its callback at once, so the module is there by now; the check also rules
  // out undefined for the compiler.
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

/**
 * 50 ms is longer than one frame at 60 Hz (about 17 ms), so a pending requestAnimationFrame
 * callback runs, and act applies the state it sets.
 */
const frame = () => act(() => jest.advanceTimersByTime(50));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake, so that a frame requested on it is cancelled on it
  // too.
  cleanup();
  jest.useRealTimers();
});

test('shown once, after a frame, however often it is rebuilt or mounted again', () => {
  const { AccountOpeningPromoPopup } = freshRun();
  const app = (hasNoAccount: boolean) => (
    <TestApp>
      <AccountOpeningPromoPopup hasNoAccount={hasNoAccount} />
    </TestApp>
  );
  render(app(false));
  frame();
  expect(screen.queryByTestId('promo.dialog')).toBeNull();

  // The host rebuilds it: the account list came back empty.
  screen.rerender(app(true));
  // The changed flag has only requested a frame so far; the dialog opens when that frame runs.
  expect(screen.queryByTestId('promo.dialog')).toBeNull();
  frame();
  expect(screen.getByText('50 EUR offerts')).toBeTruthy();
  expect(
    screen.getByText(
      'Abre tu cuenta bancaria KIVO y recibe un bono de 50 EUR tras la validación administrativa.',
    ),
  ).toBeTruthy();
  screen.rerender(app(true));
  frame();
  expect(screen.getAllByTestId('promo.dialog')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('promo.later'));
  expect(screen.queryByTestId('promo.dialog')).toBeNull();
  expect(frontRoute()?.name).toBe('HomeGate');

  // Going from false to true runs the popup's effect again, and the second true is a plain
  // rebuild; neither may bring the offer back.
  for (const hasNoAccount of [false, true, true]) {
    screen.rerender(app(hasNoAccount));
    frame();
  }
  // A new mount starts with new component state but the same module, so its memory of the offer
  // holds.
  screen.unmount();
  render(app(true));
  frame();
  expect(screen.queryByTestId('promo.dialog')).toBeNull();
});

const dismissals = {
  // Screen readers skip the backdrop beside the modal dialog; a finger still reaches it.
  'a tap outside': () =>
    fireEvent.press(screen.getByTestId('promo.backdrop', { includeHiddenElements: true })),
  'the system back': () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
};

// The keys serve as test names through %s; the cast restores their literal types, which
// Object.keys widens to string.
test.each(Object.keys(dismissals) as (keyof typeof dismissals)[])(
  'gone before its first frame, it leaves the offer to the next; %s closes it unanswered',
  (dismissal) => {
    const { AccountOpeningPromoPopup } = freshRun();
    const app = (
      <TestApp>
        <AccountOpeningPromoPopup hasNoAccount />
      </TestApp>
    );
    render(app);
    // Unmounting cancels the pending frame, so the offer is not yet marked as shown and the next
    // mount may open it.
    screen.unmount();
    frame();

    render(app);
    frame();
    expect(screen.getByTestId('promo.dialog')).toBeTruthy();
    dismissals[dismissal]();
    frame();
    expect(screen.queryByTestId('promo.dialog')).toBeNull();
    expect(frontRoute()?.name).toBe('HomeGate');
    // The offer was marked as shown when it opened, so closing it without an answer uses it up as
    // well.
    screen.rerender(app);
    frame();
    expect(screen.queryByTestId('promo.dialog')).toBeNull();
  },
);

test('"Abrir una cuenta" closes the offer and opens the account opening', () => {
  const { AccountOpeningPromoPopup } = freshRun();
  render(
    <TestApp>
      <AccountOpeningPromoPopup hasNoAccount />
    </TestApp>,
  );
  frame();
  fireEvent.press(screen.getByTestId('promo.open'));
  expect(screen.queryByTestId('promo.dialog')).toBeNull();
  expect(frontRoute()).toEqual({ name: 'AccountOpening', params: undefined });
});

test('not over another tab: the offer waits until the dashboard is in front again', () => {
  const { AccountOpeningPromoPopup } = freshRun();
  // The context module is among the shared ones, so this provider and the freshly loaded popup use
  // the same context object.
  const app = (shown: boolean) => (
    <TestApp>
      <ShellTabShown.Provider value={shown}>
        <AccountOpeningPromoPopup hasNoAccount />
      </ShellTabShown.Provider>
    </TestApp>
  );
  render(app(false));
  frame();
  expect(screen.queryByTestId('promo.dialog')).toBeNull();
  // While hidden, the check returned without marking the offer as shown; the change to true
  // requests a new frame.
  screen.rerender(app(true));
  frame();
  expect(screen.getByTestId('promo.dialog')).toBeTruthy();
});
