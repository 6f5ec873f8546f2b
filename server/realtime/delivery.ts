import type { Catalogue, Table } from '../catalogue';
import type { ApiRole } from '../roles';
import { matches } from './filters';
import { sendFrame, type Change, type Channel } from './frames';
import type { ReadChecks } from './readCheck';
import type { SubscriptionIndex } from './subscriptions';

function pick(record: Record<string, unknown>, columns: { name: string }[]) {
  return Object.fromEntries(
    columns.filter((c) => c.name in record).map((c) => [c.name, record[c.name]]),
  );
}

const keyOf = (table: Table, row: Record<string, unknown>) =>
  Object.fromEntries(table.primaryKey.map((c) => [c, row[c]]));

/**
 * Delivers one captured change: to each channel with a subscription that matches it (a deletion
 * only by its primary key, the one part of the old row the hosted service knows), once per
 * channel with all its matching ids, and only where the subscriber may read the row.
 */
export function deliverer(
  index: SubscriptionIndex,
  checks: ReadChecks,
  catalogue: () => Catalogue,
): (change: Change) => Promise<void> {
  return async (change) => {
    const table = catalogue().get(change.table_name);
    if (!table) return;
    const isDelete = change.type === 'DELETE';
    const json = isDelete ? change.old_record : change.record;
    if (!json) return;
    const subject = JSON.parse(json) as Record<string, unknown>;
    const byChannel = new Map<Channel, number[]>();
    index.forCandidates(table, subject, (sub) => {
      if (sub.event !== '*' && sub.event !== change.type) return;
      if (isDelete && !sub.keyOnly) return;
      if (!matches(table, sub.conditions, subject)) return;
      const ids = byChannel.get(sub.channel);
      if (ids) ids.push(sub.id);
      else byChannel.set(sub.channel, [sub.id]);
    });
    if (!byChannel.size) return;

    // One check per subscriber identity, all of them at once.
    const verdicts = new Map<string, Promise<boolean>>();
    for (const channel of byChannel.keys()) {
      if (!verdicts.has(channel.identity)) {
        verdicts.set(
          channel.identity,
          checks.mayRead(channel.caller, table, subject, json, !isDelete),
        );
      }
    }
    await Promise.all(verdicts.values());

    const old =
      isDelete || !change.old_record
        ? subject
        : (JSON.parse(change.old_record) as Record<string, unknown>);
    const dataByRole = new Map<ApiRole, Record<string, unknown>>();
    for (const [channel, ids] of byChannel) {
      if (!(await verdicts.get(channel.identity))) continue;
      const role = channel.caller.role;
      let data = dataByRole.get(role);
      if (!data) {
        const columns = await checks.columns(role, table);
        data = {
          schema: 'public',
          table: table.name,
          commit_timestamp: change.commit_timestamp,
          type: change.type,
          columns,
          errors: null,
        };
        if (!isDelete) data.record = pick(subject, columns);
        // Like the hosted server: old values only as the primary key (the default replica identity).
        if (change.type !== 'INSERT') data.old_record = keyOf(table, old);
        dataByRole.set(role, data);
      }
      sendFrame(channel.conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: { ids, data },
      });
    }
  };
}
