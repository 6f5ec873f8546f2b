-- Tighter rules: requests are filed with their documents exactly as the client writes them, money
-- is always a finite number, a transfer or a repayment stays within its account and its loan, a
-- client the bank stopped can only read its own profile, and request ids may come from the client
-- (one id per submission makes a repeated insert a duplicate instead of a second request).
-- Three checks that refused what the client legitimately writes are dropped.

-- Money: NaN and the infinities are valid double precision values and pass "amount > 0".
alter table public.accounts
  add constraint accounts_balance_finite check (balance > '-Infinity' and balance < 'Infinity');
alter table public.loans
  add constraint loans_amount_finite check (amount > '-Infinity' and amount < 'Infinity'),
  add constraint loans_remaining_amount_finite
    check (remaining_amount > '-Infinity' and remaining_amount < 'Infinity');
alter table public.transactions
  add constraint transactions_amount_finite check (amount < 'Infinity');
alter table public.account_requests
  add constraint account_requests_deposit_amount_finite
    check (deposit_amount > '-Infinity' and deposit_amount < 'Infinity');
alter table public.loan_requests
  add constraint loan_requests_amount_finite check (amount < 'Infinity'),
  add constraint loan_requests_monthly_income_finite
    check (monthly_income > '-Infinity' and monthly_income < 'Infinity'),
  add constraint loan_requests_other_income_finite
    check (other_income > '-Infinity' and other_income < 'Infinity'),
  add constraint loan_requests_dossier_fee_finite
    check (dossier_fee > '-Infinity' and dossier_fee < 'Infinity'),
  add constraint loan_requests_owner_commission_finite
    check (owner_commission > '-Infinity' and owner_commission < 'Infinity');
alter table public.transfer_requests
  add constraint transfer_requests_amount_finite check (amount < 'Infinity');
alter table public.loan_repayment_requests
  add constraint loan_repayment_requests_amount_finite check (amount < 'Infinity');

-- The loan form keeps the duration as typed; the bank reads it.
alter table public.loan_requests drop constraint loan_requests_duration_months_check;
-- A beneficiary saved with an empty name or IBAN is stored as typed.
alter table public.beneficiaries drop constraint beneficiaries_name_check;
alter table public.beneficiaries drop constraint beneficiaries_iban_check;
-- The bank may give a profile any status word; only three of them close the client's access.
alter table public.profiles drop constraint profiles_status_check;

-- Standing ---------------------------------------------------------------------------------------
-- The caller's own profile, read with the caller's own rights (every client may read its own);
-- PL/pgSQL keeps the plan between calls, and every policy below asks this once per statement.
create function public.client_in_good_standing() returns boolean
language plpgsql stable security invoker as $$
begin
  return not exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.status in ('suspended', 'blocked', 'rejected')
  );
end
$$;
revoke execute on function public.client_in_good_standing() from public;
grant execute on function public.client_in_good_standing() to anon, authenticated, service_role;

-- A stopped client keeps reading its own profile (the app shows why access is closed) and
-- nothing else, and writes nothing.
create policy "profiles: no creation once stopped" on public.profiles
  as restrictive for insert to authenticated
  with check ((select public.client_in_good_standing()));
create policy "profiles: no change once stopped" on public.profiles
  as restrictive for update to authenticated
  using ((select public.client_in_good_standing()))
  with check ((select public.client_in_good_standing()));

do $$
declare
  t text;
begin
  foreach t in array array[
    'accounts', 'loans', 'transactions', 'account_requests', 'loan_requests', 'transfer_requests',
    'loan_repayment_requests', 'beneficiaries', 'notifications', 'support_conversations',
    'support_messages'
  ]
  loop
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated '
      'using ((select public.client_in_good_standing())) '
      'with check ((select public.client_in_good_standing()))',
      t || ': only in good standing', t);
  end loop;
end
$$;

-- Ids from the client ----------------------------------------------------------------------------
grant insert (id) on public.account_requests, public.loan_requests, public.transfer_requests,
  public.loan_repayment_requests to authenticated;

-- The hosted REST service names every payload column, the key included, in an upsert's update
-- list; the policies still hold the key to the caller.
grant update (id) on public.profiles to authenticated;

