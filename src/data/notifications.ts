import { localIsoNow } from '../format/payment';
import type { Row } from './rows';
import { tableSource, type TableSource } from './tableSource';

const TABLE = 'notifications';

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** Unread while `read_at` holds nothing but blanks. */
export function isUnreadNotification(row: Row): boolean {
  return asText(row.read_at).trim() === '';
}

/** A read mark the access rules refused: they match no row rather than fail. */
export class NotificationUnchanged extends Error {
  constructor() {
    super('the notification was not changed');
    this.name = 'NotificationUnchanged';
  }
}

/** The read marks of the notifications screen, over a table source. */
export function notificationsOver(source: TableSource) {
  /** Marks one notification read now (again, when it already was); a row without id is left. */
  async function markNotificationRead(row: Row): Promise<void> {
    const id = asText(row.id);
    if (id === '') return;
    const changed = await source.updateById(TABLE, id, { read_at: localIsoNow() }, 'id');
    if (changed.length === 0) throw new NotificationUnchanged();
  }

  /** Marks every unread one of these rows read, in a single update; nothing when none is unread. */
  async function markAllNotificacionesRead(rows: readonly Row[]): Promise<void> {
    const ids = rows
      .filter(isUnreadNotification)
      .map((row) => asText(row.id))
      .filter((id) => id !== '');
    if (ids.length === 0) return;
    const changed = await source.updateByIds(TABLE, ids, { read_at: localIsoNow() }, 'id');
    if (changed.length === 0) throw new NotificationUnchanged();
  }

  return { markNotificationRead, markAllNotificacionesRead };
}

export const { markNotificationRead, markAllNotificacionesRead } = notificationsOver(tableSource);
