import type { Queryable } from './engine';

export type Column = { name: string; type: string; udt: string };
export type Table = {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
};
export type Catalogue = Map<string, Table>;

/** Tables and columns the REST service may name; nothing outside this list becomes SQL. */
export async function loadCatalogue(db: Queryable, schema = 'public'): Promise<Catalogue> {
  const rows = await db.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    udt_name: string;
    is_pk: boolean;
  }>(
    `select c.relname as table_name, a.attname as column_name,
            format_type(a.atttypid, a.atttypmod) as data_type, t.typname as udt_name,
            coalesce(a.attnum = any(i.indkey), false) as is_pk
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where n.nspname = $1 and c.relkind in ('r', 'v', 'p')
      order by c.relname, a.attnum`,
    [schema],
  );
  const catalogue: Catalogue = new Map();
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
    });
    if (row.is_pk) table.primaryKey.push(row.column_name);
  }
  return catalogue;
}

/** A name that is already known to exist, in double quotes. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
