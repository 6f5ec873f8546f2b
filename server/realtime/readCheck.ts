import { ident, type Table } from '../catalogue';
import type { Engine, Row, Statement } from '../engine';
import { actAsStatement, type ApiRole, type Caller } from '../roles';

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
  const mayRead = `(p.polroles = '{0}'::oid[] or (select oid from pg_roles where rolname = $1) = any(p.polroles))`;
  // One round trip; policies printed with every name qualified, so they mean the same under any
  // search path.
  const [, rels, policyRows, columnRows, referencedRows] = await engine.batch([
    { sql: "select set_config('search_path', 'pg_catalog', true)" },
    {
      sql: `select c.relrowsecurity as rls, has_table_privilege($1, c.oid, 'SELECT') as may_select
              from pg_class c where c.oid = $2::regclass`,
      params: [role, relation],
    },
    {
      sql: `select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual
              from pg_policy p
             where p.polrelid = $2::regclass and p.polcmd in ('r', '*') and ${mayRead}`,
      params: [role, relation],
    },
    {
      sql: `select a.attname as name from pg_attribute a
             where a.attrelid = $2::regclass and a.attnum > 0 and not a.attisdropped
               and has_column_privilege($1, a.attrelid, a.attnum, 'SELECT')
             order by a.attnum`,
      params: [role, relation],
    },
    {
      // The database records which columns a policy's expression refers to.
      sql: `select distinct a.attname as name
              from pg_policy p
              join pg_depend d on d.classid = 'pg_policy'::regclass and d.objid = p.oid
                              and d.refobjid = p.polrelid and d.refobjsubid > 0
              join pg_attribute a on a.attrelid = p.polrelid and a.attnum = d.refobjsubid
             where p.polrelid = $2::regclass and p.polcmd in ('r', '*') and ${mayRead}`,
      params: [role, relation],
    },
  ]);
  const [rel] = (rels ?? []) as { rls: boolean; may_select: boolean }[];
  const policies = (policyRows ?? []) as { permissive: boolean; qual: string | null }[];
  const columns = (columnRows ?? []) as { name: string }[];
  const referenced = (referencedRows ?? []) as { name: string }[];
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

/** Captured rows of one table to check for one caller (the old rows for deletions). */
export type CheckRequest = {
  caller: Caller;
  table: Table;
  rows: Captured[];
  /** Asks for the current rows too (not a deletion). */
  stillThere: boolean;
};

// Callers checked in one batch, at most: a large batch is split in two, run at once on separate
// connections, while leaving most of the pool to other requests.
const CALLERS_PER_BATCH = 100;

export type ReadChecks = {
  /** The columns the role may read of the table, in table order, with their type names. */
  columns(role: ApiRole, table: Table): Promise<{ name: string; type: string }[]>;
  /**
   * Which of each request's rows may its caller see? All requests travel in one batch of
   * statements, each caller's check run as that caller. A lost database connection is thrown, so
   * that the changes are tried again; any other failure counts as no for that caller only.
   */
  mayRead(requests: CheckRequest[]): Promise<boolean[][]>;
  /** Forgets what was learnt of the schema (after a change of it). */
  reset(): void;
};

type Asked = { index: number; statements: Statement[] };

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

  /** The check statements of one request, or its answer when it needs none. */
  async function prepare(request: CheckRequest): Promise<Statement[] | boolean> {
    const { caller, table, rows, stillThere } = request;
    try {
      const found = await rulesFor(caller.role, table);
      const { condition } = found;
      if (condition === null) return false;
      if (caller.role === 'service_role') return true;
      if (!table.primaryKey.length) return false;
      const [sql, params] = checkSql({ ...found, condition }, table, rows, stillThere);
      return [actAsStatement(caller), { sql, params }];
    } catch (error) {
      if (isLoss(error)) throw error;
      return false;
    }
  }

  return {
    async columns(role, table) {
      return (await rulesFor(role, table)).columns;
    },
    async mayRead(requests) {
      const answers = requests.map((r) => r.rows.map(() => false));
      const prepared = await Promise.all(requests.map(prepare));
      const asked: Asked[] = [];
      prepared.forEach((p, index) => {
        if (p === true) answers[index] = requests[index]?.rows.map(() => true) ?? [];
        else if (p !== false) asked.push({ index, statements: p });
      });

      const answer = (a: Asked, seen: Row[]) => {
        const allowed = new Set(seen.map((r) => Number(r.n)));
        answers[a.index] = requests[a.index]?.rows.map((_, i) => allowed.has(i + 1)) ?? [];
      };
      // A failure in a batch, other than a lost connection, is some caller's own (a policy that
      // raises on this row): the batch is halved until that caller stands alone and gets a no.
      const check = async (part: Asked[]): Promise<void> => {
        let results: Row[][];
        try {
          results = await engine.batch(part.flatMap((a) => a.statements));
        } catch (error) {
          if (isLoss(error)) throw error;
          if (part.length === 1) return;
          const half = Math.ceil(part.length / 2);
          await Promise.all([check(part.slice(0, half)), check(part.slice(half))]);
          return;
        }
        part.forEach((a, i) => answer(a, results[2 * i + 1] ?? []));
      };
      const parts: Asked[][] = [];
      const count = Math.ceil(asked.length / CALLERS_PER_BATCH);
      const size = Math.ceil(asked.length / Math.max(count, 1));
      for (let i = 0; i < asked.length; i += size) parts.push(asked.slice(i, i + size));
      await Promise.all(parts.map(check));
      return answers;
    },
    reset() {
      rules = new Map();
    },
  };
}
