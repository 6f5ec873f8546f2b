/*
 * Pins the shell's layout rules at their limits, as plain functions with no rendering.
 */
import {
  bottomNavLayout,
  clampSupportPosition,
  initialSupportPosition,
  tabAfterBack,
} from './shellLayout';

describe('shell layout', () => {
  // Both limits are strict: 330 still shows labels and 360 is no longer compact.
  test.each([
    [329, { compact: true, iconOnly: true }],
    [330, { compact: true, iconOnly: false }],
    [359, { compact: true, iconOnly: false }],
    [360, { compact: false, iconOnly: false }],
  ])('a %i-wide bar is %p', (width, layout) => expect(bottomNavLayout(width)).toEqual(layout));

  test('the support button starts near the bottom right and never leaves its bounds', () => {
    const body = { width: 390, height: 700 };
    // From the body's size: 390 - 72 = 318 and 700 - 164 = 536.
    expect(initialSupportPosition(body)).toEqual({ x: 318, y: 536 });
    expect(clampSupportPosition({ x: -500, y: -500 }, body)).toEqual({ x: 12, y: 72 });
    // The far limits are 390 - 64 = 326 and 700 - 160 = 540, so the starting point lies just
    // inside them.
    expect(clampSupportPosition({ x: 5000, y: 5000 }, body)).toEqual({ x: 326, y: 540 });
    expect(clampSupportPosition({ x: 100, y: 300 }, body)).toEqual({ x: 100, y: 300 });
  });

  test('back selects the dashboard from another tab and does nothing on the dashboard', () => {
    expect([1, 2, 3].map(tabAfterBack)).toEqual([0, 0, 0]);
    expect(tabAfterBack(0)).toBeNull();
  });
});
