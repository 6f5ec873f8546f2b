import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

import { HttpError, parseJson, type Request } from './http';
import type { BackendKeys } from './keys';

export const MIN_PASSWORD_LENGTH = 6;
/** bcrypt reads no further than this many bytes of a password. */
export const MAX_PASSWORD_BYTES = 72;
export const API_VERSION = '2024-01-01';

export type AuthOptions = {
  /** Sign-up answers with a session at once (true) or waits for the e-mail to be confirmed. */
  autoconfirm: boolean;
  bcryptCost: number;
  /** Base URL of the service, for the token issuer. */
  publicUrl: string;
  /** Told, once they are deleted, of the sessions that ended (sign-out, revocation, new password). */
  onSessionsEnded?: (sessionIds: string[]) => void;
};

/** Tells the hook of sessions just ended; its failure must not undo or fail the request. */
export function reportEnded(options: AuthOptions, rows: { id: string }[]): void {
  if (!rows.length || !options.onSessionsEnded) return;
  try {
    options.onSessionsEnded(rows.map((r) => r.id));
  } catch (error) {
    console.error(
      'ended-sessions hook failed:',
      error instanceof Error ? error.name : typeof error,
    );
  }
}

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

/**
 * Compared against when the e-mail is unknown, so that both refusals take the same time: a
 * compare costs what the hash's cost factor says, whatever it hashes. Written out rather than
 * hashed at load, which held up every start by a tenth of a second; it hashes a random password
 * nobody kept, and a sign-in without a user is refused whatever the compare answers.
 */
export const DUMMY_HASH = '$2b$10$wcvSJWFLUDnB9Hp8cV72jOKNM/xWUiJgceSj.B45Z.M.QEd1LBgNq';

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

/** Compares secrets in constant time (their digests, so that lengths do not show either). */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The project's API key, as the gateway in front of the hosted service asks for it. */
export function requireApiKey(req: Request, keys: BackendKeys): void {
  const header = req.headers.apikey;
  const key = (Array.isArray(header) ? header[0] : header) ?? '';
  if (!key) throw new HttpError(401, { message: 'No API key found in request' });
  if (!sameSecret(key, keys.publishableKey) && !sameSecret(key, keys.secretKey)) {
    throw new HttpError(401, { message: 'Invalid API key' });
  }
}

// A rotated refresh token keeps its child sealed under a key that only the rotated token itself
// gives, so a holder of the parent can find the family's current token while the table holds
// nothing that opens it.
const childKey = (parent: string) =>
  Buffer.from(hkdfSync('sha256', parent, 'kivo', 'refresh token child', 32));

export function sealChild(child: string, parent: string, sessionId: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', childKey(parent), iv).setAAD(Buffer.from(sessionId));
  const sealed = Buffer.concat([cipher.update(child, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

/** The child token, or null when the sealed value does not open with this parent. */
export function openChild(sealed: string, parent: string, sessionId: string): string | null {
  const raw = Buffer.from(sealed, 'base64');
  try {
    const decipher = createDecipheriv('aes-256-gcm', childKey(parent), raw.subarray(0, 12))
      .setAAD(Buffer.from(sessionId))
      .setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function readJson(req: Request): Record<string, unknown> {
  try {
    // Depth-limited: metadata nested past any use would exhaust the stack when stored.
    const value: unknown = req.body.length ? parseJson(req.body.toString('utf8')) : {};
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
  checkNewPassword(req, password);
  return { email, password };
}

export const tooLongForBcrypt = (password: string) =>
  Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES;

/** A password about to be set: bcrypt would silently cut one past its limit, so it is refused. */
export function checkNewPassword(req: Request, password: string): void {
  if (tooLongForBcrypt(password)) {
    throw authError(
      req,
      400,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`,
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
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
