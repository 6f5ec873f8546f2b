import { ident, type Table } from '../catalogue';
import type { Engine, Queryable } from '../engine';
import { actAs, type ApiRole, type Caller } from '../roles';

// Whether a subscriber may see a captured change. An insert or an update: the row must be
// readable by the subscriber now (its own select by primary key, under row-level security) and
// still hold the captured values in every column its read policies look at, so that a row moved
// to another client within one transaction does not carry the first client's content to the
// second. A deletion has no row left: the read policies are evaluated on the captured old row.

type Rules = {
  /** The read policies as one SQL condition over the captured row, or null when none may read. */
  condition: string | null;
  /** The columns those policies refer to, with their SQL types. */
  policyColumns: { name: string; type: string }[];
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
  // The database records which columns a policy's expression refers to.
  const referenced = await tx.query<{ name: string }>(
    `select distinct a.attname as name
       from pg_policy p
       join pg_depend d on d.classid = 'pg_policy'::regclass and d.objid = p.oid
                       and d.refobjid = p.polrelid and d.refobjsubid > 0
       join pg_attribute a on a.attrelid = p.polrelid and a.attnum = d.refobjsubid
      where p.polrelid = $2::regclass and p.polcmd in ('r', '*')
        and (p.polroles = '{0}'::oid[] or (select oid from pg_roles where rolname = $1) = any(p.polroles))`,
    [role, relation],
  );
  const typed = columns.map((c) => ({
    name: c.name,
    type: table.columns.get(c.name)?.udt ?? 'text',
  }));
  const policyColumns = referenced.map((c) => ({
    name: c.name,
    type: table.columns.get(c.name)?.type ?? 'text',
  }));
  const none = { condition: null, policyColumns, columns: typed };
  if (!rel?.may_select) return none;
  if (role === 'service_role' || !rel.rls) return { ...none, condition: 'true' };
  // A policy without a condition lets nothing through here: deny rather than guess.
  const qual = (p: { qual: string | null }) => `(${p.qual ?? 'false'})`;
  const permissive = policies.filter((p) => p.permissive).map(qual);
  const restrictive = policies.filter((p) => !p.permissive).map(qual);
  if (!permissive.length) return none;
  return { ...none, condition: [`(${permissive.join(' or ')})`, ...restrictive].join(' and ') };
}

/** A captured value as the text its column type reads back (null stays null). */
const asParam = (value: unknown) =>
  value === null || value === undefined
    ? null
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);

export type Captured = { row: Record<string, unknown>; json: string };

/**
 * The check of captured rows of one table as one statement, answering the ordinals (from 1) of
 * those the caller may see. A single row is checked with plain parameters; a batch travels as
 * one text array per column (its plan costs more to make, and pays off only for several rows).
 */
function checkSql(
  rules: Rules & { condition: string },
  table: Table,
  rows: Captured[],
  stillThere: boolean,
): [string, unknown[]] {
  const relation = `public.${ident(table.name)}`;
  const single = rows.length === 1;
  if (!stillThere) {
    const doc = single ? '$1::json' : 'x.doc::json';
    const check = `exists (select 1 from json_populate_record(null::${relation}, ${doc}) as ${ident(
      table.name,
    )} where ${rules.condition})`;
    return single
      ? [`select 1 as n where ${check}`, [rows[0]?.json]]
      : [
          `select x.n::int as n from unnest($1::text[]) with ordinality as x(doc, n) where ${check}`,
          [rows.map((r) => r.json)],
        ];
  }
  const kept = [
    ...table.primaryKey.map((name) => ({ name, type: table.columns.get(name)?.type ?? 'text' })),
    ...rules.policyColumns.filter((c) => !table.primaryKey.includes(c.name)),
  ];
  // The key by equality, so that the lookup uses its index; the other columns may hold nulls.
  const keyCount = table.primaryKey.length;
  const same = kept
    .map((c, i) => {
      const value = `${single ? `$${i + 1}` : `x.c${i}`}::${c.type}`;
      const column = `t.${ident(c.name)}`;
      return i < keyCount ? `${column} = ${value}` : `${column} is not distinct from ${value}`;
    })
    .join(' and ');
  const check = `exists (select 1 from ${relation} t where ${same})`;
  if (single) {
    const [only] = rows;
    return [`select 1 as n where ${check}`, kept.map((c) => asParam(only?.row[c.name]))];
  }
  return [
    `select x.n::int as n
       from unnest(${kept.map((_, i) => `$${i + 1}::text[]`).join(', ')})
            with ordinality as x(${kept.map((_, i) => `c${i}`).join(', ')}, n)
      where ${check}`,
    kept.map((c) => rows.map((r) => asParam(r.row[c.name]))),
  ];
}

export type ReadChecks = {
  /** The columns the role may read of the table, in table order, with their type names. */
  columns(role: ApiRole, table: Table): Promise<{ name: string; type: string }[]>;
  /**
   * Which of these captured rows of one table may the caller see (the old rows for deletions)?
   * `stillThere` asks for the current rows too. One statement for all of them. A lost database
   * connection is thrown, so that the changes are tried again; any other failure counts as no.
   */
  mayRead(caller: Caller, table: Table, rows: Captured[], stillThere: boolean): Promise<boolean[]>;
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
    async mayRead(caller, table, rows, stillThere) {
      const none = rows.map(() => false);
      try {
        const rules = await rulesFor(caller.role, table);
        const { condition } = rules;
        if (condition === null) return none;
        if (caller.role === 'service_role') return rows.map(() => true);
        if (!table.primaryKey.length) return none;
        const [sql, params] = checkSql({ ...rules, condition }, table, rows, stillThere);
        const seen = await engine.transaction(async (tx) => {
          await actAs(tx, caller);
          return tx.query<{ n: number }>(sql, params);
        });
        const allowed = new Set(seen.map((r) => r.n));
        return rows.map((_, i) => allowed.has(i + 1));
      } catch (error) {
        if (isLoss(error)) throw error;
        return none;
      }
    },
    reset() {
      rules = new Map();
    },
  };
}
