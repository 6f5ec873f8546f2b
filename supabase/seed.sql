-- Demo data for one demo client, who must exist in auth.users first (the local backend creates
-- it from its demo settings). Without that user this file changes nothing. Runs once.

with demo as (
  select id, email from auth.users
   where email = coalesce(nullif(current_setting('kivo.demo_email', true), ''), 'demo@kivo.test')
)
insert into public.profiles (id, email, full_name, phone, status)
select id, email, 'Cliente Demo', '+34 600 000 000', 'active' from demo
on conflict (id) do nothing;

with demo as (
  select id from auth.users
   where email = coalesce(nullif(current_setting('kivo.demo_email', true), ''), 'demo@kivo.test')
)
insert into public.accounts
  (user_id, account_name, account_number, account_type, iban, balance, currency, status, created_at)
select id, a.name, a.number, a.type, a.iban, a.balance, a.currency, 'active', a.created_at
  from demo,
  (values
    ('Cuenta principal', '0049 1500 05 2710012345', 'Cuenta corriente',
     'ES91 0049 1500 0527 1001 2345', 2450.75::double precision, 'EUR', now() - interval '200 days'),
    ('Cuenta en dólares', '0049 1500 08 2710067890', 'Cuenta de ahorro',
     'ES07 0049 1500 0827 1006 7890', 980.4::double precision, 'USD', now() - interval '90 days')
  ) as a(name, number, type, iban, balance, currency, created_at);

with demo as (
  select id from auth.users
   where email = coalesce(nullif(current_setting('kivo.demo_email', true), ''), 'demo@kivo.test')
)
insert into public.loans (user_id, amount, remaining_amount, currency, status, created_at)
select id, 6000, 4250.5, 'EUR', 'approved', now() - interval '120 days' from demo;

with demo as (
  select id from auth.users
   where email = coalesce(nullif(current_setting('kivo.demo_email', true), ''), 'demo@kivo.test')
)
insert into public.transactions (user_id, type, amount, currency, status, reason, beneficiary_name, created_at)
select id, t.type, t.amount, t.currency, t.status, t.reason, t.beneficiary, t.created_at
  from demo,
  (values
    ('pret', 6000::double precision, 'EUR', 'completed', 'Préstamo personal', null, now() - interval '120 days'),
    ('virement', 120::double precision, 'EUR', 'completed', 'Alquiler garaje', 'Marta López', now() - interval '12 days'),
    ('remboursement', 250::double precision, 'EUR', 'completed', 'Cuota préstamo', null, now() - interval '5 days'),
    ('virement', 45.9::double precision, 'EUR', 'pending', 'Cena', 'Jorge Ruiz', now() - interval '1 day')
  ) as t(type, amount, currency, status, reason, beneficiary, created_at);

with demo as (
  select id from auth.users
   where email = coalesce(nullif(current_setting('kivo.demo_email', true), ''), 'demo@kivo.test')
)
insert into public.notifications (user_id, title, message, read_at, created_at)
select id, n.title, n.message, n.read_at, n.created_at
  from demo,
  (values
    ('Bienvenido a KIVO', 'Su cuenta principal está activa.', (now() - interval '199 days')::timestamp,
     now() - interval '200 days'),
    ('Cuota cobrada', 'Hemos cobrado la cuota de su préstamo.', null::timestamp, now() - interval '5 days')
  ) as n(title, message, read_at, created_at);
