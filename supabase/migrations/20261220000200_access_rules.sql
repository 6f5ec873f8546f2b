-- Who may do what. Row-level security decides which rows a client reaches; column privileges
-- decide which columns a client may write at all; before-triggers check what a policy cannot
-- see (an old value against a new one, which keys of a document change). The administration
-- works with the service role, which bypasses row-level security.

-- A hosted project grants every privilege on new tables to the API roles; start from nothing.
revoke all on all tables in schema public from anon, authenticated;

-- profiles -----------------------------------------------------------------------------------
alter table public.profiles enable row level security;
grant select on public.profiles to authenticated;
grant insert (id, email, full_name, phone, status) on public.profiles to authenticated;
-- status is writable so that the sign-up upsert can repeat it; the trigger refuses any change.
grant update (email, full_name, phone, status) on public.profiles to authenticated;

create policy "profiles: read own" on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy "profiles: create own as active" on public.profiles
  for insert to authenticated with check (id = (select auth.uid()) and status = 'active');
create policy "profiles: edit own" on public.profiles
  for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- Blocking a client is how the bank stops it: only the bank changes a status.
create function public.guard_profile_status() returns trigger
language plpgsql as $$
begin
  if current_user in ('anon', 'authenticated') and new.status is distinct from old.status then
    raise exception 'Solo el banco puede cambiar el estado de un perfil.'
      using errcode = 'PT403';
  end if;
  return new;
end
$$;
create trigger profiles_guard_status
  before update on public.profiles
  for each row execute function public.guard_profile_status();

-- accounts, loans, transactions: the bank's records, read only for the client ----------------
alter table public.accounts enable row level security;
alter table public.loans enable row level security;
alter table public.transactions enable row level security;
grant select on public.accounts, public.loans, public.transactions to authenticated;
create policy "accounts: read own" on public.accounts
  for select to authenticated using (user_id = (select auth.uid()));
create policy "loans: read own" on public.loans
  for select to authenticated using (user_id = (select auth.uid()));
create policy "transactions: read own" on public.transactions
  for select to authenticated using (user_id = (select auth.uid()));

-- account_requests: drafts are the client's until sent; later states are the bank's ----------
alter table public.account_requests enable row level security;
grant select on public.account_requests to authenticated;
grant insert (
  user_id, account_type, status, current_step, deposit_amount, deposit_currency,
  payment_method, request_data, step_statuses
) on public.account_requests to authenticated;
grant update (
  account_type, status, current_step, deposit_amount, deposit_currency, payment_method,
  request_data, step_statuses
) on public.account_requests to authenticated;

create policy "account_requests: read own" on public.account_requests
  for select to authenticated using (user_id = (select auth.uid()));
create policy "account_requests: file own draft or request" on public.account_requests
  for insert to authenticated
  with check (user_id = (select auth.uid()) and status in ('draft', 'pending_admin_review'));
create policy "account_requests: edit own draft" on public.account_requests
  for update to authenticated
  using (user_id = (select auth.uid()) and status = 'draft')
  with check (user_id = (select auth.uid()) and status in ('draft', 'pending_admin_review'));

-- loan_requests: filed in its initial state, fee included; then only the fee declaration -----
alter table public.loan_requests enable row level security;
grant select on public.loan_requests to authenticated;
grant insert (
  user_id, loan_type, status, current_step, amount, currency, duration_months, objective,
  monthly_income, other_income, dossier_fee, owner_commission, request_data, step_statuses
) on public.loan_requests to authenticated;
grant update (status, request_data, step_statuses) on public.loan_requests to authenticated;

create policy "loan_requests: read own" on public.loan_requests
  for select to authenticated using (user_id = (select auth.uid()));
-- A large loan cannot be filed without its dossier fee, nor past the bank's review.
create policy "loan_requests: file own in its initial state" on public.loan_requests
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and amount > 0
    and abs(owner_commission - amount * 0.02) < 0.005
    and (
      (amount >= 1000 and dossier_fee = 50
        and status = 'dossier_fee_payment_pending' and current_step = 7)
      or (amount < 1000 and dossier_fee = 0
        and status = 'pending_admin_review' and current_step = 6)
    )
  );
create policy "loan_requests: declare own fee payment" on public.loan_requests
  for update to authenticated
  using (user_id = (select auth.uid()) and status = 'dossier_fee_payment_pending')
  with check (user_id = (select auth.uid()) and status = 'dossier_fee_payment_review');

-- The fee declaration adds the payment keys and moves stage 7 to review; the rest of both
-- documents stays as the bank and the client filed it.
create function public.guard_loan_fee_declaration() returns trigger
language plpgsql as $$
declare
  payment_keys constant text[] := array[
    'dossier_fee_payment_status', 'dossier_fee_payment_method', 'dossier_fee_payment_reference',
    'dossier_fee_payment_proof', 'dossier_fee_payer_name', 'dossier_fee_payer_phone',
    'dossier_fee_payer_email', 'dossier_fee_payment_submitted_at'
  ];
