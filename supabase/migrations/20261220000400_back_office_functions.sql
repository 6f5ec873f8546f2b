-- The bank's decisions that change part of a document, made in one statement: a read followed by
-- a write of the whole document would overwrite what the client wrote in between (a fee
-- declaration, say). Only the service role may call them.

-- Accepts or rejects a declared dossier-fee payment; nothing changes unless the request is
-- waiting for that decision.
create function public.admin_decide_fee_payment(
  request_id uuid, accept boolean, reason text default ''
) returns setof public.loan_requests
language sql volatile set search_path = '' as $$
  update public.loan_requests
     set status = case when accept then 'dossier_fee_paid' else 'dossier_fee_payment_pending' end,
         request_data =
           (case when jsonb_typeof(request_data) = 'object' then request_data else '{}' end)
           || case when accept then jsonb_build_object('dossier_fee_payment_status', 'paid')
              else jsonb_build_object(
                'dossier_fee_payment_status', 'rejected',
                'dossier_fee_payment_rejection_reason', coalesce(reason, ''))
              end,
         step_statuses =
           (case when jsonb_typeof(step_statuses) = 'object' then step_statuses else '{}' end)
           || jsonb_build_object('7', case when accept then 'approved' else 'payment_pending' end)
   where id = request_id and status = 'dossier_fee_payment_review'
  returning *
$$;

-- Moves a request to a status, optionally to a step, with stage states merged into the stored
-- ones and a reason; the row as it is afterwards, or nothing when there is no such request.
create function public.admin_move_request(
  request_table text, request_id uuid, new_status text,
  new_step integer default null, stages jsonb default null, reason text default null
) returns setof jsonb
language plpgsql volatile set search_path = '' as $$
begin
  if request_table not in (
    'account_requests', 'loan_requests', 'transfer_requests', 'loan_repayment_requests'
  ) then
    raise exception 'not a request table: %', request_table using errcode = '22023';
  end if;
  if stages is not null and jsonb_typeof(stages) <> 'object' then
    raise exception 'stage states must be a JSON object' using errcode = '22023';
  end if;
  return query execute format(
    'update public.%I set status = $1', request_table)
    || case when new_step is not null then ', current_step = $2' else '' end
    || case when stages is not null then
         ', step_statuses = (case when jsonb_typeof(step_statuses) = ''object'' '
         'then step_statuses else ''{}''::jsonb end) || $3'
       else '' end
    || case when reason is not null then ', rejection_reason = $4' else '' end
    || format(' where id = $5 returning to_jsonb(%I.*)', request_table)
    using new_status, new_step, stages, reason, request_id;
end
$$;

revoke execute on function public.admin_decide_fee_payment(uuid, boolean, text) from public;
revoke execute on function public.admin_move_request(text, uuid, text, integer, jsonb, text)
  from public;
revoke execute on function public.admin_decide_fee_payment(uuid, boolean, text)
  from anon, authenticated;
revoke execute on function public.admin_move_request(text, uuid, text, integer, jsonb, text)
  from anon, authenticated;
grant execute on function public.admin_decide_fee_payment(uuid, boolean, text) to service_role;
grant execute on function public.admin_move_request(text, uuid, text, integer, jsonb, text)
  to service_role;
