import { notificationColors } from '../../app/theme';
import { isUnreadNotification } from '../../data/notifications';
import type { Row } from '../../data/rows';
import type { IconName } from '../../ui/Icon';

// The unread rule lives with the read marks, which need it too.
export { isUnreadNotification };

export type NotificationCategory = 'support' | 'payment' | 'loan' | 'alert' | 'success' | 'general';

export type NotificationMeta = {
  readonly category: NotificationCategory;
  readonly icon: IconName;
  readonly color: string;
};

const meta = (category: NotificationCategory, icon: IconName): NotificationMeta => ({
  category,
  icon,
  color: notificationColors[category],
});

export const NOTIFICATION_METAS: Readonly<Record<NotificationCategory, NotificationMeta>> = {
  support: meta('support', 'face-agent'),
  payment: meta('payment', 'cash-multiple'),
  loan: meta('loan', 'file-document-outline'),
  alert: meta('alert', 'alert-circle-outline'),
  success: meta('success', 'check-circle'),
  general: meta('general', 'bell-outline'),
};

// The first keyword found decides, so the order matters: "frais de dossier" is a payment.
const KEYWORDS: readonly (readonly [string, NotificationCategory])[] = [
  ['assistance', 'support'],
  ['message', 'support'],
  ['administrateur', 'support'],
  ['frais', 'payment'],
  ['paiement', 'payment'],
  ['payez', 'payment'],
  ['pret', 'loan'],
  ['prêt', 'loan'],
  ['decaissement', 'loan'],
  ['dossier', 'loan'],
  ['rejet', 'alert'],
  ['refus', 'alert'],
  ['approuv', 'success'],
  ['active', 'success'],
];

export type NotificationFilter = { readonly value: string; readonly label: string };

export const NOTIFICATION_FILTERS: readonly NotificationFilter[] = [
  { value: 'all', label: 'Todas' },
  { value: 'unread', label: 'No leídas' },
  { value: 'loan', label: 'Préstamos' },
  { value: 'payment', label: 'Pagos' },
  { value: 'support', label: 'Soporte' },
];

/** Read notifications stay listed this long after their read mark. */
export const RETENTION_HOURS = 24;
const RETENTION_MS = RETENTION_HOURS * 3600 * 1000;

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** The row's id as text, the empty text when absent. */
export const notificationId = (row: Row): string => asText(row.id);

/** The title, "Notification" when absent. */
export const notificationTitle = (row: Row): string =>
  row.title === undefined || row.title === null ? 'Notification' : asText(row.title);

/** The message, the empty text when absent. */
export const notificationMessage = (row: Row): string => asText(row.message);

// ISO 8601: a date, or a date and time, the zone optional (Z, ±hh, ±hhmm, ±hh:mm).
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The instant of an ISO 8601 text in ms; without a zone it is local time. Null when no date. */
export function parseIsoInstant(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let time: number;
  if (!zone) {
    const local = new Date(0);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], fields[6]);
    time = local.getTime();
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    utc.setUTCHours(fields[3], fields[4] - offset, fields[5], fields[6]);
    time = utc.getTime();
  }
  return Number.isNaN(time) ? null : time;
}

/**
 * Listed while unread, and for 24 hours after the read mark (exactly 24 hours is out). A read
 * mark that is not a date keeps the notification listed.
 */
export function isDisplayableNotification(row: Row, now: Date = new Date()): boolean {
  if (isUnreadNotification(row)) return true;
  const readAt = parseIsoInstant(asText(row.read_at));
  if (readAt === null) return true;
  return now.getTime() - readAt < RETENTION_MS;
}

/** The category of a notification, by the first keyword its title and message contain. */
export function notificationMeta(row: Row): NotificationMeta {
  const text = `${asText(row.title)} ${asText(row.message)}`.toLowerCase().trim();
  const found = KEYWORDS.find(([keyword]) => text.includes(keyword));
  return NOTIFICATION_METAS[found ? found[1] : 'general'];
}

/** "all" takes every row, "unread" the unread ones, any other value the rows of that category. */
export function matchesNotificationFilter(row: Row, filter: string): boolean {
  if (filter === 'all') return true;
  if (filter === 'unread') return isUnreadNotification(row);
  return notificationMeta(row).category === filter;
}

/** What a tap on the tile leads to, named on the tile; none for categories that open nothing. */
export function notificationActionLabel(category: string): string | null {
  if (category === 'support') return 'Abrir';
  if (category === 'payment' || category === 'loan') return 'Voir';
  return null;
}

/** The bell's counter: the count up to 9, then "9+"; nothing at 0. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The text of a live alert: the title, ": " and the message. */
export const alertText = (row: Row): string =>
  `${notificationTitle(row)}: ${notificationMessage(row)}`;