-- Stage documents --------------------------------------------------------------------------------
-- The eight stage states as the client writes them when it sends a request.
create function public.sent_request_stages(fee_due boolean) returns jsonb
language sql immutable set search_path = '' as $$
  select case when fee_due then
    '{"1": "submitted", "2": "submitted", "3": "submitted", "4": "submitted",
      "5": "submitted", "6": "submitted", "7": "payment_pending", "8": "waiting"}'::jsonb
  else
    '{"1": "submitted", "2": "submitted", "3": "submitted", "4": "submitted",
      "5": "submitted", "6": "pending_admin_review", "7": "waiting", "8": "waiting"}'::jsonb
  end
$$;

-- An account request is a draft at steps 0 to 3 with no stage states yet, or sent at stage 6
-- with the initial states; the bank moves it on from there.
create function public.is_filed_account_request(
  status text, current_step integer, step_statuses jsonb
) returns boolean
language sql immutable set search_path = '' as $$
  select (status = 'draft' and current_step between 0 and 3 and step_statuses = '{}'::jsonb)
    or (status = 'pending_admin_review' and current_step = 6
        and step_statuses = public.sent_request_stages(false))
$$;

drop policy "account_requests: file own draft or request" on public.account_requests;
create policy "account_requests: file own draft or request" on public.account_requests
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and public.is_filed_account_request(status, current_step, step_statuses)
  );

-- A draft is saved and sent with its whole row, owner included: the owner must stay the caller.
grant update (user_id) on public.account_requests to authenticated;
drop policy "account_requests: edit own draft" on public.account_requests;
create policy "account_requests: edit own draft" on public.account_requests
  for update to authenticated
  using (user_id = (select auth.uid()) and status = 'draft')
  with check (
    user_id = (select auth.uid())
    and public.is_filed_account_request(status, current_step, step_statuses)
  );

-- A loan request carries its fee document as filed: requested and 50.00 when the amount is 1000
-- or more, not required and 0.00 below; none of the payment declaration yet.
drop policy "loan_requests: file own in its initial state" on public.loan_requests;
create policy "loan_requests: file own in its initial state" on public.loan_requests
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and amount > 0
    and abs(owner_commission - amount * 0.02) < 0.005
    and jsonb_typeof(request_data) = 'object'
    and not (request_data ?| array[
      'dossier_fee_payment_method', 'dossier_fee_payment_reference', 'dossier_fee_payment_proof',
      'dossier_fee_payer_name', 'dossier_fee_payer_phone', 'dossier_fee_payer_email',
      'dossier_fee_payment_submitted_at', 'dossier_fee_payment_rejection_reason'
    ])
    and (
      (amount >= 1000 and dossier_fee = 50
        and status = 'dossier_fee_payment_pending' and current_step = 7
        and step_statuses = public.sent_request_stages(true)
        and request_data ->> 'dossier_fee' = '50.00'
        and request_data ->> 'dossier_fee_payment_status' = 'requested')
      or (amount < 1000 and dossier_fee = 0
        and status = 'pending_admin_review' and current_step = 6
        and step_statuses = public.sent_request_stages(false)
        and request_data ->> 'dossier_fee' = '0.00'
        and request_data ->> 'dossier_fee_payment_status' = 'not_required')
    )
  );

-- Orders stay within what the client has (the request's own columns are named by table, since the
-- account and the loan have columns of the same names) ------------------------------------------
drop policy "transfer_requests: order from own account" on public.transfer_requests;
create policy "transfer_requests: order from own account" on public.transfer_requests
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'pending_admin_review'
    and amount > 0
    and exists (
      select 1 from public.accounts a
      where a.id = transfer_requests.account_id and a.user_id = (select auth.uid())
        and transfer_requests.amount <= a.balance
    )
  );

drop policy "loan_repayment_requests: repay own loan from own account"
  on public.loan_repayment_requests;
create policy "loan_repayment_requests: repay own loan from own account"
  on public.loan_repayment_requests
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'pending_admin_review'
    and amount > 0
    and exists (
      select 1 from public.accounts a
      where a.id = loan_repayment_requests.account_id and a.user_id = (select auth.uid())
        and loan_repayment_requests.amount <= a.balance
    )
    and exists (
      select 1 from public.loans l
      where l.id = loan_repayment_requests.loan_id and l.user_id = (select auth.uid())
        and loan_repayment_requests.amount <= l.remaining_amount
    )
  );
