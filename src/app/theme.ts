// The one home of colours, radii, spacing and type. Screens take their values from here.

/** Brand and role colours of the whole app. */
export const colors = {
  primary: '#0B3B78',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E8F1FF',
  secondary: '#0AA36F',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E8F8F1',
  error: '#B42318',
  background: '#F6F8FC',
  appBar: '#F6F8FC',
  surface: '#FFFFFF',
  card: '#FFFFFF',
  text: '#111827',
  textSecondary: '#64748B',
  tabUnselected: '#64748B',
  hint: '#94A3B8',
  outline: '#E1E7F0',
  divider: '#E1E7F0',
  snackBar: '#062A56',
  onSnackBar: '#FFFFFF',
  disabledButton: '#CBD5E1',
  fieldFill: '#FBFCFE',
  white: '#FFFFFF',
  transparent: 'transparent',
} as const;

/** Colours that belong to the entry screen's artwork. */
export const splashColors = {
  subtitle: '#6B7280',
  accentGreen: '#0BA66F',
  linkGreen: '#10B981',
  featureText: '#DCE7F6',
  helpText: '#CBD5E1',
  panelTop: '#0B3B86',
  panelBottom: '#062967',
} as const;

/** Status colours shared by pills and badges. */
export const statusColors = {
  /** Settled requests (approved, completed, rejected…): the theme's error colour, as specified. */
  settled: '#B42318',
  waiting: '#B54708',
  activeBadge: '#027A48',
  inactiveBadge: '#B42318',
} as const;

/** Colours of the sign-in and registration screen. */
export const authColors = {
  backgroundTop: '#E3EEFF',
  backgroundBottom: '#F6F8FC',
  badgeStart: '#0B3B78',
  badgeEnd: '#2563EB',
  disabledSubmit: '#CAD5E5',
} as const;

/** The amber notice box. */
export const noticeColors = { background: '#FFFAEB', border: '#FEDFA3', icon: '#B54708' } as const;

/** The signed-in shell: the floating bottom bar and the support button. */
export const shellColors = {
  navBar: '#FDFEFF',
  navSelected: '#EAF2FF',
  navSelectedBorder: '#C9D7EB',
  navUnselected: '#64748B',
  supportButton: '#64748B',
  supportBorder: '#FFFFFF',
  signOut: '#B42318',
} as const;

/** Soft shadows, as box shadows (the one form both web and the new architecture draw). */
export const shadows = {
  soft: '0px 6px 16px rgba(17, 24, 39, 0.08)',
  floating: '0px 8px 20px rgba(17, 24, 39, 0.18)',
} as const;

export const radii = {
  card: 18,
  field: 14,
  button: 14,
  featureIcon: 16,
  pill: 999,
  navBar: 24,
  navItem: 16,
  supportButton: 18,
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const borders = {
  card: 1,
  field: 1,
  fieldFocused: 1.8,
  outlinedButton: 1.2,
} as const;

export const sizes = {
  buttonMinHeight: 52,
  fieldMinHeight: 56,
  iconSm: 18,
  iconMd: 22,
  iconLg: 28,
} as const;

export type FontWeight = 'regular' | 'medium' | 'bold' | 'black';

/** Roboto in the four weights the app loads; the family name carries the weight. */
export const fontFamilies: Record<FontWeight, string> = {
  regular: 'Roboto_400Regular',
  medium: 'Roboto_500Medium',
  bold: 'Roboto_700Bold',
  black: 'Roboto_900Black',
};

export const fontSizes = {
  tiny: 9,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 16,
  title: 18,
  headline: 22,
} as const;

export const motion = {
  snackBarMs: 4000,
  /** The bottom bar's change of item. */
  navItemMs: 180,
} as const;

/** `#RRGGBB` plus an alpha in 0..1, as `#RRGGBBAA`. */
export function withAlpha(hex: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${hex.slice(0, 7)}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}
