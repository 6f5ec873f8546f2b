import { randomBytes } from 'node:crypto';

import bcrypt from 'bcryptjs';

import { authAdminService } from './authAdmin';
import {
  newCredentials,
  API_VERSION,
  authError,
  DUMMY_HASH,
  hashToken,
  normalEmail,
  readJson,
  text,
  USER_COLUMNS,
  userJson,
  type AuthOptions,
  type UserRow,
} from './authCommon';
import type { Engine, Queryable } from './engine';
import type { Request, Response } from './http';
import { signJwt, verifyJwt, type Claims } from './jwt';
import type { BackendKeys } from './keys';

export const ACCESS_TOKEN_SECONDS = 3600;
export const MAX_FAILED_SIGN_INS = 5;
export const LOCKOUT_MINUTES = 15;

export function authService(engine: Engine, keys: BackendKeys, options: AuthOptions) {
  const issuer = `${options.publicUrl}/auth/v1`;
  const admin = authAdminService(engine, keys, options);

  async function issueSession(db: Queryable, user: UserRow, sessionId?: string) {
    const session =
      sessionId ??
      (
        await db.query<{ id: string }>(
          'insert into auth.sessions (user_id) values ($1) returning id',
          [user.id],
        )
      )[0]?.id;
    const refreshToken = randomBytes(24).toString('base64url');
    await db.query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
      [hashToken(refreshToken), user.id, session],
    );
    const now = Math.floor(Date.now() / 1000);
    const claims: Claims = {
      iss: issuer,
      sub: user.id,
      aud: 'authenticated',
      exp: now + ACCESS_TOKEN_SECONDS,
      iat: now,
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
      session_id: session,
      is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, keys.jwtSecret),
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: now + ACCESS_TOKEN_SECONDS,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  async function findUser(db: Queryable, email: string): Promise<UserRow | undefined> {
    return (
      await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email])
    )[0];
  }

  async function signUp(req: Request): Promise<Response> {
    const body = readJson(req);
    const { email, password } = newCredentials(req, body);
    const data =
      typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
        ? body.data
        : {};
    const hash = await bcrypt.hash(password, options.bcryptCost);
    return engine.transaction(async (tx) => {
      const existing = await findUser(tx, email);
      if (existing) {
        if (options.autoconfirm)
          throw authError(req, 422, 'user_already_exists', 'User already registered');
        // Without auto-confirmation the hosted service answers as for a new user, so that
        // sign-up does not tell who has an account.
        return { status: 200, json: { ...userJson(existing), identities: [] } };
      }
      const [user] = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at,
                                 confirmation_sent_at, confirmation_token)
         values ($1, $2, $3::jsonb, case when $4 then now() end, case when not $4 then now() end, $5)
         returning ${USER_COLUMNS}`,
        [email, hash, JSON.stringify(data), options.autoconfirm, randomBytes(16).toString('hex')],
      );
      if (!user) throw new Error('sign-up wrote no user');
      if (!options.autoconfirm) return { status: 200, json: userJson(user) };
      return { status: 200, json: await issueSession(tx, user) };
    });
  }

  async function signInWithPassword(req: Request): Promise<Response> {
    const body = readJson(req);
    const email = normalEmail(body.email);
    const password = text(body.password);
    const [lock] = await engine.query<{ locked: boolean }>(
      'select coalesce(locked_until > now(), false) as locked from auth.sign_in_failures where email = $1',
      [email],
    );
    if (lock?.locked) {
      throw authError(
        req,
        429,
        'over_request_rate_limit',
        `Demasiados intentos fallidos. Vuelva a intentarlo en ${LOCKOUT_MINUTES} minutos.`,
      );
    }
    const user = await findUser(engine, email);
    const matches = await bcrypt.compare(password, user?.encrypted_password ?? DUMMY_HASH);
    if (!user || !matches) {
      await engine.query(
        `insert into auth.sign_in_failures (email, failures) values ($1, 1)
         on conflict (email) do update set
           failures = case when sign_in_failures.locked_until <= now() then 1 else sign_in_failures.failures + 1 end,
           locked_until = case
             when (case when sign_in_failures.locked_until <= now() then 1 else sign_in_failures.failures + 1 end) >= $2
             then now() + make_interval(mins => $3) end`,
        [email, MAX_FAILED_SIGN_INS, LOCKOUT_MINUTES],
      );
      throw authError(req, 400, 'invalid_credentials', 'Invalid login credentials');
    }
    if (!user.email_confirmed_at)
      throw authError(req, 400, 'email_not_confirmed', 'Email not confirmed');
    return engine.transaction(async (tx) => {
      await tx.query('delete from auth.sign_in_failures where email = $1', [email]);
      const [signedIn] = await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      );
      return { status: 200, json: await issueSession(tx, signedIn ?? user) };
    });
  }

  async function refresh(req: Request): Promise<Response> {
    const token = text(readJson(req).refresh_token);
    return engine.transaction(async (tx) => {
      const [stored] = await tx.query<{
        id: string;
        user_id: string;
        session_id: string;
        revoked: boolean;
      }>(
        'select id, user_id, session_id, revoked from auth.refresh_tokens where token_hash = $1 for update',
        [hashToken(token)],
      );
      if (!stored)
        throw authError(
          req,
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      if (stored.revoked) {
        // A used token presented again may be a stolen copy: end its whole session.
        await tx.query('delete from auth.sessions where id = $1', [stored.session_id]);
        return {
          status: 400,
          json: {
            code: 'refresh_token_already_used',
            message: 'Invalid Refresh Token: Already Used',
          },
          headers: { 'X-Supabase-Api-Version': API_VERSION },
        };
      }
      await tx.query('update auth.refresh_tokens set revoked = true where id = $1', [stored.id]);
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [
        stored.session_id,
      ]);
      const [user] = await tx.query<UserRow>(
        `select ${USER_COLUMNS} from auth.users where id = $1`,
        [stored.user_id],
      );
      if (!user)
        throw authError(
          req,
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      return { status: 200, json: await issueSession(tx, user, stored.session_id) };
    });
  }

  function accessClaims(req: Request): Claims {
    const header = req.headers.authorization ?? '';
    const token = /^Bearer\s+(.+)$/i.exec(header)?.[1] ?? '';
    const result = verifyJwt(token, keys.jwtSecret);
    if (!result.ok || typeof result.claims.sub !== 'string') {
      throw authError(
        req,
        401,
        'bad_jwt',
        result.ok ? 'invalid claim: missing sub claim' : `invalid JWT: ${result.reason}`,
      );
    }
    return result.claims;
  }

  async function liveSession(req: Request, claims: Claims): Promise<void> {
    const rows = await engine.query('select 1 from auth.sessions where id = $1', [
      String(claims.session_id ?? ''),
    ]);
    if (!rows.length) {
      throw authError(
        req,
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
  }

  async function getUser(req: Request): Promise<Response> {
    const claims = accessClaims(req);
    await liveSession(req, claims);
    const [user] = await engine.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where id = $1`,
      [claims.sub],
    );
    if (!user) throw authError(req, 404, 'user_not_found', 'User not found');
    return { status: 200, json: userJson(user) };
  }

  async function logout(req: Request): Promise<Response> {
    const claims = accessClaims(req);
    const scope = req.query.get('scope') ?? 'global';
    const session = String(claims.session_id ?? '');
    if (scope === 'local') {
      await engine.query('delete from auth.sessions where id = $1', [session]);
    } else if (scope === 'others') {
      await engine.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        claims.sub,
        session,
      ]);
    } else if (scope === 'global') {
      await engine.query('delete from auth.sessions where user_id = $1', [claims.sub]);
    } else {
      throw authError(req, 400, 'validation_failed', 'Invalid scope');
    }
    return { status: 204 };
  }

  async function handle(req: Request, path: string): Promise<Response> {
    const answered = await admin(req, path);
    if (answered) return answered;
    if (req.method === 'POST' && path === 'signup') return signUp(req);
    if (req.method === 'POST' && path === 'token') {
      const grant = req.query.get('grant_type');
      if (grant === 'password') return signInWithPassword(req);
      if (grant === 'refresh_token') return refresh(req);
      throw authError(req, 400, 'unsupported_grant_type', 'Unsupported grant type');
    }
    if (req.method === 'POST' && path === 'logout') return logout(req);
    if (req.method === 'GET' && path === 'user') return getUser(req);
    if (req.method === 'GET' && path === 'health')
      return { status: 200, json: { name: 'kivo-auth' } };
    throw authError(req, 404, 'not_found', 'Not found');
  }

  return async (req: Request, path: string): Promise<Response> => {
    const response = await handle(req, path);
    return { ...response, headers: { 'X-Supabase-Api-Version': API_VERSION, ...response.headers } };
  };
}

/** The administration's step for a sign-up that waits on its e-mail. */
export async function confirmEmail(engine: Engine, email: string): Promise<boolean> {
  const rows = await engine.query(
    'update auth.users set email_confirmed_at = now(), confirmation_token = null where email = $1 returning id',
    [email.trim().toLowerCase()],
  );
  return rows.length > 0;
}
