/*
 * Builds a signed-in session for tests, with a fixed user id so that rows and session can be
 * matched.
 */
import type { Session } from '@supabase/supabase-js';

/** A session as the client saves it, expiring `secondsLeft` from now. */
export function storedSession(secondsLeft = 3600, accessToken = 'stored-access-token'): Session {
  // `expires_at` counts in seconds, while Date.now() gives milliseconds. A negative `secondsLeft`
  // yields a session already expired.
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: accessToken,
    refresh_token: 'stored-refresh-token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + secondsLeft,
    user: {
      id: '00000000-0000-4000-8000-000000000001',
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      created_at: new Date().toISOString(),
    },
  };
}
