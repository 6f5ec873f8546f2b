// Bench users made in one statement rather than thousands of sign-ups (each a bcrypt hash in the
// backend): auth.users rows with a session each, and access tokens signed with the data folder's
// secret carrying the claims a sign-in issues. The backend takes them as any signed-in client's,
// so row-level security applies to them as to the app.
import bcrypt from 'bcryptjs';

import { ACCESS_TOKEN_SECONDS } from '../../server/auth';
import { signJwt } from '../../server/jwt';
import type { BenchUser } from './common';

export type SeededUser = { id: string; email: string; sessionId: string };

type Query = <T>(sql: string, params: unknown[]) => Promise<T[]>;

export async function seedUsers(query: Query, count: number): Promise<SeededUser[]> {
  // Nobody signs in with it; a real hash keeps the row like any other.
  const hash = await bcrypt.hash('bench-pass', 4);
  const users = await query<{ id: string; email: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at)
     select 'rt' || g || '.' || $2 || '@bench.invalid', $1, now() from generate_series(1, $3) g
     returning id::text as id, email`,
    [hash, Date.now(), count],
  );
  const sessions = await query<{ id: string; user_id: string }>(
    `insert into auth.sessions (user_id) select unnest($1::uuid[])
     returning id::text as id, user_id::text as user_id`,
    [users.map((u) => u.id)],
  );
  const sessionOf = new Map(sessions.map((s) => [s.user_id, s.id]));
  return users.map((u) => ({ ...u, sessionId: sessionOf.get(u.id) ?? '' }));
}

/**
 * Tokens as the backend's sign-in makes them. A run may outlast one token's hour, and the bench
 * does not refresh: they are issued for as long as the run may take.
 */
export function tokensFor(
  users: SeededUser[],
  url: string,
  jwtSecret: string,
  hours: number,
): BenchUser[] {
  const now = Math.floor(Date.now() / 1000);
  return users.map((user) => ({
    id: user.id,
    token: signJwt(
      {
        iss: `${url}/auth/v1`,
        sub: user.id,
        aud: 'authenticated',
        exp: now + Math.max(ACCESS_TOKEN_SECONDS, hours * 3600),
        iat: now,
        email: user.email,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: now }],
        session_id: user.sessionId,
        is_anonymous: false,
      },
      jwtSecret,
    ),
  }));
}
