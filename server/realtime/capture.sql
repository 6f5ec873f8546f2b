-- Change capture for the local realtime service: every write to a published table leaves a row
-- in kivo.changes and a NOTIFY with only its id, so that a change of any size is delivered
-- whole (NOTIFY payloads stop at 8000 bytes), from whichever session wrote it.

create table if not exists kivo.changes (
  id bigserial primary key,
  table_name text not null,
  type text not null,
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz not null default now()
);

create or replace function kivo.capture_change() returns trigger
language plpgsql security definer set search_path = pg_catalog, kivo as $$
declare
  change_id bigint;
begin
  insert into kivo.changes (table_name, type, record, old_record)
  values (
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into change_id;
  perform pg_notify('kivo_changes', change_id::text);
  return null;
end
$$;

-- Idempotent: (re)creates the capture trigger on every table of the live-changes publication.
create or replace function kivo.capture_published_tables() returns void
language plpgsql as $$
declare
  t record;
begin
  for t in
    select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'
  loop
    execute format('drop trigger if exists kivo_capture_change on %I.%I', t.schemaname, t.tablename);
    execute format(
      'create trigger kivo_capture_change after insert or update or delete on %I.%I '
      'for each row execute function kivo.capture_change()', t.schemaname, t.tablename);
  end loop;
end
$$;

select kivo.capture_published_tables();

-- The API roles may name the kivo schema (for kivo.one_row); these two stay the backend's own.
revoke execute on function kivo.capture_change() from public;
revoke execute on function kivo.capture_published_tables() from public;
