/*
 * Checks which session ids the auth service hands to onSessionsEnded, once for each engine under
 * test. Requests go straight to the handler returned by authService, without a server, and the
 * callback pushes its ids into one shared array. A test makes a new user with three sessions,
 * empties that array, ends some sessions, then compares the reported ids with those read from the
 * access tokens. The order matters: emptying comes after the sign-ins, so that only the step under
 * test is measured.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { authService } from '../auth';
import type { Engine } from '../engine';
import { HttpError, type Request, type Response } from '../http';
import { generateKeys } from '../keys';
import { migrate } from '../migrate';
import { openTestEngine, testEngines } from './engines';

type Session = { access_token: string; refresh_token: string; user: { id: string } };

/**
 * The session id is read from the token's payload, the middle of its three dot-separated parts.
 * The signature is not checked here, as the token comes straight from the service.
 */
const sessionOf = (session: Session): string =>
  (
    JSON.parse(
      Buffer.from(session.access_token.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as { session_id: string }
  ).session_id;

for (const kind of testEngines()) {
  describe(`ended sessions reported on ${kind}`, () => {
    const keys = generateKeys();
    // One entry for each callback call, so the tests see how the ids were grouped as well as which
    // ones came.
    const ended: string[][] = [];
    let engine: Engine;
    let stop: () => Promise<void>;
    let auth: ReturnType<typeof authService>;
    let counter = 0;

    before(async () => {
      ({ engine, stop } = await openTestEngine(kind));
      await migrate(engine);
      auth = authService(engine, keys, {
        autoconfirm: true,
        bcryptCost: 4,
        publicUrl: 'http://127.0.0.1',
        onSessionsEnded: (ids) => ended.push(ids),
      });
    });
    after(() => stop());

    async function call(
      method: string,
      route: string,
      body: Record<string, unknown> = {},
      bearer = keys.publishableKey,
    ): Promise<{ status: number; json: unknown }> {
      // The route is split at the question mark: 'logout?scope=local' gives the path 'logout' and
      // the query 'scope=local'. Without a query, URLSearchParams gets undefined and is empty.
      const [path = '', query] = route.split('?');
      const req: Request = {
        method,
        path: `/auth/v1/${path}`,
        query: new URLSearchParams(query),
        headers: {
          apikey: keys.publishableKey,
          authorization: `Bearer ${bearer}`,
          'x-supabase-api-version': '2024-01-01',
        },
        body: Buffer.from(JSON.stringify(body)),
      };
      try {
        const response: Response = await auth(req, path);
        return { status: response.status, json: response.json };
      } catch (error) {
        // A refusal is thrown by the handler, so it is turned into a status and body here; other
        // errors still fail the test.
        if (error instanceof HttpError) return { status: error.status, json: error.body };
        throw error;
      }
    }

    /** A new user with three sessions, the first one made at sign-up. */
    async function threeSessions(): Promise<Session[]> {
      // A fresh number gives each call its own e-mail, so users of earlier cases cannot collide
      // with this one.
      counter += 1;
      const credentials = { email: `hook.${counter}.${kind}@example.com`, password: 'secret-pass' };
      const sessions = [(await call('POST', 'signup', credentials)).json as Session];
      for (let i = 0; i < 2; i += 1) {
        sessions.push(
          (await call('POST', 'token?grant_type=password', credentials)).json as Session,
        );
      }
      return sessions;
    }

    test('each way of ending sessions reports the ids it ended, and only those', async () => {
      // Each case holds a label, the action and the indexes of the sessions it must end. A
      // password change made with session 1 expects [0, 2], because the session that asked for it
      // survives.
      const cases: [string, (s: Session[]) => Promise<unknown>, number[]][] = [
        ['sign-out, local', (s) => call('POST', 'logout?scope=local', {}, s[0]?.access_token), [0]],
        [
          'sign-out, others',
          (s) => call('POST', 'logout?scope=others', {}, s[0]?.access_token),
          [1, 2],
        ],
        [
          'sign-out, global',
          (s) => call('POST', 'logout?scope=global', {}, s[0]?.access_token),
          [0, 1, 2],
        ],
        [
          'new password',
          (s) => call('PUT', 'user', { password: 'other-pass' }, s[1]?.access_token),
          [0, 2],
        ],
        [
          'new password set by the administration',
          (s) =>
            call(
              'PUT',
              `admin/users/${s[0]?.user.id ?? ''}`,
              { password: 'other-pass' },
              keys.secretKey,
            ),
          [0, 1, 2],
        ],
        [
          'a used refresh token presented after the window',
          async (s) => {
            const first = s[2]?.refresh_token;
            assert.equal(
              (await call('POST', 'token?grant_type=refresh_token', { refresh_token: first }))
                .status,
              200,
            );
            // Backdates the revocation by 11 seconds instead of waiting. Tokens of the session
            // that are not revoked keep a null revoked_at, since null minus an interval is null.
            await engine.query(
              "update auth.refresh_tokens set revoked_at = revoked_at - interval '11 seconds' where session_id = $1",
              [s[2] && sessionOf(s[2])],
            );
            const replay = await call('POST', 'token?grant_type=refresh_token', {
              refresh_token: first,
            });
            assert.equal(replay.status, 400);
          },
          [2],
        ],
      ];
      for (const [label, end, expected] of cases) {
        const sessions = await threeSessions();
        // Emptied in place, because the callback holds this same array.
        ended.length = 0;
        await end(sessions);
        // The expected value is a list with one list in it: all ids must arrive in a single call.
        // Both sides are sorted, so order within the report is free.
        assert.deepEqual(
          ended.map((ids) => [...ids].sort()),
          [expected.map((i) => (sessions[i] ? sessionOf(sessions[i]) : '')).sort()],
          label,
        );
        const left = await engine.query<{ id: string }>(
          'select id from auth.sessions where user_id = $1',
          [sessions[0]?.user.id],
        );
        assert.equal(left.length, 3 - expected.length, label);
      }
    });

    test('nothing is reported when nothing ended', async () => {
      const [first] = await threeSessions();
      assert.ok(first);
      ended.length = 0;
      await call('PUT', 'user', { data: { nickname: 'Ana' } }, first.access_token);
      await call('POST', 'logout?scope=local', {}, first.access_token);
      // The second sign-out with the same token finds its session already gone and must add no
      // report, not even an empty one.
      await call('POST', 'logout?scope=local', {}, first.access_token);
      assert.deepEqual(ended, [[sessionOf(first)]]);
    });
  });
}
