import type { Queryable } from './engine';

/** `defaultSql` is the column's default expression as the database prints it, or null. */
export type Column = { name: string; type: string; udt: string; defaultSql: string | null };
export type Table = {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
};
/** A function callable over REST: its named arguments in order, and whether it returns a set. */
export type RestFunction = {
  name: string;
  args: { name: string; type: string; optional: boolean }[];
  returnsSet: boolean;
};
export type Catalogue = Map<string, Table> & { functions: Map<string, RestFunction> };

/** Tables and columns the REST service may name; nothing outside this list becomes SQL. */
export async function loadCatalogue(db: Queryable, schema = 'public'): Promise<Catalogue> {
  const rows = await db.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    udt_name: string;
    is_pk: boolean;
    default_sql: string | null;
  }>(
    `select c.relname as table_name, a.attname as column_name,
            format_type(a.atttypid, a.atttypmod) as data_type, t.typname as udt_name,
            coalesce(a.attnum = any(i.indkey), false) as is_pk,
            pg_get_expr(d.adbin, d.adrelid) as default_sql
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where n.nspname = $1 and c.relkind in ('r', 'v', 'p')
      order by c.relname, a.attnum`,
    [schema],
  );
  const catalogue: Catalogue = Object.assign(new Map<string, Table>(), {
    functions: await loadFunctions(db, schema),
  });
  for (const row of rows) {
    let table = catalogue.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map(), primaryKey: [] };
      catalogue.set(row.table_name, table);
    }
    table.columns.set(row.column_name, {
      name: row.column_name,
      type: row.data_type,
      udt: row.udt_name,
      defaultSql: row.default_sql,
    });
    if (row.is_pk) table.primaryKey.push(row.column_name);
  }
  return catalogue;
}

// Plain functions whose arguments are all named inputs; trigger functions and overloads are left
// out, so that a name always means one function.
async function loadFunctions(db: Queryable, schema: string): Promise<Map<string, RestFunction>> {
  const rows = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[] | null;
    defaults: number;
    returns_set: boolean;
    overloads: number;
  }>(
    `select p.proname as name, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) t) as arg_types,
            p.pronargdefaults::int as defaults, p.proretset as returns_set,
            (count(*) over (partition by p.proname))::int as overloads
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = $1 and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype
        and (p.proargmodes is null)`,
    [schema],
  );
  const functions = new Map<string, RestFunction>();
  for (const row of rows) {
    const types = row.arg_types ?? [];
    const names = (row.arg_names ?? []).slice(0, types.length);
    if (row.overloads !== 1 || names.length !== types.length || names.some((n) => !n)) continue;
    functions.set(row.name, {
      name: row.name,
      args: names.map((name, i) => ({
        name,
        type: types[i] as string,
        optional: i >= types.length - row.defaults,
      })),
      returnsSet: row.returns_set,
    });
  }
  return functions;
}

/** A name that is already known to exist, in double quotes. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
