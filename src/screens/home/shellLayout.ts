/** How the bottom bar fits the width: compact below 360, icons only below 330. */
export function bottomNavLayout(width: number): { compact: boolean; iconOnly: boolean } {
  return { compact: width < 360, iconOnly: width < 330 };
}

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

/** Where the support button starts, before any drag. */
export function initialSupportPosition({ width, height }: Size): Point {
  return { x: width - 72, y: height - 164 };
}

/** The support button stays 12 from the left, 64 from the right, 72 from the top, 160 from the bottom. */
export function clampSupportPosition({ x, y }: Point, { width, height }: Size): Point {
  const clamp = (v: number, min: number, max: number) =>
    Math.min(Math.max(v, min), Math.max(min, max));
  return { x: clamp(x, 12, width - 64), y: clamp(y, 72, height - 160) };
}

export const DASHBOARD_TAB = 0;

/**
 * The shell's answer to a back request: from another tab, the dashboard; on the dashboard,
 * nothing (null: the request is refused and nothing changes).
 */
export function tabAfterBack(selectedIndex: number): number | null {
  return selectedIndex === DASHBOARD_TAB ? null : DASHBOARD_TAB;
}
