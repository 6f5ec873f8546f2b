import type { Catalogue, Table } from '../catalogue';
import type { ApiRole, Caller } from '../roles';
import { matches } from './filters';
import { sendFrame, type Change, type Channel } from './frames';
import type { Send } from './changeLog';
import type { ReadChecks } from './readCheck';
import type { SubscriptionIndex } from './subscriptions';

/** A change with the channels it matches, each with the ids of its matching subscriptions. */
type Matched = {
  change: Change;
  table: Table;
  isDelete: boolean;
  /** The captured row: the new one, or the old one for a deletion. */
  subject: Record<string, unknown>;
  json: string;
  byChannel: Map<Channel, number[]>;
  /** Subscriber identities that may see it, once checked. */
  allowed: Set<string>;
};

/** The read checks of one subscriber identity on one table, for every change of a batch. */
type Group = {
  identity: string;
  caller: Caller;
  table: Table;
  isDelete: boolean;
  items: Matched[];
};

function pick(record: Record<string, unknown>, columns: { name: string }[]) {
  return Object.fromEntries(
    columns.filter((c) => c.name in record).map((c) => [c.name, record[c.name]]),
  );
}

const keyOf = (table: Table, row: Record<string, unknown>) =>
  Object.fromEntries(table.primaryKey.map((c) => [c, row[c]]));

function match(index: SubscriptionIndex, table: Table, change: Change): Matched | null {
  const isDelete = change.type === 'DELETE';
  const json = isDelete ? change.old_record : change.record;
  if (!json) return null;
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
  return byChannel.size
    ? { change, table, isDelete, subject, json, byChannel, allowed: new Set() }
    : null;
}

/**
 * Delivers a batch of captured changes in order: each to the channels with a subscription that
 * matches it (a deletion only by its primary key, the one part of the old row the hosted service
 * knows), once per channel with all its matching ids, and only where the subscriber may read the
 * row. The read checks are made per subscriber identity and table, one statement each, all in one
 * batch. Resolves once checked, to what sends the frames: the caller orders the sending.
 */
export function deliverer(
  index: SubscriptionIndex,
  checks: ReadChecks,
  catalogue: () => Catalogue,
): (changes: Change[]) => Promise<Send> {
  return async (changes) => {
    const matched: Matched[] = [];
    for (const change of changes) {
      const table = catalogue().get(change.table_name);
      const found = table ? match(index, table, change) : null;
      if (found) matched.push(found);
    }
    if (!matched.length) return nothing;

    const groups = new Map<string, Group>();
    for (const m of matched) {
      for (const { identity, caller } of m.byChannel.keys()) {
        const key = `${identity}\u0000${m.table.name}\u0000${m.isDelete ? 'd' : 'w'}`;
        let group = groups.get(key);
        if (!group) {
          group = { identity, caller, table: m.table, isDelete: m.isDelete, items: [] };
          groups.set(key, group);
        }
        if (group.items[group.items.length - 1] !== m) group.items.push(m);
      }
    }
    const list = [...groups.values()];
    const verdicts = await checks.mayRead(
      list.map((g) => ({
        caller: g.caller,
        table: g.table,
        rows: g.items.map((m) => ({ row: m.subject, json: m.json })),
        stillThere: !g.isDelete,
      })),
    );
    list.forEach((g, n) =>
      g.items.forEach((m, i) => verdicts[n]?.[i] && m.allowed.add(g.identity)),
    );

    return async () => {
      for (const m of matched) {
        const dataByRole = new Map<ApiRole, Record<string, unknown>>();
        for (const [channel, ids] of m.byChannel) {
          // Checked, and still joined (not left or replaced while the checks ran).
          if (!m.allowed.has(channel.identity)) continue;
          if (channel.conn.channels.get(channel.topic) !== channel) continue;
          const role = channel.caller.role;
          let data = dataByRole.get(role);
          if (!data) {
            data = await frameData(checks, role, m);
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
      }
    };
  };
}

const nothing: Send = () => Promise.resolve();

/** The change as the client reads it, with the columns the role may read. */
async function frameData(checks: ReadChecks, role: ApiRole, m: Matched) {
  const { change, table, subject, isDelete } = m;
  const columns = await checks.columns(role, table);
  const data: Record<string, unknown> = {
    schema: 'public',
    table: table.name,
    commit_timestamp: change.commit_timestamp,
    type: change.type,
    columns,
    errors: null,
  };
  if (!isDelete) data.record = pick(subject, columns);
  // Like the hosted server: old values only as the primary key (the default replica identity).
  if (change.type !== 'INSERT') {
    const old =
      isDelete || !change.old_record
        ? subject
        : (JSON.parse(change.old_record) as Record<string, unknown>);
    data.old_record = keyOf(table, old);
  }
  return data;
}
