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

export const PROFILE_STATUSES = ['active', 'suspended', 'blocked', 'rejected'] as const;
export type ProfileStatus = (typeof PROFILE_STATUSES)[number];

export class AdminError extends Error {}

type Row = Record<string, unknown>;

export function backOffice(db: SupabaseClient) {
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
  ): Promise<Row> {
    const data = await run(label, p);
    if (!data || typeof data !== 'object') throw new AdminError(`${label}: nothing changed`);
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

    async confirmEmail(email: string) {
      const { error } = await db.auth.admin.updateUserById(await userId(email), {
        email_confirm: true,
      });
      if (error) throw new AdminError(`confirming the e-mail: ${error.message}`);
    },

    async setProfileStatus(email: string, status: ProfileStatus) {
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
      const current = await one(
        'reading the request',
        db.from(table).select('*').eq('id', id).single(),
      );
      const update: Row = { status: change.status };
      if (change.currentStep !== undefined) update.current_step = change.currentStep;
      if (change.reason !== undefined) update.rejection_reason = change.reason;
      if (change.stages) {
        const stored = current.step_statuses;
        update.step_statuses = {
          ...(stored && typeof stored === 'object' ? stored : {}),
          ...change.stages,
        };
      }
      return one(
        'moving the request',
        db.from(table).update(update).eq('id', id).select().single(),
      );
    },

    /** Accepts or rejects a declared dossier-fee payment. */
    async decideFeePayment(loanRequestId: string, accept: boolean, reason = '') {
      const current = await one(
        'reading the request',
        db.from('loan_requests').select('*').eq('id', loanRequestId).single(),
      );
      const data =
        current.request_data && typeof current.request_data === 'object'
          ? (current.request_data as Row)
          : {};
      const stages =
        current.step_statuses && typeof current.step_statuses === 'object'
          ? (current.step_statuses as Row)
          : {};
      const update = accept
        ? {
            status: 'dossier_fee_paid',
            request_data: { ...data, dossier_fee_payment_status: 'paid' },
            step_statuses: { ...stages, '7': 'approved' },
          }
        : {
            status: 'dossier_fee_payment_pending',
            request_data: {
              ...data,
              dossier_fee_payment_status: 'rejected',
              dossier_fee_payment_rejection_reason: reason,
            },
            step_statuses: { ...stages, '7': 'payment_pending' },
          };
      return one(
        'deciding the fee payment',
        db.from('loan_requests').update(update).eq('id', loanRequestId).select().single(),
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
      const existing = await run(
        'reading the conversation',
        db.from('support_conversations').select('id').eq('user_id', id).maybeSingle(),
      );
      const conversation =
        (existing as Row | null) ??
        (await one(
          'opening the conversation',
          db
            .from('support_conversations')
            .insert({ user_id: id, status: 'open' })
            .select('id')
            .single(),
        ));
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
