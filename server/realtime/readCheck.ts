import { ident, type Table } from '../catalogue';
import type { Engine, Queryable } from '../engine';
import { actAs, type ApiRole, type Caller } from '../roles';

// Whether a subscriber may see a captured change: the row as it was written must pass the read
// policies that apply to the subscriber's role (so that a row moved to another client within one
// transaction does not carry the first client's content to the second), and, for an insert or an
// update, the row must still be readable now (the subscriber's own select by primary key).

type Rules = {
  /** The read policies as one SQL condition over the captured row, or null when none may read. */
  condition: string | null;
  columns: { name: string; type: string }[];
};

async function loadRules(engine: Engine, role: ApiRole, table: Table): Promise<Rules> {
  const relation = `public.${ident(table.name)}`;
  return engine.transaction((tx) => rulesIn(tx, role, table, relation));
}

async function rulesIn(
  tx: Queryable,
  role: ApiRole,
  table: Table,
  relation: string,
): Promise<Rules> {
  // Policies printed with every name qualified, so they mean the same under any search path.
  await tx.query("select set_config('search_path', 'pg_catalog', true)");
  const [rel] = await tx.query<{ rls: boolean; may_select: boolean }>(
    `select c.relrowsecurity as rls, has_table_privilege($1, c.oid, 'SELECT') as may_select
       from pg_class c where c.oid = $2::regclass`,
    [role, relation],
  );
  const policies = await tx.query<{ permissive: boolean; qual: string | null }>(
    `select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual
       from pg_policy p
      where p.polrelid = $2::regclass and p.polcmd in ('r', '*')
        and (p.polroles = '{0}'::oid[] or (select oid from pg_roles where rolname = $1) = any(p.polroles))`,
    [role, relation],
  );
  const columns = await tx.query<{ name: string }>(
    `select a.attname as name from pg_attribute a
      where a.attrelid = $2::regclass and a.attnum > 0 and not a.attisdropped
        and has_column_privilege($1, a.attrelid, a.attnum, 'SELECT')
      order by a.attnum`,
    [role, relation],
  );
  const typed = columns.map((c) => ({
    name: c.name,
    type: table.columns.get(c.name)?.udt ?? 'text',
  }));
  if (!rel?.may_select) return { condition: null, columns: typed };
  if (role === 'service_role' || !rel.rls) return { condition: 'true', columns: typed };
  // A policy without a condition lets nothing through here: deny rather than guess.
  const qual = (p: { qual: string | null }) => `(${p.qual ?? 'false'})`;
  const permissive = policies.filter((p) => p.permissive).map(qual);
  const restrictive = policies.filter((p) => !p.permissive).map(qual);
  if (!permissive.length) return { condition: null, columns: typed };
  return {
    condition: [`(${permissive.join(' or ')})`, ...restrictive].join(' and '),
    columns: typed,
  };
}

export type ReadChecks = {
  /** The columns the role may read of the table, in table order, with their type names. */
  columns(role: ApiRole, table: Table): Promise<{ name: string; type: string }[]>;
  /**
   * May the caller see this change? `record` is the captured row (the old one for a delete);
   * `stillThere` asks for the current row too. A lost database connection is thrown, so that
   * the change is tried again; any other failure counts as no.
   */
  mayRead(
    caller: Caller,
    table: Table,
    record: Record<string, unknown>,
    recordJson: string,
    stillThere: boolean,
  ): Promise<boolean>;
  /** Forgets what was learnt of the schema (after a change of it). */
  reset(): void;
};

export function readChecks(engine: Engine, isLoss: (error: unknown) => boolean): ReadChecks {
  let rules = new Map<string, Promise<Rules>>();
  const rulesFor = (role: ApiRole, table: Table) => {
    const key = `${role}\u0000${table.name}`;
    let found = rules.get(key);
    if (!found) {
      found = loadRules(engine, role, table);
      found.catch(() => rules.delete(key));
      rules.set(key, found);
    }
    return found;
  };
  return {
    async columns(role, table) {
      return (await rulesFor(role, table)).columns;
    },
    async mayRead(caller, table, record, recordJson, stillThere) {
      try {
        const { condition } = await rulesFor(caller.role, table);
        if (condition === null) return false;
        if (caller.role === 'service_role') return true;
        const pk = table.primaryKey;
        if (!pk.length) return false;
        const relation = `public.${ident(table.name)}`;
        const current = pk
          .map((c, i) => `${ident(c)} = $${i + 2}::${table.columns.get(c)?.type ?? 'text'}`)
          .join(' and ');
        const sql = `select exists (
            select 1 from json_populate_record(null::${relation}, $1::json) as ${ident(table.name)}
             where ${condition}
          )${stillThere ? ` and exists (select 1 from ${relation} where ${current})` : ''} as ok`;
        const params = [recordJson, ...(stillThere ? pk.map((c) => String(record[c])) : [])];
        return await engine.transaction(async (tx) => {
          await actAs(tx, caller);
          const rows = await tx.query<{ ok: boolean }>(sql, params);
          return rows[0]?.ok === true;
        });
      } catch (error) {
        if (isLoss(error)) throw error;
        return false;
      }
    },
    reset() {
      rules = new Map();
    },
  };
}
