/*
 * Serves the auth routes: sign-up, password sign-in, token refresh, reading and changing the user,
 * and sign-out. A call passes the API key check, then the admin routes, then the routes here. A
 * new session is a database row plus two tokens: a signed access token that expires by itself, and
 * a random refresh token that is replaced when used. Sign-out, a password change and a late replay
 * of a used refresh token end sessions by deleting rows, and the ended ids are reported once the
 * deletion is done.
 */
import { randomBytes } from 'node:crypto';

import bcrypt from 'bcryptjs';

import { authAdminService } from './authAdmin';
import {
  API_VERSION,
  authError,
  checkNewPassword,
  DUMMY_HASH,
  hashToken,
  isObject,
  newCredentials,
  normalEmail,
  openChild,
  readJson,
  reportEnded,
  requireApiKey,
  sealChild,
  text,
  tooLongForBcrypt,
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
/**
 * The fifth failure in a row starts the lock, and attempts from the sixth on are refused without
 * comparing the password.
 */
export const MAX_FAILED_SIGN_INS = 5;
export const LOCKOUT_MINUTES = 15;
/** How long a rotated refresh token still leads to its family's current one (two tabs, a retry). */
export const REFRESH_REUSE_SECONDS = 10;

type TokenRow = {
  id: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  /**
   * Computed by the query, not stored: true while the rotation is less than REFRESH_REUSE_SECONDS
   * old. A token rotated 8 seconds ago is reusable, one rotated 10 seconds ago is not; one never
   * rotated gives false.
   */
  reusable: boolean;
  /**
   * The token that replaced this one, sealed with this one's plain text. The table holds only
   * hashes, so following the chain takes a token that a client presents.
   */
  child_sealed: string | null;
};

const TOKEN_ROW = `select id, user_id, session_id, revoked, child_sealed,
    coalesce(revoked_at > now() - make_interval(secs => ${REFRESH_REUSE_SECONDS}), false) as reusable
  from auth.refresh_tokens where token_hash = $1 for update`;

// Counts the attempt before its password is compared, in one statement, so that a burst of
// guesses cannot all be compared before the first failure is written. A lock that has run out
// starts the count again; one still running is kept as it is.
const RESERVE_SIGN_IN = `insert into auth.sign_in_failures as f (email, failures) values ($1, 1)
  on conflict (email) do update set
    failures = case when f.locked_until <= now() then 1 else least(f.failures + 1, $2 + 1) end,
    locked_until = case
      when f.locked_until > now() then f.locked_until
      when f.locked_until is null and f.failures + 1 >= $2 then now() + make_interval(mins => $3)
    end
  returning failures <= $2 as allowed`;

export function authService(engine: Engine, keys: BackendKeys, options: AuthOptions) {
  const issuer = `${options.publicUrl}/auth/v1`;
  const admin = authAdminService(engine, keys, options);

  async function newRefreshToken(db: Queryable, userId: string, sessionId: string) {
    // 24 random bytes make 32 base64url characters. Only the hash is stored, so the returned value
    // is the one chance to hand the token out.
    const token = randomBytes(24).toString('base64url');
    await db.query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
      [hashToken(token), userId, sessionId],
    );
    return token;
  }

  function sessionJson(user: UserRow, sessionId: string, refreshToken: string) {
    // JWT times are in whole seconds, not milliseconds: issued at 1000, the token expires at 4600.
    // One reading of the clock serves every field, so expires_at agrees with the exp claim.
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
      session_id: sessionId,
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

  async function newSession(db: Queryable, user: UserRow) {
    // The session row comes first because the refresh token records its id. Callers pass their
    // transaction as db, so that the session and its token are written together with the user
    // change.
    const [session] = await db.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [user.id],
    );
    if (!session) throw new Error('no session was written');
    return sessionJson(user, session.id, await newRefreshToken(db, user.id, session.id));
  }

  async function findUser(db: Queryable, email: string): Promise<UserRow | undefined> {
    return (
      await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email])
    )[0];
  }

  async function signUp(req: Request): Promise<Response> {
    const body = readJson(req);
    const { email, password } = newCredentials(req, body);
    const data = isObject(body.data) ? body.data : {};
    // Hashing is slow on purpose, so it is done before the transaction opens and does not lengthen
    // it.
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
      // Exactly one of the two times is set: email_confirmed_at with autoconfirm,
      // confirmation_sent_at without it. In the second case no session is issued, and password
      // sign-in is refused until the address is confirmed.
      const [user] = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at,
                                 confirmation_sent_at, confirmation_token)
         values ($1, $2, $3::jsonb, case when $4 then now() end, case when not $4 then now() end, $5)
         returning ${USER_COLUMNS}`,
        [email, hash, JSON.stringify(data), options.autoconfirm, randomBytes(16).toString('hex')],
      );
      if (!user) throw new Error('sign-up wrote no user');
      if (!options.autoconfirm) return { status: 200, json: userJson(user) };
      return { status: 200, json: await newSession(tx, user) };
    });
  }

  async function signInWithPassword(req: Request): Promise<Response> {
    const body = readJson(req);
    const email = normalEmail(body.email);
    const password = text(body.password);
    // Trace with a limit of 5: the first attempt inserts 1, and the next ones count 2, 3 and 4.
    // The fifth counts 5 and sets locked_until, yet is still allowed, since 5 <= 5. The sixth is
    // held at 6 and refused, and further ones neither raise the count nor extend the lock. Once
    // the lock has run out, the next attempt starts at 1 with locked_until cleared.
    const [attempt] = await engine.query<{ allowed: boolean }>(RESERVE_SIGN_IN, [
      email,
      MAX_FAILED_SIGN_INS,
      LOCKOUT_MINUTES,
    ]);
    if (!attempt?.allowed) {
      throw authError(
        req,
        429,
        'over_request_rate_limit',
        `Demasiados intentos fallidos. Vuelva a intentarlo en ${LOCKOUT_MINUTES} minutos.`,
      );
    }
    const user = await findUser(engine, email);
    // An unknown address is compared with DUMMY_HASH, so that bcrypt runs in both cases and the
    // answer for a missing account does not come back noticeably sooner. The error is the same
    // too.
    const matches = await bcrypt.compare(password, user?.encrypted_password ?? DUMMY_HASH);
    // bcrypt compares only the first 72 bytes: a longer guess must not pass for what it starts with.
    if (!user || !matches || tooLongForBcrypt(password)) {
      throw authError(req, 400, 'invalid_credentials', 'Invalid login credentials');
    }
    // The attempt was counted in advance, so a correct password has to clear the count; otherwise
    // ordinary sign-ins would add up to a lock. This happens even if the address turns out to be
    // unconfirmed.
    await engine.query('delete from auth.sign_in_failures where email = $1', [email]);
    if (!user.email_confirmed_at)
      throw authError(req, 400, 'email_not_confirmed', 'Email not confirmed');
    return engine.transaction(async (tx) => {
      const [signedIn] = await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      );
      return { status: 200, json: await newSession(tx, signedIn ?? user) };
    });
  }

  /** The family's current token, followed from a rotated one through the children it sealed. */
  async function currentOf(tx: Queryable, rotated: TokenRow, token: string) {
    // With A rotated into B and B into C, presenting A opens B with A, finds B revoked, opens C
    // with B and returns C. The reuse window is tested by the caller for the first token only;
    // later links are followed whatever their age.
    let row = rotated;
    let holder = token;
    while (row.revoked) {
      const child = row.child_sealed && openChild(row.child_sealed, holder, row.session_id);
      if (!child) return null;
      const [next] = await tx.query<TokenRow>(TOKEN_ROW, [hashToken(child)]);
      // Covers both a child whose row is gone and one that belongs to another session; neither may
      // yield a token.
      if (next?.session_id !== rotated.session_id) return null;
      row = next;
      holder = child;
    }
    return holder;
  }

  async function refresh(req: Request): Promise<Response> {
    const token = text(readJson(req).refresh_token);
    const notFound = () =>
      authError(
        req,
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    const outcome = await engine.transaction(async (tx) => {
      // The row is read 'for update', so two refreshes with the same token take turns: the first
      // rotates it, and the second waits, finds it revoked and follows it to the same child
      // instead of creating a second one.
      const [stored] = await tx.query<TokenRow>(TOKEN_ROW, [hashToken(token)]);
      if (!stored) throw notFound();
      let current: string | null;
      if (stored.revoked) {
        // Within the window the client gets the current refresh token again, with a new access
        // token; nothing is rotated. A broken chain counts as a late replay.
        current = stored.reusable ? await currentOf(tx, stored, token) : null;
        if (!current) {
          // A used token presented again after the window may be a stolen copy: end its session.
          const ended = await tx.query<{ id: string }>(
            'delete from auth.sessions where id = $1 returning id',
            [stored.session_id],
          );
          // Returned, not thrown: an error here would abort the transaction and undo the deletion.
          // The caller throws once the transaction has completed.
          return { revoked: true, ended } as const;
        }
      } else {
        current = await newRefreshToken(tx, stored.user_id, stored.session_id);
        // Marking the old token and sealing the new one go in one statement, inside the
        // transaction that inserted the new one, so a revoked token is not left without a way to
        // its child.
        await tx.query(
          'update auth.refresh_tokens set revoked = true, revoked_at = now(), child_sealed = $2 where id = $1',
          [stored.id, sealChild(current, token, stored.session_id)],
        );
      }
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [
        stored.session_id,
      ]);
      const [user] = await tx.query<UserRow>(
        `select ${USER_COLUMNS} from auth.users where id = $1`,
        [stored.user_id],
      );
      if (!user) throw notFound();
      return { revoked: false, session: sessionJson(user, stored.session_id, current) } as const;
    });
    if (outcome.revoked) {
      reportEnded(options, outcome.ended);
      throw authError(
        req,
        400,
        'refresh_token_already_used',
        'Invalid Refresh Token: Already Used',
      );
    }
    return { status: 200, json: outcome.session };
  }

  function accessClaims(req: Request): Claims {
    const header = req.headers.authorization ?? '';
    // A missing or malformed header leaves an empty token, which is handed to verifyJwt like any
    // other and so ends in the same 401 as a bad one.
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
    // A signed access token stays valid for up to an hour whatever happens to its session, so the
    // signature alone does not show a sign-out. This lookup does.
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

  /** What updateUser sends: a new password, metadata to merge, or both. */
  async function updateUser(req: Request): Promise<Response> {
    const claims = accessClaims(req);
    await liveSession(req, claims);
    const body = readJson(req);
    if (body.app_metadata !== undefined && body.app_metadata !== null) {
      throw authError(req, 403, 'not_admin', 'Updating app_metadata requires admin privileges');
    }
    // Absent and null both mean no metadata change; an array or a plain value is refused rather
    // than merged.
    if (body.data !== undefined && body.data !== null && !isObject(body.data)) {
      throw authError(req, 400, 'bad_json', 'Could not parse request body as JSON');
    }
    const [user] = await engine.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where id = $1`,
      [claims.sub],
    );
    if (!user) throw authError(req, 404, 'user_not_found', 'User not found');
    // Neither an e-mail nor a phone change is served here (no mail or SMS goes out): refuse
    // rather than answer as if it had been done.
    const email = normalEmail(body.email);
    // Sending the current address again is accepted, so a client may return the whole form; only a
    // different one is refused.
    if ((email && email !== user.email) || text(body.phone)) {
      throw authError(
        req,
        422,
        'validation_failed',
        'Changing the email or phone is not available on this server',
      );
    }
    let hash: string | null = null;
    if (body.password !== undefined && body.password !== null) {
      const password = text(body.password);
      checkNewPassword(req, password);
      // The comparison needs the stored hash, because bcrypt salts each hash: hashing the new
      // password and comparing the two strings would never show a match.
      if (await bcrypt.compare(password, user.encrypted_password)) {
        throw authError(
          req,
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      hash = await bcrypt.hash(password, options.bcryptCost);
    }
    const session = String(claims.session_id ?? '');
    const { updated, ended } = await engine.transaction(async (tx) => {
      // Locks the row while the metadata is merged in code. Without it, two updates at once could
      // start from the same value, and the later write would drop the keys of the earlier.
      const [locked] = await tx.query<{ meta: Record<string, unknown> }>(
        'select raw_user_meta_data as meta from auth.users where id = $1 for update',
        [user.id],
      );
      // Merged key by key; a key sent as null is removed, as the hosted service does.
      const changes = isObject(body.data) ? body.data : {};
      // Stored {a: 1, b: 2} with changes {b: null, c: 3} gives {a: 1, c: 3}. Only top-level keys
      // are merged; a nested object is replaced whole.
      const removed = new Set(Object.keys(changes).filter((key) => changes[key] === null));
      const meta = Object.fromEntries(
        Object.entries({ ...locked?.meta, ...changes }).filter(([key]) => !removed.has(key)),
      );
      // A null hash means no new password was sent, and coalesce then keeps the stored one.
      const [row] = await tx.query<UserRow>(
        `update auth.users set encrypted_password = coalesce($2, encrypted_password),
           raw_user_meta_data = $3::jsonb, updated_at = now()
         where id = $1 returning ${USER_COLUMNS}`,
        [user.id, hash, JSON.stringify(meta)],
      );
      // A new password ends the user's other sessions; this one goes on.
      const gone = hash
        ? await tx.query<{ id: string }>(
            'delete from auth.sessions where user_id = $1 and id <> $2 returning id',
            [user.id, session],
          )
        : [];
      return { updated: row ?? user, ended: gone };
    });
    // Reported only after the transaction, so that live channels are not ended for a deletion that
    // might still be rolled back.
    reportEnded(options, ended);
    return { status: 200, json: userJson(updated) };
  }

  async function logout(req: Request): Promise<Response> {
    const claims = accessClaims(req);
    const scope = req.query.get('scope') ?? 'global';
    const session = String(claims.session_id ?? '');
    const statements = {
      local: ['delete from auth.sessions where id = $1 returning id', [session]],
      others: [
        'delete from auth.sessions where user_id = $1 and id <> $2 returning id',
        [claims.sub, session],
      ],
      global: ['delete from auth.sessions where user_id = $1 returning id', [claims.sub]],
    } as const;
    // Must come before the lookup below, since scope is free text from the query. Leaving it out
    // means 'global', which ends the caller's own session as well.
    if (scope !== 'local' && scope !== 'others' && scope !== 'global') {
      throw authError(req, 400, 'validation_failed', 'Invalid scope');
    }
    const [sql, params] = statements[scope];
    // No live session is required here, so signing out twice still answers 204 with nothing
    // deleted. The parameters are copied because 'as const' makes them read-only.
    reportEnded(options, await engine.query<{ id: string }>(sql, [...params]));
    return { status: 204 };
  }

  async function handle(req: Request, path: string): Promise<Response> {
    // Null means the admin service does not serve this path and method, and the routes below are
    // tried. A refused admin call throws and does not get that far.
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
    if (req.method === 'PUT' && path === 'user') return updateUser(req);
    if (req.method === 'GET' && path === 'health')
      return { status: 200, json: { name: 'kivo-auth' } };
    throw authError(req, 404, 'not_found', 'Not found');
  }

  return async (req: Request, path: string): Promise<Response> => {
    requireApiKey(req, keys);
    const response = await handle(req, path);
    // Spread last, so a handler's own headers win over the default version header.
    return { ...response, headers: { 'X-Supabase-Api-Version': API_VERSION, ...response.headers } };
  };
}

/** The administration's step for a sign-up that waits on its e-mail. */
export async function confirmEmail(engine: Engine, email: string): Promise<boolean> {
  // Addresses are matched in trimmed lower case. False means no user has the address; for one
  // already confirmed it returns true and moves the confirmation time to now.
  const rows = await engine.query(
    'update auth.users set email_confirmed_at = now(), confirmation_token = null where email = $1 returning id',
    [email.trim().toLowerCase()],
  );
  return rows.length > 0;
}
