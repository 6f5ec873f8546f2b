import type { Table } from '../catalogue';
import type { Condition } from './filters';
import type { Subscription } from './frames';

// Subscriptions by table, and by an equality filter's column and value, so that a change costs
// only the subscriptions that can match it. Entries left empty are removed: a client joining
// with ever new filter values must not grow the index for good.

const eqKey = (table: string, column: string, value: unknown) =>
  `${table}\u0000${column}\u0000${typeof value === 'string' ? value : JSON.stringify(value)}`;

type Equality = { column: string; value: string };

function indexed(sub: Subscription): Equality | undefined {
  const first: Condition | undefined = sub.conditions[0];
  if (first?.op !== 'eq') return undefined;
  const udt = sub.table.columns.get(first.column)?.udt;
  return udt === 'uuid' || udt === 'text' ? first : undefined;
}

export class SubscriptionIndex {
  private readonly byTable = new Map<string, Set<Subscription>>();
  private readonly byEquality = new Map<string, Set<Subscription>>();
  // Per table, the equality columns in use and how many subscriptions use each.
  private readonly equalityColumns = new Map<string, Map<string, number>>();
  private size = 0;

  get count(): number {
    return this.size;
  }

  /** Index entries held, for tests that check nothing is left behind. */
  get entries(): number {
    return this.byTable.size + this.byEquality.size + this.equalityColumns.size;
  }

  /** Where a subscription is kept: its map, its key there, and its indexed equality if any. */
  private slot(sub: Subscription) {
    const eq = indexed(sub);
    const table = sub.table.name;
    return eq
      ? { map: this.byEquality, key: eqKey(table, eq.column, eq.value), eq }
      : { map: this.byTable, key: table, eq };
  }

  add(sub: Subscription): void {
    const { map, key, eq } = this.slot(sub);
    const set = map.get(key) ?? new Set<Subscription>();
    set.add(sub);
    map.set(key, set);
    if (eq) {
      const counts = this.equalityColumns.get(sub.table.name) ?? new Map<string, number>();
      counts.set(eq.column, (counts.get(eq.column) ?? 0) + 1);
      this.equalityColumns.set(sub.table.name, counts);
    }
    this.size += 1;
  }

  remove(sub: Subscription): void {
    const { map, key, eq } = this.slot(sub);
    const set = map.get(key);
    if (!set?.delete(sub)) return;
    if (set.size === 0) map.delete(key);
    this.size -= 1;
    if (!eq) return;
    const counts = this.equalityColumns.get(sub.table.name);
    const left = (counts?.get(eq.column) ?? 1) - 1;
    if (left > 0) counts?.set(eq.column, left);
    else counts?.delete(eq.column);
    if (counts?.size === 0) this.equalityColumns.delete(sub.table.name);
  }

  /** Calls visit once for each subscription on the table that the row can match by its index. */
  forCandidates(table: Table, row: Record<string, unknown>, visit: (s: Subscription) => void) {
    this.byTable.get(table.name)?.forEach(visit);
    for (const column of this.equalityColumns.get(table.name)?.keys() ?? []) {
      this.byEquality.get(eqKey(table.name, column, row[column]))?.forEach(visit);
    }
  }
}
