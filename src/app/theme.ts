// The one home of colours, radii, spacing and type. Screens take their values from here.

import { withFallback } from './fontStack';

/** Every colour of the app, each written once; the roles below name these entries. */
export const palette = {
  navy900: '#062967',
  navy800: '#062A56',
  navy700: '#0B3B78',
  navy650: '#0B3B86',
  blue600: '#2563EB',
  blue100: '#E3EEFF',
  blue50: '#E8F1FF',
  blue40: '#EAF2FF',
  blueGrey200: '#C9D7EB',
  blueGrey150: '#CAD5E5',
  blueGrey100: '#DCE7F6',
  green600: '#0AA36F',
  green550: '#0BA66F',
  green500: '#10B981',
  green700: '#027A48',
  green50: '#E8F8F1',
  red700: '#B42318',
  amber700: '#B54708',
  orange50: '#FFF3E8',
  amber100: '#FEDFA3',
  amber50: '#FFFAEB',
  violet700: '#6D28D9',
  grey900: '#111827',
  grey500: '#6B7280',
  slate500: '#64748B',
  slate400: '#94A3B8',
  slate300: '#CBD5E1',
  slate100: '#E1E7F0',
  mist: '#F6F8FC',
  snow: '#FBFCFE',
  frost: '#FDFEFF',
  white: '#FFFFFF',
  paypalBlue: '#003087',
} as const;

/** Brand and role colours of the whole app. */
export const colors = {
  primary: palette.navy700,
  onPrimary: palette.white,
  primaryContainer: palette.blue50,
  secondary: palette.green600,
  onSecondary: palette.white,
  secondaryContainer: palette.green50,
  error: palette.red700,
  background: palette.mist,
  appBar: palette.mist,
  surface: palette.white,
  card: palette.white,
  text: palette.grey900,
  textSecondary: palette.slate500,
  tabUnselected: palette.slate500,
  hint: palette.slate400,
  outline: palette.slate100,
  divider: palette.slate100,
  snackBar: palette.navy800,
  onSnackBar: palette.white,
  disabledButton: palette.slate300,
  fieldFill: palette.snow,
  white: palette.white,
  transparent: 'transparent',
} as const;

/** Colours that belong to the entry screen's artwork. */
export const splashColors = {
  subtitle: palette.grey500,
  accentGreen: palette.green550,
  linkGreen: palette.green500,
  featureText: palette.blueGrey100,
  helpText: palette.slate300,
  panelTop: palette.navy650,
  panelBottom: palette.navy900,
} as const;

/** Status colours shared by pills and badges. */
export const statusColors = {
  /** Settled requests (approved, completed, rejected…) wear the theme's error colour. */
  settled: palette.red700,
  waiting: palette.amber700,
  activeBadge: palette.green700,
  inactiveBadge: palette.red700,
} as const;

/** Colours of the sign-in and registration screen. */
export const authColors = {
  backgroundTop: palette.blue100,
  backgroundBottom: palette.mist,
  badgeStart: palette.navy700,
  badgeEnd: palette.blue600,
  disabledSubmit: palette.blueGrey150,
} as const;

/** The amber notice box. */
export const noticeColors = {
  background: palette.amber50,
  border: palette.amber100,
  icon: palette.amber700,
} as const;

/** The signed-in shell: the floating bottom bar and the support button. */
export const shellColors = {
  navBar: palette.frost,
  navSelected: palette.blue40,
  navSelectedBorder: palette.blueGrey200,
  navUnselected: palette.slate500,
  supportButton: palette.slate500,
  supportBorder: palette.white,
} as const;

/** The support chat: the client's bubbles in dark blue, the bank's in white with a grey border. */
export const supportColors = {
  ownBubble: palette.navy700,
  onOwnBubble: palette.white,
  bankBubble: palette.white,
  bankBubbleBorder: palette.slate300,
  onBankBubble: palette.grey900,
  inputBar: palette.white,
  inputBarBorder: palette.slate100,
  send: palette.navy700,
  onSend: palette.white,
  sendDisabled: palette.slate300,
} as const;

