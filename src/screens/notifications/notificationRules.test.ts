/*
 * Pins down the pure rules behind the notification views: category by text, the lifetime of read
 * rows, the parsing of instants, the badge text and the filters. Rows are plain objects with just
 * the fields a rule reads, so no rendering or table is involved. Time is passed in as an argument,
 * which makes the limits exact.
 */
import {
  isDisplayableNotification,
  isUnreadNotification,
  matchesNotificationFilter,
  notificationActionLabel,
  notificationMeta,
  parseIsoInstant,
  unreadBadgeText,
} from './notificationRules';

describe('category', () => {
  // The order of the rules shows in "Frais refusés": it is a refusal, yet payment wins over alert.
  // Case is ignored, accents are not: "Compte active" is success while "Compte activé" is general.
  // "Réponse" is support through its message, and null texts end as general.
  test.each([
    ['Frais de dossier', '', 'payment'],
    ['Votre prêt est approuvé', '', 'loan'],
    ['Compte activé', '', 'general'],
    ['PRÊT ACCORDÉ', '', 'loan'],
    ['Réponse', 'Un nouveau message vous attend', 'support'],
    ['Frais refusés', 'Votre paiement a été refusé', 'payment'],
    ['Demande rejetée', '', 'alert'],
    ['Compte active', '', 'success'],
    [null, null, 'general'],
  ])('%s / %s is %s', (title, message, category) => {
    expect(notificationMeta({ title, message }).category).toBe(category);
  });

  test('each category has its own icon and the action label that names where a tap leads', () => {
    expect(notificationMeta({ title: 'Assistance' }).icon).toBe('face-agent');
    expect(
      ['support', 'payment', 'loan', 'alert', 'success', 'general'].map(notificationActionLabel),
    ).toEqual(['Abrir', 'Voir', 'Voir', null, null, null]);
  });
});

describe('the 24-hour window of read notifications', () => {
  // A fixed local noon on 10 June (months count from 0), so the 24-hour edge falls at noon on 9
  // June.
  const now = new Date(2026, 5, 10, 12, 0, 0);
  const hoursAgo = (h: number) => {
    const at = new Date(now.getTime() - h * 3600_000);
    const two = (v: number) => String(v).padStart(2, '0');
    // Local time without a zone, as the app writes it.
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.000`;
  };

  // The window is open at its end: at exactly 24 hours the row is gone. A blank or unreadable mark
  // keeps the row listed, so a bad value cannot hide a notification.
  test.each([
    ['unread', null, true],
    ['blank', '   ', true],
    ['read 23 h ago', hoursAgo(23), true],
    ['read exactly 24 h ago', hoursAgo(24), false],
    ['read 25 h ago', hoursAgo(25), false],
    ['not a date', 'hier soir', true],
    ['with a zone, 23 h ago', new Date(now.getTime() - 23 * 3600_000).toISOString(), true],
    ['with a zone, 24 h ago', new Date(now.getTime() - 24 * 3600_000).toISOString(), false],
  ])('%s', (_, read_at, listed) => {
    expect(isDisplayableNotification({ read_at }, now)).toBe(listed);
  });

  test('a zone offset is converted; without one the time is local', () => {
    // 12:00 at +02:00 is 10:00 UTC.
    expect(parseIsoInstant('2026-06-10T12:00:00+02:00')).toBe(Date.UTC(2026, 5, 10, 10));
    expect(parseIsoInstant('2026-06-10T12:00:00')).toBe(new Date(2026, 5, 10, 12).getTime());
    // A bare date means local midnight here, whereas JavaScript's own Date parsing would take it
    // as UTC midnight.
    expect(parseIsoInstant('2026-06-10')).toBe(new Date(2026, 5, 10).getTime());
    expect(parseIsoInstant('pronto')).toBeNull();
  });
});

// The step lies between 9 and 10; from there on the text stays "9+", which keeps it at two
// characters.
test.each([
  [0, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [42, '9+'],
])('the bell shows %i unread as %s', (count, text) => {
  expect(unreadBadgeText(count)).toBe(text);
});

test('filters: all, unread, and one category each; alerts and news only under all and unread', () => {
  // One row for each of five categories; the loan and the alert are read, so the unread filter and
  // the category filters give different results.
  const rows = [
    { id: 'loan', title: 'Prêt', read_at: '2026-01-01T00:00:00' },
    { id: 'fee', title: 'Frais de dossier' },
    { id: 'chat', title: 'Assistance' },
    { id: 'news', title: 'Bienvenue' },
    { id: 'no', title: 'Demande refusée', read_at: '2026-01-01T00:00:00' },
  ];
  // Applies a filter as the screen does, row by row, and keeps the order of the rows.
  const under = (filter: string) =>
    rows.filter((row) => matchesNotificationFilter(row, filter)).map((row) => row.id);
  expect(under('all')).toEqual(['loan', 'fee', 'chat', 'news', 'no']);
  expect(under('unread')).toEqual(['fee', 'chat', 'news']);
  // The loan row is read and still matches: a category filter ignores the read state.
  expect(under('loan')).toEqual(['loan']);
  expect(under('payment')).toEqual(['fee']);
  expect(under('support')).toEqual(['chat']);
  expect(rows.map(isUnreadNotification)).toEqual([false, true, true, true, false]);
});
