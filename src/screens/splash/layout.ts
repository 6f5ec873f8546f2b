/** Layout flags of the entry screen, from the height available inside the safe area. */
export type SplashLayout = { compact: boolean; veryCompact: boolean };

export function splashLayout(availableHeight: number): SplashLayout {
  const veryCompact = availableHeight < 620;
  return { compact: veryCompact || availableHeight < 700, veryCompact };
}

export type SplashSizes = {
  logoIcon: number;
  brandWord: number;
  welcomeTitle: number;
  featureSquare: number;
  panelTopPadding: number;
  featureGap: number;
};

const NORMAL: SplashSizes = {
  logoIcon: 38,
  brandWord: 40,
  welcomeTitle: 24,
  featureSquare: 58,
  panelTopPadding: 84,
  featureGap: 18,
};
const COMPACT: SplashSizes = {
  logoIcon: 34,
  brandWord: 36,
  welcomeTitle: 21,
  featureSquare: 52,
  panelTopPadding: 66,
  featureGap: 13,
};
const VERY_COMPACT: SplashSizes = {
  logoIcon: 28,
  brandWord: 30,
  welcomeTitle: 19,
  featureSquare: 44,
  panelTopPadding: 54,
  featureGap: 10,
};

export function splashSizes({ compact, veryCompact }: SplashLayout): SplashSizes {
  if (veryCompact) return VERY_COMPACT;
  return compact ? COMPACT : NORMAL;
}

/** Share of the available height given to the white intro. */
export function introHeightFactor({ veryCompact }: SplashLayout): number {
  return veryCompact ? 0.34 : 0.38;
}