/** Money coming in and going out, in rows, tiles and badges. */
export const moneyColors = {
  /** The dashboard's rows: green in, red out. */
  credit: palette.green700,
  debit: palette.red700,
  /** The operation tiles: green in, amber out on pale orange, the amount dark. */
  incoming: palette.green700,
  incomingBackground: palette.green50,
  outgoing: palette.amber700,
  outgoingBackground: palette.orange50,
  outgoingAmount: palette.grey900,
} as const;

/** The blue cards that carry balances and IBANs, and what sits on them. */
export const cardColors = {
  balanceCard: palette.navy800,
  walletCard: palette.navy650,
  onCard: palette.white,
  onCardMuted: palette.blueGrey100,
  /** The IBAN box and the pills on a blue card. */
  onCardBox: withAlpha(palette.white, 0.14),
} as const;

/** The dashboard's quick actions and its account banner. */
export const dashboardColors = {
  quickTransfer: palette.navy700,
  quickLoan: palette.green700,
  quickOpen: palette.blue600,
  healthyBanner: palette.green50,
  healthyAccent: palette.green700,
  preparingBanner: palette.blue50,
  preparingAccent: palette.navy700,
} as const;

/** The account-opening wizard and the tracking of its request. */
export const openingColors = {
  /** Selected items, enabled buttons, filled markers. */
  accent: palette.navy700,
  markerOutline: palette.blue100,
  infoBox: palette.blue50,
  infoBorder: palette.blue100,
  disabledButton: palette.blueGrey150,
  /** A stage already passed: green on pale green. */
  done: palette.green700,
} as const;

/** The loan request wizard, its tracking screen and the dossier-fee cards. */
export const loanColors = {
  /** Selected items, enabled buttons, filled markers and the lines up to the current step. */
  accent: palette.navy700,
  markerTodo: palette.blue50,
  lineTodo: palette.blueGrey200,
  infoBox: palette.blue50,
  infoBorder: palette.blue100,
  /** The pale circle behind an icon: status card, receipt lines, needs-account card. */
  iconCircle: palette.blue50,
  /** A stage already passed: green on pale green. */
  done: palette.green700,
  /** A fee to pay, or a payment under review: amber on an amber tint. */
  feeAmber: palette.amber700,
  feeAmberTint: palette.amber50,
  feeAmberBorder: palette.amber100,
  /** A fee validated. */
  feeGreen: palette.green700,
  feeGreenTint: palette.green50,
  feeGreenBorder: withAlpha(palette.green700, 0.25),
  /** A refused payment: pale orange, an orange outline, a red icon, dark orange words. */
  warningBox: palette.orange50,
  warningBorder: withAlpha(palette.amber700, 0.45),
  warningIcon: palette.red700,
  warningText: palette.amber700,
} as const;

/** The dossier-fee payment and the page that confirms it. */
export const feePaymentColors = {
  /** Selected tiles, the main button, icons of the form. */
  accent: palette.navy700,
  hero: palette.navy800,
  onHero: palette.white,
  onHeroMuted: palette.blueGrey100,
  /** The invoice badge on the hero banner. */
  heroBadge: withAlpha(palette.white, 0.14),
  tileSelected: palette.blue50,
  tileBorder: palette.slate100,
  emptyCircle: palette.slate300,
  paypal: palette.paypalBlue,
  secure: palette.green700,
  summary: palette.blue50,
  summaryBorder: palette.blue100,
  /** The amount sent, on the receipt. */
  sent: palette.green700,
  waiting: palette.amber700,
  waitingBadge: palette.amber50,
  receiptBadge: palette.blue50,
  disabledButton: palette.blueGrey150,
} as const;

/** The loans tab: its portfolio card, loan cards, status badges and the request panel. */
export const loansTabColors = {
  summaryCard: palette.navy800,
  onSummary: palette.white,
  onSummaryMuted: palette.blueGrey100,
  /** The icon box, the bar's track and the metric tiles on the dark card. */
  onSummaryBox: withAlpha(palette.white, 0.14),
  summaryFill: palette.green500,
  accent: palette.navy700,
  track: palette.slate100,
  fill: palette.green600,
  remainingBox: palette.mist,
  /** Status groups: active in green, paid in blue, pending in amber. */
  active: palette.green700,
  paid: palette.blue600,
  pending: palette.amber700,
  feeBox: palette.amber50,
  feeBorder: palette.amber100,
  reviewBox: palette.blue50,
  reviewBorder: palette.blue100,
  chipSelected: palette.navy800,
  onChipSelected: palette.white,
} as const;

