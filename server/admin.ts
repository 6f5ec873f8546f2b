import type { SupabaseClient } from '@supabase/supabase-js';

import { REQUEST_TABLES, type RequestTable } from '../src/backend/tables';

export { REQUEST_TABLES, type RequestTable };

// The bank's side of the tables, for demos, manual tests and the browser journeys. Every
// operation goes through the official client with the secret (service-role) key, so it works
// the same against the local backend and a hosted project.

export const SOFT_DELETE_TABLES = [
  'accounts',
  'loans',
  'transactions',
  'notifications',
  'beneficiaries',
  ...REQUEST_TABLES,
] as const;

/** The usual profile words; the bank may use any other, which leaves the client's access open. */
export const PROFILE_STATUSES = ['active', 'pending', 'suspended', 'blocked', 'rejected'] as const;
/** A status word: lower-case letters and underscores. */
export const STATUS_WORD = /^[a-z][a-z_]*$/;

export class AdminError extends Error {}

type Row = Record<string, unknown>;

/** Where the bank's client talks to, for the calls its library has no method for. */
export type BackOfficeEndpoint = { url: string; secretKey: string };

export function backOffice(db: SupabaseClient, endpoint?: BackOfficeEndpoint) {
  async function run<T>(
    label: string,
    p: PromiseLike<{ data: T | null; error: { message: string } | null }>,
  ) {
    const { data, error } = await p;
    if (error) throw new AdminError(`${label}: ${error.message}`);
    return data;
  }

  async function one(
    label: string,
    p: PromiseLike<{ data: unknown; error: { message: string } | null }>,
    none = 'nothing changed',
  ): Promise<Row> {
    const data = await run(label, p);
    if (!data || typeof data !== 'object') throw new AdminError(`${label}: ${none}`);
    return data as Row;
  }

  async function userId(email: string): Promise<string> {
    const { data, error } = await db.auth.admin.listUsers();
    if (error) throw new AdminError(`finding the client: ${error.message}`);
    const user = data.users.find((u) => u.email === email.trim().toLowerCase());
    if (!user) throw new AdminError('no client with that e-mail');
    return user.id;
  }

  return {
    userId,

    async createClient(input: {
      email: string;
      password: string;
      fullName: string;
      phone: string;
    }) {
      const { data, error } = await db.auth.admin.createUser({
        email: input.email,
        password: input.password,
        email_confirm: true,
        user_metadata: { full_name: input.fullName, phone: input.phone },
      });
      if (error || !data.user)
        throw new AdminError(`creating the client: ${error?.message ?? 'no user'}`);
      await one(
        'creating the profile',
        db
          .from('profiles')
          .insert({
            id: data.user.id,
            email: data.user.email,
            full_name: input.fullName,
            phone: input.phone,
            status: 'active',
          })
          .select()
          .single(),
      );
      return data.user.id;
    },

    /** Ends every session of the client (local backend): its app returns to the sign-in form. */
    async endSessions(email: string) {
      if (!endpoint) throw new AdminError('ending sessions needs the backend address and key');
      const id = await userId(email);
      const response = await fetch(`${endpoint.url}/auth/v1/admin/users/${id}/logout`, {
        method: 'POST',
        headers: { apikey: endpoint.secretKey, Authorization: `Bearer ${endpoint.secretKey}` },
      });
      if (!response.ok) throw new AdminError(`ending the sessions: HTTP ${response.status}`);
    },

    async confirmEmail(email: string) {
      const { error } = await db.auth.admin.updateUserById(await userId(email), {
        email_confirm: true,
      });
      if (error) throw new AdminError(`confirming the e-mail: ${error.message}`);
    },

    async setProfileStatus(email: string, status: string) {
      return one(
        'changing the profile',
        db
          .from('profiles')
          .update({ status })
          .eq('id', await userId(email))
          .select()
          .single(),
      );
    },

    async createAccount(email: string, fields: Row) {
      return one(
        'creating the account',
        db
          .from('accounts')
          .insert({ ...fields, user_id: await userId(email) })
          .select()
          .single(),
      );
    },

    async createLoan(email: string, fields: Row) {
      return one(
        'creating the loan',
        db
          .from('loans')
          .insert({ ...fields, user_id: await userId(email) })
          .select()
          .single(),
      );
    },

    async addTransaction(email: string, fields: Row) {
      return one(
        'adding the operation',
        db
          .from('transactions')
          .insert({ ...fields, user_id: await userId(email) })
          .select()
          .single(),
      );
    },

    async setBalance(accountId: string, balance: number) {
      return one(
        'changing the balance',
        db.from('accounts').update({ balance }).eq('id', accountId).select().single(),
      );
    },

    // Both run in the database as one statement, so that a concurrent write of the client (its
    // fee declaration, say) is never overwritten by a stale copy of the document.
    async moveRequest(
      table: RequestTable,
      id: string,
      change: {
        status: string;
        currentStep?: number;
        stages?: Record<string, string>;
        reason?: string;
      },
    ) {
      return one(
        'moving the request',
        db
          .rpc('admin_move_request', {
            request_table: table,
            request_id: id,
            new_status: change.status,
            new_step: change.currentStep ?? null,
            stages: change.stages ?? null,
            reason: change.reason ?? null,
          })
          .maybeSingle(),
        'no such request',
      );
    },

    /** Accepts or rejects a declared dossier-fee payment; only a request waiting for it moves. */
    async decideFeePayment(loanRequestId: string, accept: boolean, reason = '') {
      return one(
        'deciding the fee payment',
        db
          .rpc('admin_decide_fee_payment', { request_id: loanRequestId, accept, reason })
          .maybeSingle(),
        'nothing changed: the request is not waiting for a fee decision',
      );
    },

    async notify(email: string, title: string, message: string) {
      return one(
        'writing the notification',
        db
          .from('notifications')
          .insert({ user_id: await userId(email), title, message })
          .select()
          .single(),
      );
    },

    /** Replies in the client's conversation, opening it when the client has none yet. */
    async reply(email: string, message: string) {
      const id = await userId(email);
      const find = () =>
        run(
          'reading the conversation',
          db.from('support_conversations').select('id').eq('user_id', id).maybeSingle(),
        ) as Promise<Row | null>;
      let conversation = await find();
      if (!conversation) {
        const opened = await db
          .from('support_conversations')
          .insert({ user_id: id, status: 'open' })
          .select('id')
          .single();
        // The client (or another reply) may have opened it meanwhile: one conversation per client.
        if (opened.error?.code === '23505') conversation = await find();
        else if (opened.error)
          throw new AdminError(`opening the conversation: ${opened.error.message}`);
        else conversation = opened.data as Row;
      }
      if (!conversation) throw new AdminError('opening the conversation: nothing changed');
      return one(
        'writing the reply',
        db
          .from('support_messages')
          .insert({
            conversation_id: conversation.id,
            sender_id: null,
            sender_role: 'admin',
            message,
          })
          .select()
          .single(),
      );
    },

    /** The client's requests of every kind, newest first: what the bank moves needs their ids. */
    async requests(email: string): Promise<(Row & { table: RequestTable })[]> {
      const id = await userId(email);
      const lists = await Promise.all(
        REQUEST_TABLES.map(async (table) => {
          const rows = (await run(
            `reading ${table}`,
            db.from(table).select('*').eq('user_id', id),
          )) as Row[] | null;
          return (rows ?? []).map((row): Row & { table: RequestTable } => ({ ...row, table }));
        }),
      );
      return lists
        .flat()
        .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
    },

    async softDelete(table: (typeof SOFT_DELETE_TABLES)[number], id: string) {
      return one(
        'soft-deleting',
        db
          .from(table)
          .update({ deleted_at: new Date().toISOString() })
          .eq('id', id)
          .select()
          .single(),
      );
    },
  };
}

export type BackOffice = ReturnType<typeof backOffice>;