begin
  -- The bank moves requests freely; any other target state is the policy's to refuse.
  if current_user not in ('anon', 'authenticated')
    or new.status is distinct from 'dossier_fee_payment_review'
  then
    return new;
  end if;
  if jsonb_typeof(new.request_data) <> 'object'
    or (new.request_data - payment_keys) <> (coalesce(old.request_data, '{}'::jsonb) - payment_keys)
    or new.request_data ->> 'dossier_fee_payment_status' is distinct from 'verification_pending'
  then
    raise exception 'La declaración de pago solo puede añadir los datos del pago.'
      using errcode = 'PT403';
  end if;
  if new.step_statuses is distinct from
    (coalesce(old.step_statuses, '{}'::jsonb) || '{"7": "payment_review", "8": "waiting"}'::jsonb)
  then
    raise exception 'La declaración de pago solo puede pasar la etapa 7 a revisión.'
      using errcode = 'PT403';
  end if;
  return new;
end
$$;
create trigger loan_requests_guard_fee_declaration
  before update on public.loan_requests
  for each row execute function public.guard_loan_fee_declaration();

-- transfer_requests, loan_repayment_requests: orders on the client's own products -----------
alter table public.transfer_requests enable row level security;
alter table public.loan_repayment_requests enable row level security;
grant select on public.transfer_requests, public.loan_repayment_requests to authenticated;
grant insert (
  user_id, account_id, beneficiary_name, beneficiary_iban, amount, currency, reason, status
) on public.transfer_requests to authenticated;
grant insert (user_id, loan_id, account_id, amount, currency, status)
  on public.loan_repayment_requests to authenticated;

create policy "transfer_requests: read own" on public.transfer_requests
  for select to authenticated using (user_id = (select auth.uid()));
create policy "transfer_requests: order from own account" on public.transfer_requests
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'pending_admin_review'
    and amount > 0
    and exists (
      select 1 from public.accounts a
      where a.id = account_id and a.user_id = (select auth.uid())
    )
  );
create policy "loan_repayment_requests: read own" on public.loan_repayment_requests
  for select to authenticated using (user_id = (select auth.uid()));
create policy "loan_repayment_requests: repay own loan from own account"
  on public.loan_repayment_requests
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'pending_admin_review'
    and amount > 0
    and exists (
      select 1 from public.accounts a
      where a.id = account_id and a.user_id = (select auth.uid())
    )
    and exists (
      select 1 from public.loans l
      where l.id = loan_id and l.user_id = (select auth.uid())
    )
  );

-- beneficiaries ------------------------------------------------------------------------------
alter table public.beneficiaries enable row level security;
grant select on public.beneficiaries to authenticated;
grant insert (user_id, name, iban) on public.beneficiaries to authenticated;
create policy "beneficiaries: read own" on public.beneficiaries
  for select to authenticated using (user_id = (select auth.uid()));
create policy "beneficiaries: save own" on public.beneficiaries
  for insert to authenticated with check (user_id = (select auth.uid()));

-- notifications: written by the bank; the client only marks them read ----------------------
alter table public.notifications enable row level security;
grant select on public.notifications to authenticated;
grant update (read_at) on public.notifications to authenticated;
create policy "notifications: read own" on public.notifications
  for select to authenticated using (user_id = (select auth.uid()));
create policy "notifications: mark own read" on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- support_conversations, support_messages --------------------------------------------------
alter table public.support_conversations enable row level security;
alter table public.support_messages enable row level security;
grant select on public.support_conversations, public.support_messages to authenticated;
grant insert (user_id, status) on public.support_conversations to authenticated;
grant insert (conversation_id, sender_id, sender_role, message)
  on public.support_messages to authenticated;

create policy "support_conversations: read own" on public.support_conversations
  for select to authenticated using (user_id = (select auth.uid()));
create policy "support_conversations: open own" on public.support_conversations
  for insert to authenticated with check (user_id = (select auth.uid()) and status = 'open');

-- Messages belong to a conversation, not to a user: access follows the conversation's owner.
create function public.owns_conversation(conversation uuid) returns boolean
language sql stable security invoker as $$
  select exists (
    select 1 from public.support_conversations c
    where c.id = conversation and c.user_id = (select auth.uid())
  )
$$;
create policy "support_messages: read own conversation" on public.support_messages
  for select to authenticated using (public.owns_conversation(conversation_id));
create policy "support_messages: write as self into own conversation" on public.support_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and sender_role = 'client'
    and public.owns_conversation(conversation_id)
  );

-- Live changes for every table a screen follows.
alter publication supabase_realtime add table
  public.profiles, public.accounts, public.loans, public.transactions,
  public.account_requests, public.loan_requests, public.transfer_requests,
  public.loan_repayment_requests, public.beneficiaries, public.notifications,
  public.support_conversations, public.support_messages;