/** The notifications: a colour per category, the unread tiles, chips and the bell's counter. */
export const notificationColors = {
  support: palette.violet700,
  payment: palette.amber700,
  loan: palette.navy700,
  alert: palette.red700,
  success: palette.green700,
  general: palette.navy700,
  unreadTile: palette.blue50,
  unreadBorder: withAlpha(palette.blue600, 0.35),
  readTile: palette.white,
  readBorder: palette.slate100,
  unreadDot: palette.red700,
  badge: palette.red700,
  badgeRim: palette.white,
  onBadge: palette.white,
  chipSelected: palette.navy800,
  onChipSelected: palette.white,
} as const;

/** The "Más" tab, the client profile and the security page. */
export const moreColors = {
  header: palette.navy800,
  onHeader: palette.white,
  onHeaderMuted: palette.blueGrey100,
  headerAvatar: palette.white,
  onHeaderAvatar: palette.navy800,
  /** The support shortcut: a pale blue card. */
  highlight: palette.blue50,
  highlightBorder: palette.blue100,
  accent: palette.navy700,
  onAccent: palette.white,
  caption: palette.slate500,
  chevron: palette.slate400,
  signOut: palette.red700,
  profileAvatar: palette.navy700,
  onProfileAvatar: palette.white,
  /** The "Activo" pill: green on pale green. */
  pill: palette.green700,
  pillBackground: palette.green50,
  iconSquare: palette.blue50,
} as const;

/** The stages of a request on its tracking screen: green once done, blue while waiting. */
export const requestStageColors = {
  accent: palette.navy700,
  done: palette.green700,
  doneCircle: palette.green50,
  neutralCircle: palette.blue50,
} as const;

/** Soft shadows, as box shadows (the one form both web and the new architecture draw). */
export const shadows = {
  soft: `0px 6px 16px ${withAlpha(palette.grey900, 0.08)}`,
  floating: `0px 8px 20px ${withAlpha(palette.grey900, 0.18)}`,
} as const;

export const radii = {
  card: 18,
  /** The sign-in and registration panel, rounder than a card. */
  authPanel: 24,
  authBadge: 22,
  /** A button of the sign-in / registration switch, inside its track. */
  modeButton: 10,
  field: 14,
  button: 14,
  featureIcon: 16,
  /** The small tinted square behind an icon in a row. */
  badge: 10,
  pill: 999,
  navBar: 24,
  navItem: 16,
  supportButton: 18,
} as const;

export const spacing = {
  xxs: 2,
  /** In-between steps, named by their value. */
  s3: 3,
  xs: 4,
  s6: 6,
  s10: 10,
  s14: 14,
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
  /** The icon of a button beside its label. */
  iconButton: 20,
  iconMd: 22,
  iconLg: 28,
} as const;

export type FontWeight = 'regular' | 'medium' | 'bold' | 'black';

/** Roboto in the four weights the app loads; the family name carries the weight. */
export const fontFamilies: Record<FontWeight, string> = {
  regular: withFallback('Roboto_400Regular'),
  medium: withFallback('Roboto_500Medium'),
  bold: withFallback('Roboto_700Bold'),
  black: withFallback('Roboto_900Black'),
};

export const fontSizes = {
  tiny: 9,
  /** The bottom bar's labels on a narrow phone. */
  navLabelCompact: 10,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 16,
  title: 18,
  headline: 22,
} as const;

/** Line heights of longer texts. */
export const lineHeights = {
  dialogMessage: fontSizes.body * 1.4,
  pendingMessage: fontSizes.body * 1.45,
} as const;

export const motion = {
  snackBarMs: 4000,
  /** The bottom bar's change of item. */
  navItemMs: 180,
  /** A wizard's change of step. */
  stepFadeMs: 220,
} as const;

/** `#RRGGBB` plus an alpha in 0..1, as `#RRGGBBAA`. */
export function withAlpha(hex: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${hex.slice(0, 7)}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}
