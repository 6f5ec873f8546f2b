// What the bench's processes share: the calls they time, and the statements of the direct
// baselines (what the REST calls do, without HTTP in between).
export const SELECT = 'select * from public.accounts where user_id = $1';
export const INSERT =
  'insert into public.notifications (user_id, title, message) values ($1, $2, $3)';
/** What `set local role authenticated` and the token's claims make of the transaction. */
export const AS_USER =
  "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)";
export const AS_SERVICE =
  "select set_config('role', 'service_role', true), set_config('request.jwt.claims', '{\"role\":\"service_role\"}', true)";

export const OPS = [
  'restSelect',
  'restInsert',
  'rlsSelect',
  'rlsSelectOneTrip',
  'bareSelect',
  'serviceInsert',
  'bareInsert',
] as const;
export type OpName = (typeof OPS)[number];

export type BenchUser = { id: string; claims: string; bearer: string };

export type Latency = { p50: number; p95: number; n: number };
export type LoadResult = { done: number; errors: number; cpuSeconds: number; lateMs: number };
