-- What a hosted project has before its first migration: the API roles, the auth schema with
-- the functions policies call, the default grants, and the publication for live changes.
-- Every statement may run again on an existing database.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$$;

create schema if not exists auth;
create schema if not exists kivo;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text not null unique,
  encrypted_password text not null,
  email_confirmed_at timestamptz,
  confirmation_token text,
  confirmation_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider": "email", "providers": ["email"]}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- A refresh rotates the token presented (revoked, revoked_at) and issues its child. For a short
-- while the rotated token still leads to the family's current one: child_sealed is the child,
-- sealed under a key derived from the rotated token, which the table does not hold.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;
alter table auth.refresh_tokens add column if not exists child_sealed text;
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- Sign-in attempts per e-mail, counted before the password is compared and cleared by a right
-- one, for the lockout after repeated failures.
create table if not exists auth.sign_in_failures (
  email text primary key,
  failures integer not null default 0,
  locked_until timestamptz
);

create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

-- The setting reads back as '' rather than null once a transaction has used it.
create or replace function auth.uid() returns uuid
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    auth.jwt() ->> 'sub'
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    auth.jwt() ->> 'role'
  )
$$;

grant usage on schema auth to anon, authenticated, service_role;
grant execute on function auth.uid(), auth.role(), auth.jwt() to anon, authenticated, service_role;
-- users can be referenced by foreign keys; no API role reads it directly.
revoke all on all tables in schema auth from anon, authenticated;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create table if not exists kivo.schema_migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);

-- A single-object write (Accept: application/vnd.pgrst.object+json) must touch exactly one row.
-- The REST service sends this check as the statement after the write, with the count the write
-- left in kivo.written_rows: a refusal rolls the write back with no look at its result between
-- statements, and comes after any error the write's own statement raises at its end (key checks).
create or replace function kivo.one_row(counted bigint) returns void
language plpgsql as $$
begin
  if counted is distinct from 1 then
    raise exception using
      errcode = 'KV116',
      message = 'Cannot coerce the result to a single JSON object',
      detail = counted::text;
  end if;
end
$$;
-- Usage on the schema lets the API roles name the function; its tables grant them nothing.
grant usage on schema kivo to anon, authenticated, service_role;
revoke execute on function kivo.one_row(bigint) from public;
grant execute on function kivo.one_row(bigint) to anon, authenticated, service_role;
