-- The bank's tables as the client reads and writes them. Amounts are double precision because
-- the client reads them as JSON numbers; read_at has no zone because the client writes its local
-- time without an offset and must read back what it wrote.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  phone text,
  status text not null default 'active'
    check (status in ('active', 'suspended', 'blocked', 'rejected')),
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.accounts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  account_name text,
  account_number text,
  account_type text,
  iban text,
  balance double precision not null default 0,
  currency text not null default 'EUR',
  status text not null default 'active'
    check (status in ('active', 'inactive', 'blocked', 'deleted')),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.loans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount double precision not null default 0,
  remaining_amount double precision not null default 0,
  currency text not null default 'EUR',
  -- Open vocabulary: the client treats any other word as pending.
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null default 'operation',
  amount double precision not null default 0 check (amount >= 0),
  currency text not null default 'EUR',
  status text not null default 'completed',
  reason text,
  beneficiary_name text,
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);

-- The request vocabulary shared by the four request tables.
create function public.is_request_status(value text) returns boolean
language sql immutable as $$
  select value in (
    'draft', 'pending_admin_review', 'dossier_fee_payment_pending', 'dossier_fee_payment_review',
    'dossier_fee_paid', 'approved', 'rejected', 'completed', 'deleted'
  )
$$;

create table public.account_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  account_type text not null default 'Cuenta corriente',
  status text not null default 'draft' check (public.is_request_status(status)),
  current_step integer not null default 0,
  deposit_amount double precision not null default 100,
  deposit_currency text not null default 'EUR',
  payment_method text not null default 'KNET',
  request_data jsonb not null default '{}'::jsonb,
  step_statuses jsonb not null default '{}'::jsonb,
  rejection_reason text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.loan_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  loan_type text not null default 'Préstamo personal',
  status text not null default 'pending_admin_review' check (public.is_request_status(status)),
  current_step integer not null default 6,
  amount double precision not null check (amount > 0),
  currency text not null default 'EUR',
  duration_months integer not null default 60 check (duration_months > 0),
  objective text,
  monthly_income double precision not null default 0,
  other_income double precision not null default 0,
  dossier_fee double precision not null default 0,
  owner_commission double precision not null default 0,
  request_data jsonb not null default '{}'::jsonb,
  step_statuses jsonb not null default '{}'::jsonb,
  rejection_reason text,
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.transfer_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  account_id uuid not null references public.accounts (id),
  beneficiary_name text not null,
  beneficiary_iban text not null,
  amount double precision not null check (amount > 0),
  currency text not null default 'EUR',
  reason text not null default '',
  status text not null default 'pending_admin_review' check (public.is_request_status(status)),
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.loan_repayment_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  loan_id uuid not null references public.loans (id),
  account_id uuid not null references public.accounts (id),
  amount double precision not null check (amount > 0),
  currency text not null default 'EUR',
  status text not null default 'pending_admin_review' check (public.is_request_status(status)),
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.beneficiaries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  iban text not null check (btrim(iban) <> ''),
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text,
  message text,
  read_at timestamp,
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.support_conversations (
  id uuid primary key default gen_random_uuid(),
  -- One conversation per client: a second insert answers 23505.
  user_id uuid not null unique references auth.users (id) on delete cascade,
  status text not null default 'open' check (status in ('open', 'closed')),
  created_at timestamptz not null default now()
);

create table public.support_messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.support_conversations (id) on delete cascade,
  -- The bank's side writes without a user of its own; a client's message always names its sender.
  sender_id uuid references auth.users (id) on delete cascade,
  sender_role text not null check (sender_role in ('client', 'admin', 'agent', 'system')),
  message text not null check (btrim(message) <> ''),
  created_at timestamptz not null default now(),
  check (sender_role <> 'client' or sender_id is not null)
);

create index accounts_user_id_idx on public.accounts (user_id);
create index loans_user_id_idx on public.loans (user_id);
create index transactions_user_id_idx on public.transactions (user_id, created_at desc);
create index account_requests_user_id_idx on public.account_requests (user_id);
create index loan_requests_user_id_idx on public.loan_requests (user_id);
create index transfer_requests_user_id_idx on public.transfer_requests (user_id);
create index transfer_requests_account_id_idx on public.transfer_requests (account_id);
create index loan_repayment_requests_user_id_idx on public.loan_repayment_requests (user_id);
create index loan_repayment_requests_loan_id_idx on public.loan_repayment_requests (loan_id);
create index loan_repayment_requests_account_id_idx on public.loan_repayment_requests (account_id);
create index beneficiaries_user_id_idx on public.beneficiaries (user_id);
create index notifications_user_id_idx on public.notifications (user_id, created_at desc);
create index support_messages_conversation_id_idx on public.support_messages (conversation_id, created_at desc);
create index support_messages_sender_id_idx on public.support_messages (sender_id);

-- Drafts are resumed by their latest change.
create function public.touch_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger account_requests_touch_updated_at
  before update on public.account_requests
  for each row execute function public.touch_updated_at();
