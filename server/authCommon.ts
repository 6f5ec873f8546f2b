import { createHash } from 'node:crypto';

import bcrypt from 'bcryptjs';

import { HttpError, type Request } from './http';

export const MIN_PASSWORD_LENGTH = 6;
export const API_VERSION = '2024-01-01';

export type AuthOptions = {
  /** Sign-up answers with a session at once (true) or waits for the e-mail to be confirmed. */
  autoconfirm: boolean;
  bcryptCost: number;
  /** Base URL of the service, for the token issuer. */
  publicUrl: string;
};

export type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string;
  encrypted_password: string;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
};

export const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at,
  confirmation_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

// Compared against when the e-mail is unknown, so that both refusals take the same time.
export const DUMMY_HASH = bcrypt.hashSync('not-a-password', 10);

export const iso = (d: Date | null) => (d ? new Date(d).toISOString() : null);

export function userJson(user: UserRow) {
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: {
          sub: user.id,
          email: user.email,
          email_verified: !!user.email_confirmed_at,
        },
        provider: 'email',
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/** Errors as the hosted auth service words them, in the body shape the caller's API version asks. */
export function authError(
  req: Request,
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
) {
  const version = req.headers['x-supabase-api-version'];
  const modern = typeof version === 'string' && version >= API_VERSION;
  const body = modern
    ? { code, message, ...extra }
    : { code: status, error_code: code, msg: message, ...extra };
  return new HttpError(status, body, {
    'X-Supabase-Api-Version': API_VERSION,
    'x-sb-error-code': code,
  });
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function readJson(req: Request): Record<string, unknown> {
  try {
    const value: unknown = req.body.length ? JSON.parse(req.body.toString('utf8')) : {};
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // fall through
  }
  throw authError(req, 400, 'bad_json', 'Could not parse request body as JSON');
}

export const text = (value: unknown) => (typeof value === 'string' ? value : '');
export const normalEmail = (value: unknown) => text(value).trim().toLowerCase();
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail and password of a new account, checked as the hosted service checks them. */
export function newCredentials(req: Request, body: Record<string, unknown>) {
  const email = normalEmail(body.email);
  const password = text(body.password);
  if (!EMAIL.test(email)) {
    throw authError(
      req,
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw authError(
      req,
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  }
  return { email, password };
}
