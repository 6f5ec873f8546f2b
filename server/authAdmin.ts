/*
 * Serves the administration's user routes, which need the secret key as bearer token. The returned
 * function matches method and path, and a handler checks the key before it reads the body or
 * touches the database. For a request that matches no route it returns null, so the caller can go
 * on to its own. Sessions ended by a new password or on request are reported once their rows are
 * deleted.
 */
import bcrypt from 'bcryptjs';

import {
  authError,
  checkNewPassword,
  isObject,
  newCredentials,
  readJson,
  reportEnded,
  sameSecret,
  USER_COLUMNS,
  userJson,
  type AuthOptions,
  type UserRow,
} from './authCommon';
import type { Engine } from './engine';
import type { Request, Response } from './http';
import type { BackendKeys } from './keys';

/** The administration's user API (create, list, confirm, set a password): only with the secret key. */
export function authAdminService(engine: Engine, keys: BackendKeys, options: AuthOptions) {
  function requireServiceRole(req: Request) {
    const token = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')?.[1] ?? '';
    // A missing header gives an empty token, which goes through the same comparison as a wrong
    // one.
    if (!sameSecret(token, keys.secretKey)) {
      throw authError(req, 403, 'not_admin', 'User not allowed');
    }
  }

  async function adminCreateUser(req: Request): Promise<Response> {
    requireServiceRole(req);
    const body = readJson(req);
    const { email, password } = newCredentials(req, body);
    const meta = isObject(body.user_metadata) ? body.user_metadata : {};
    const hash = await bcrypt.hash(password, options.bcryptCost);
    // A taken address inserts nothing and returns no row, which is the duplicate signal used
    // below. No lookup is needed beforehand, so two simultaneous calls for one address cannot both
    // succeed.
    const [user] = await engine.query<UserRow>(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at)
       values ($1, $2, $3::jsonb, case when $4 then now() end)
       on conflict (email) do nothing returning ${USER_COLUMNS}`,
      [email, hash, JSON.stringify(meta), body.email_confirm === true],
    );
    // Without email_confirm set to exactly true the user is created unconfirmed, and password
    // sign-in is refused until a later confirmation.
    if (!user)
      throw authError(
        req,
        422,
        'email_exists',
        'A user with this email address has already been registered',
      );
    return { status: 200, json: userJson(user) };
  }

  async function adminListUsers(req: Request): Promise<Response> {
    requireServiceRole(req);
    const users = await engine.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users order by created_at`,
    );
    return { status: 200, json: { users: users.map(userJson), aud: 'authenticated' } };
  }

  async function adminUpdateUser(req: Request, id: string): Promise<Response> {
    requireServiceRole(req);
    const body = readJson(req);
    // Absent or null leaves the password alone. A value of the wrong type, such as the number
    // 12345, becomes an empty string and goes through the password check instead of being ignored.
    const setsPassword = body.password !== undefined && body.password !== null;
    const password = typeof body.password === 'string' ? body.password : '';
    if (setsPassword) checkNewPassword(req, password);
    const hash = setsPassword ? await bcrypt.hash(password, options.bcryptCost) : null;
    const { user, ended } = await engine.transaction(async (tx) => {
      // The id is compared as text because the route pattern also lets through strings that are
      // not valid ids, such as 36 dashes; these match no row rather than failing a cast.
      // Confirming again keeps the first confirmation time, and sending false does not withdraw
      // it.
      const [updated] = await tx.query<UserRow>(
        `update auth.users set
           email_confirmed_at = case when $2 then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
           encrypted_password = coalesce($3, encrypted_password),
           updated_at = now()
         where id::text = $1 returning ${USER_COLUMNS}`,
        [id, body.email_confirm === true, hash],
      );
      // A password set by the administration ends every session, as the hosted service does.
      const gone =
        updated && hash
          ? await tx.query<{ id: string }>(
              'delete from auth.sessions where user_id = $1 returning id',
              [updated.id],
            )
          : [];
      return { user: updated, ended: gone };
    });
    // An unknown id changed nothing and ended no sessions, so there is nothing to report before
    // this 404.
    if (!user) throw authError(req, 404, 'user_not_found', 'User not found');
    reportEnded(options, ended);
    return { status: 200, json: userJson(user) };
  }

  // The bank ends a client's sessions (a lost phone, say): its refresh tokens stop working and
  // its app goes back to the sign-in form at the next renewal. Local to this backend: on a
  // hosted project the bank does it from the project's dashboard.
  async function adminEndSessions(req: Request, id: string): Promise<Response> {
    requireServiceRole(req);
    // An unknown user, or one without sessions, deletes nothing and still gets 204, so the call
    // can be repeated.
    const ended = await engine.query<{ id: string }>(
      'delete from auth.sessions where user_id::text = $1 returning id',
      [id],
    );
    reportEnded(options, ended);
    return { status: 204 };
  }

  return async (req: Request, path: string): Promise<Response | null> => {
    if (path === 'admin/users') {
      if (req.method === 'POST') return adminCreateUser(req);
      if (req.method === 'GET') return adminListUsers(req);
    }
    // Ids must be 36 characters in lower case; one with capitals matches neither pattern and falls
    // through to null. The two patterns cannot both match, as each is anchored at the end.
    const user = /^admin\/users\/([0-9a-f-]{36})$/.exec(path);
    if (user?.[1] && req.method === 'PUT') return adminUpdateUser(req, user[1]);
    const logout = /^admin\/users\/([0-9a-f-]{36})\/logout$/.exec(path);
    if (logout?.[1] && req.method === 'POST') return adminEndSessions(req, logout[1]);
    return null;
  };
}
