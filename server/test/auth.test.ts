/*
 * Exercises sign-up, sign-in, token renewal, sign-out and password changes through the Supabase
 * client, with plain fetch calls where a request has to be shaped by hand. Two suites run for each
 * engine: one on a backend started with the default options, and one with autoconfirm off, where
 * an address has to be confirmed first. Tests within a suite share its backend but use their own
 * e-mail addresses, which matters because failed sign-ins are counted per address. Where a test
 * needs time to pass, it moves timestamps in the auth tables through backend.engine instead of
 * waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { confirmEmail } from '../auth';
import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';

/**
 * Takes the session id out of an access token: the middle of the three dot-separated parts is
 * base64url-encoded JSON. The signature is not checked, as the token has just come from the
 * backend under test. The id is what finds this session's rows in auth.refresh_tokens.
 */
const sessionOf = (accessToken: string): string =>
  (
    JSON.parse(Buffer.from(accessToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      session_id: string;
    }
  ).session_id;

for (const kind of testEngines()) {
  describe(`auth on ${kind}`, () => {
    let backend: TestBackend;
    before(async () => {
      backend = await startTestBackend(kind);
    });
    after(() => backend.stop());

    test('sign-up answers with a session that carries the metadata', async () => {
      const client = backend.client();
      const events: string[] = [];
      // Registered before the sign-up, so that the event the sign-up causes is not missed.
      client.auth.onAuthStateChange((event) => events.push(event));
      const { data, error } = await client.auth.signUp({
        email: `ana.${kind}@example.com`,
        password: 'secret-pass',
        options: { data: { full_name: 'Ana Pérez', phone: '+34 600 000 000' } },
      });
      assert.equal(error, null);
      assert.ok(data.session?.access_token);
      assert.deepEqual(data.user?.user_metadata, {
        full_name: 'Ana Pérez',
        phone: '+34 600 000 000',
      });
      assert.ok(events.includes('SIGNED_IN'));
      // getUser asks the server with the new access token, so this also shows that the token is
      // accepted, not just that a session was stored.
      const { data: me } = await client.auth.getUser();
      assert.equal(me.user?.email, `ana.${kind}@example.com`);
    });

    test('refusals are worded and coded as the hosted service does', async () => {
      const client = backend.client();
      const email = `dup.${kind}@example.com`;
      // Takes the address, so that the first case below is a repeat and the third has a real
      // account to fail against.
      await client.auth.signUp({ email, password: 'secret-pass' });
      // The awaits inside the array run one after another, and all four requests are finished
      // before the loop starts. The const assertion keeps the tuple types, which lets the messages
      // of cases 2 and 3 be compared afterwards.
      const cases = [
        [await client.auth.signUp({ email, password: 'secret-pass' }), 422, 'user_already_exists'],
        [
          await client.auth.signUp({ email: `weak.${kind}@example.com`, password: '12345' }),
          422,
          'weak_password',
        ],
        [
          await client.auth.signInWithPassword({ email, password: 'wrong-pass' }),
          400,
          'invalid_credentials',
        ],
        [
          await client.auth.signInWithPassword({
            email: `nobody.${kind}@example.com`,
            password: 'secret-pass',
          }),
          400,
          'invalid_credentials',
        ],
      ] as const;
      for (const [result, status, code] of cases) {
        assert.equal(result.error?.status, status, code);
        assert.equal(result.error?.code, code);
      }
      assert.equal(cases[2][0].error?.message, 'Invalid login credentials');
      // A wrong password and an unknown address must read the same, so the answer does not tell
      // whether an account exists.
      assert.equal(cases[3][0].error?.message, cases[2][0].error?.message);
    });

    test('a used refresh token presented after the reuse window ends the session', async () => {
      const { client } = await backend.signedIn('refresh');
      // Keeps the session from before the renewal, because its refresh token is the used one that
      // is presented again below.
      const first = (await client.auth.getSession()).data.session;
      assert.ok(first);
      const renewed = await client.auth.refreshSession();
      assert.equal(renewed.error, null);
      assert.notEqual(renewed.data.session?.refresh_token, first.refresh_token);
      // Moves the revocation 11 seconds back, which puts the reuse outside the window without a
      // wait. The condition on revoked leaves the newer, unused token alone.
      await backend.engine.query(
        "update auth.refresh_tokens set revoked_at = revoked_at - interval '11 seconds' where session_id = $1 and revoked",
        [sessionOf(first.access_token)],
      );

      // A separate client with no session of its own, so the old token is the only thing it has to
      // offer.
      const thief = backend.client();
      const replay = await thief.auth.refreshSession({ refresh_token: first.refresh_token });
      assert.equal(replay.error?.code, 'refresh_token_already_used');
      // The family is gone: the rightful holder's newer token no longer works either.
      const next = await backend.client().auth.refreshSession({
        refresh_token: renewed.data.session?.refresh_token ?? '',
      });
      assert.ok(next.error);
    });

    test('two refreshes of one token at once both end up holding the working session', async () => {
      const { client } = await backend.signedIn('twotabs');
      const start = (await client.auth.getSession()).data.session;
      assert.ok(start);
      // Two separate clients stand for two tabs, so the backend receives two requests with the
      // same refresh token at about the same time.
      const [one, two] = await Promise.all(
        [backend.client(), backend.client()].map((tab) =>
          tab.auth.refreshSession({ refresh_token: start.refresh_token }),
        ),
      );
      assert.equal(one?.error, null);
      assert.equal(two?.error, null);
      const current = one?.data.session?.refresh_token ?? '';
      // Both tabs must end up with the same refresh token. If each got its own, the session would
      // split into two lines of tokens.
      assert.equal(two?.data.session?.refresh_token, current);
      for (const got of [one, two]) {
        // Checks both access tokens against the server, since equal refresh tokens say nothing
        // about whether each tab's access token works.
        const { error } = await backend.client().auth.getUser(got?.data.session?.access_token);
        assert.equal(error, null);
      }
      // Renews once more, so the session has now gone through three tokens: start, current and
      // later.
      const later = await backend.client().auth.refreshSession({ refresh_token: current });
      assert.equal(later.error, null);
      // Within the window the first token still leads to the family's newest one, however far on.
      const retry = await backend.client().auth.refreshSession({
        refresh_token: start.refresh_token,
      });
      assert.equal(retry.error, null);
      // Presenting start again leads to later's token and not to current, the one that directly
      // replaced it.
      assert.equal(retry.data.session?.refresh_token, later.data.session?.refresh_token);

      // Dumps the session's complete rows as one string, so a token stored readably in any column
      // would be found.
      const stored = JSON.stringify(
        await backend.engine.query('select * from auth.refresh_tokens where session_id = $1', [
          sessionOf(start.access_token),
        ]),
      );
      for (const token of [start.refresh_token, current, later.data.session?.refresh_token]) {
        // The check for a token comes first so that an undefined one fails the test instead of
        // being searched for.
        assert.ok(token && !stored.includes(token), 'a refresh token is stored in the clear');
      }
    });

    test('after sign-out the session is gone on the server', async () => {
      const { client } = await backend.signedIn('signout');
      // Copied before the sign-out, because the client drops its session afterwards.
      const token = (await client.auth.getSession()).data.session?.access_token ?? '';
      assert.equal((await client.auth.signOut()).error, null);
      assert.equal((await client.auth.getSession()).data.session, null);
      // The access token was only just issued, so its refusal comes from the session being gone
      // and not from its expiry.
      const { error } = await backend.client().auth.getUser(token);
      assert.equal(error?.name, 'AuthSessionMissingError');
    });

    test('five failed sign-ins lock the e-mail for a while, known or not', async () => {
      const { email } = await backend.signedIn('lockout');
      const client = backend.client();
      const unknown = `ghost.${kind}@example.com`;
      // Each of the five failures still gets 400, the fifth included; the lock shows from the
      // sixth attempt on. The known and the unknown address take turns, and each needs its own
      // five failures.
      for (let i = 0; i < 5; i += 1) {
        assert.equal(
          (await client.auth.signInWithPassword({ email, password: 'wrong-pass' })).error?.status,
          400,
        );
        assert.equal(
          (await client.auth.signInWithPassword({ email: unknown, password: 'x-wrong' })).error
            ?.status,
          400,
        );
      }
      // The right password is refused as well while the lock holds, so the sixth answer gives no
      // hint about whether the guess was correct.
      const locked = await client.auth.signInWithPassword({ email, password: 'secret-pass' });
      assert.equal(locked.error?.status, 429);
      const lockedUnknown = await client.auth.signInWithPassword({
        email: unknown,
        password: 'x-wrong',
      });
      assert.equal(lockedUnknown.error?.status, 429);
      // The same message for both addresses keeps the lock from showing which of them has an
      // account.
      assert.equal(lockedUnknown.error?.message, locked.error?.message);
      // Lift the lock as if the time had passed: the right password works again.
      await backend.engine.query(
        "update auth.sign_in_failures set locked_until = now() - interval '1 second' where email = $1",
        [email],
      );
      assert.equal(
        (await client.auth.signInWithPassword({ email, password: 'secret-pass' })).error,
        null,
      );
    });

    test('a burst of wrong passwords is checked five times at most, known e-mail or not', async () => {
      const { email } = await backend.signedIn('burst');
      const unknown = `ghost.burst.${kind}@example.com`;
      for (const target of [email, unknown]) {
        // Fifty attempts at once test whether the limit holds when requests overlap. If each one
        // read the failure count before the others had written theirs, far more than five would be
        // checked.
        const answers = await Promise.all(
          Array.from({ length: 50 }, () =>
            backend.client().auth.signInWithPassword({ email: target, password: 'wrong-pass' }),
          ),
        );
        const statuses = answers.map((a) => a.error?.status);
        // A 400 means the password was compared, a 429 that the attempt was turned away first.
        const checked = statuses.filter((s) => s === 400).length;
        assert.ok(checked <= 5, `${checked} wrong passwords were checked`);
        // Accounts for all fifty answers: with 5 checked, 45 must be 429, so any other status,
        // such as a server error, breaks the sum.
        assert.equal(statuses.filter((s) => s === 429).length, 50 - checked);
      }
      const client = backend.client();
      // The burst leaves the lock in place, so even the right password gets 429 until the lock is
      // moved into the past below.
      const locked = await client.auth.signInWithPassword({ email, password: 'secret-pass' });
      assert.equal(locked.error?.status, 429);
      assert.equal(locked.error?.code, 'over_request_rate_limit');
      await backend.engine.query(
        "update auth.sign_in_failures set locked_until = now() - interval '1 second' where email = $1",
        [email],
      );
      assert.equal(
        (await client.auth.signInWithPassword({ email, password: 'secret-pass' })).error,
        null,
      );
    });

    test('a password longer than 72 bytes is refused wherever one is set', async () => {
      const { client, email, userId } = await backend.signedIn('longpass');
      const admin = backend.admin();
      // The limit counts bytes, not characters: é takes two bytes in UTF-8, so 37 of them make 74
      // bytes in only 37 characters. A check on the string's length would let the second case
      // through.
      const cases = [
        ['73 ASCII bytes', 'a'.repeat(73)],
        ['37 × é, 74 bytes', 'é'.repeat(37)],
      ] as const;
      for (const [index, [label, password]] of cases.entries()) {
        const fresh = `long.${index}.${kind}@example.com`;
        // Tries the four ways to set a password. The first two use an address without an account,
        // since they would create one; the last two act on the client signed in above.
        const answers = [
          ['sign-up', await backend.client().auth.signUp({ email: fresh, password })],
          [
            'admin create',
            await admin.auth.admin.createUser({ email: fresh, password, email_confirm: true }),
          ],
          ['change', await client.auth.updateUser({ password })],
          ['admin change', await admin.auth.admin.updateUserById(userId, { password })],
        ] as const;
        for (const [where, { error }] of answers) {
          assert.equal(error?.status, 400, `${where}, ${label}`);
          assert.equal(error?.code, 'validation_failed', `${where}, ${label}`);
          assert.equal(error?.message, 'Password cannot be longer than 72 characters');
        }
        // Neither the sign-up nor the admin create may leave a user behind after being refused.
        const made = await backend.engine.query('select 1 from auth.users where email = $1', [
          fresh,
        ]);
        assert.equal(made.length, 0);
      }
      // The old password still signs in, so neither refused change touched the stored one.
      const still = await backend.client().auth.signInWithPassword({
        email,
        password: 'secret-pass',
      });
      assert.equal(still.error, null);
    });

    test('a password of 72 bytes works, and only whole', async () => {
      // Both passwords are exactly 72 bytes long: 72 times one byte, and 36 times two.
      for (const [index, password] of ['b'.repeat(72), 'é'.repeat(36)].entries()) {
        const email = `edge.${index}.${kind}@example.com`;
        assert.equal((await backend.client().auth.signUp({ email, password })).error, null);
        const client = backend.client();
        assert.equal((await client.auth.signInWithPassword({ email, password })).error, null);
        // One byte more has to count as a wrong password. If the input were cut at 72 bytes before
        // the comparison, this 73-byte text would sign in.
        const longer = await client.auth.signInWithPassword({ email, password: `${password}x` });
        assert.equal(longer.error?.code, 'invalid_credentials');
      }
    });

    test('a password change: the new one signs in, the old one not, other sessions end', async () => {
      const { client, email, userId } = await backend.signedIn('change');
      // A second session of the same user, there to show that the change ends sessions other than
      // the one making it.
      const elsewhere = backend.client();
      assert.equal(
        (await elsewhere.auth.signInWithPassword({ email, password: 'secret-pass' })).error,
        null,
      );
      // The token is copied while the session is alive, because it is used twice after the change
      // has ended it.
      const otherToken = (await elsewhere.auth.getSession()).data.session?.access_token ?? '';

      const changed = await client.auth.updateUser({
        password: 'new-secret',
        data: { nickname: 'Ana', phone: null },
      });
      assert.equal(changed.error, null);
      // The given data is merged into the stored metadata: full_name stays, nickname is added, and
      // phone, given as null, does not appear.
      assert.deepEqual(changed.data.user?.user_metadata, { full_name: 'change', nickname: 'Ana' });
      // The session that made the change keeps working; the other one is refused just below.
      assert.equal((await client.auth.getUser()).error, null);
      const ended = await backend.client().auth.getUser(otherToken);
      assert.equal(ended.error?.name, 'AuthSessionMissingError');
      const same = await client.auth.updateUser({ password: 'new-secret' });
      assert.equal(same.error?.code, 'same_password');

      // Belongs to the session that survived the change, so in the raw requests it fails for what
      // it asks and not for who asks.
      const ownToken = (await client.auth.getSession()).data.session?.access_token ?? '';
      // Three different refusals on one route: a well-formed token whose session has ended gets
      // 403, text that is no token at all gets 401, and a valid token that tries to set its own
      // app_metadata gets 403.
      const raw = [
        [otherToken, { password: 'thief-pass' }, 403, 'session_not_found'],
        ['not.a.token', { password: 'thief-pass' }, 401, 'bad_jwt'],
        [ownToken, { app_metadata: { role: 'admin' } }, 403, 'not_admin'],
      ] as const;
      for (const [token, body, status, code] of raw) {
        // Sent by hand so that the status and the code can be read as the server gives them. The
        // client library reports the ended session as AuthSessionMissingError, while the raw
        // answer carries session_not_found.
        const response = await fetch(`${backend.url}/auth/v1/user`, {
          method: 'PUT',
          headers: {
            apikey: backend.keys.publishableKey,
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
            'X-Supabase-Api-Version': '2024-01-01',
          },
          body: JSON.stringify(body),
        });
        assert.equal(response.status, status, code);
        assert.equal(((await response.json()) as { code: string }).code, code);
      }

      // Tries each password on a new client; undefined means that the sign-in must succeed. Wrong
      // tries count toward the lock on this address, and the three made in this test, two in the
      // first call and one in the second, stay under the limit of five.
      const signIns = async (expected: Record<string, string | undefined>) => {
        for (const [password, code] of Object.entries(expected)) {
          const { error } = await backend.client().auth.signInWithPassword({ email, password });
          assert.equal(error?.code, code, password);
        }
      };
      // thief-pass failing here shows that the refused raw requests did not change the password
      // either.
      await signIns({
        'secret-pass': 'invalid_credentials',
        'thief-pass': 'invalid_credentials',
        'new-secret': undefined,
      });
      // The administration's change ends every session of the user, this one too.
      const reset = await backend.admin().auth.admin.updateUserById(userId, {
        password: 'third-secret',
      });
      assert.equal(reset.error, null);
      assert.equal(
        (await backend.client().auth.getUser(ownToken)).error?.name,
        'AuthSessionMissingError',
      );
      await signIns({ 'new-secret': 'invalid_credentials', 'third-secret': undefined });
    });

    test('every auth route wants the API key of the project', async () => {
      // A real user id, so the admin route with an id in its path is not refused merely because
      // the user does not exist.
      const userId = (await backend.signedIn('keyless')).userId;
      // The list ends with a route that does not exist. It must answer 401 like the others, so the
      // key is checked before the route is looked up.
      const routes = [
        ['POST', 'signup'],
        ['POST', 'token?grant_type=password'],
        ['POST', 'token?grant_type=refresh_token'],
        ['POST', 'logout'],
        ['GET', 'user'],
        ['PUT', 'user'],
        ['GET', 'health'],
        ['GET', 'admin/users'],
        ['POST', 'admin/users'],
        ['PUT', `admin/users/${userId}`],
        ['GET', 'no-such-route'],
      ] as const;
      const keys = [
        [undefined, 'No API key found in request'],
        ['sb_publishable_not-this-project', 'Invalid API key'],
      ] as const;
      const email = `keyless.${kind}@example.com`;
      for (const [method, route] of routes) {
        for (const [key, message] of keys) {
          // The apikey header is left out altogether when there is no key, which is a different
          // case from a wrong one. GET requests get no body because fetch throws when given one.
          const response = await fetch(`${backend.url}/auth/v1/${route}`, {
            method,
            headers: {
              'Content-Type': 'application/json',
              // The administration's secret as the bearer does not stand in for the key.
              Authorization: `Bearer ${backend.keys.secretKey}`,
              ...(key ? { apikey: key } : {}),
            },
            body:
              method === 'GET'
                ? undefined
                : JSON.stringify({ email, password: 'secret-pass', refresh_token: 'x' }),
          });
          assert.equal(response.status, 401, `${method} ${route} with ${key ?? 'no key'}`);
          assert.deepEqual(await response.json(), { message });
        }
      }
      // Several of the refused requests carried a full sign-up body for this address, so the
      // absence of a user shows that they stopped before doing any work.
      const made = await backend.engine.query('select 1 from auth.users where email = $1', [email]);
      assert.equal(made.length, 0);
      // The same address signs up with the project's key, so the key was the only thing wrong with
      // the earlier attempts.
      const { error } = await backend.client().auth.signUp({ email, password: 'secret-pass' });
      assert.equal(error, null);
    });

    test('an expired or forged token is refused with the REST codes', async () => {
      const { userId } = await backend.signedIn('tokens');
      // Token times count seconds, while Date.now() gives milliseconds.
      const now = Math.floor(Date.now() / 1000);
      // Shared by both signed cases, which then differ in expiry and secret. Being issued 7200
      // seconds ago puts the issue time before the expired case's end, 60 seconds ago.
      const claims = { sub: userId, role: 'authenticated', aud: 'authenticated', iat: now - 7200 };
      // A correctly signed token past its expiry gets PGRST303. An unexpired one signed with
      // another secret, and text that is no token, both get PGRST301.
      const cases = [
        [signJwt({ ...claims, exp: now - 60 }, backend.keys.jwtSecret), 'PGRST303'],
        [signJwt({ ...claims, exp: now + 3600 }, 'not-the-secret'), 'PGRST301'],
        ['not.a.token', 'PGRST301'],
      ] as const;
      for (const [token, code] of cases) {
        // The token goes in as a fixed header, so it reaches the REST side without a sign-in.
        const client = backend.clientWith({ Authorization: `Bearer ${token}` });
        const { error, status } = await client.from('profiles').select('*');
        assert.equal(status, 401);
        assert.equal(error?.code, code);
      }
    });
  });

  describe(`auth with e-mail confirmation on ${kind}`, () => {
    let backend: TestBackend;
    before(async () => {
      // The option is set when the backend starts, so this suite needs a backend of its own.
      backend = await startTestBackend(kind, { autoconfirm: false });
    });
    after(() => backend.stop());

    test('sign-up gives a user and no session until the e-mail is confirmed', async () => {
      const client = backend.client();
      const email = `confirm.${kind}@example.com`;
      const { data, error } = await client.auth.signUp({ email, password: 'secret-pass' });
      assert.equal(error, null);
      assert.equal(data.session, null);
      assert.equal(data.user?.email, email);
      // The password is right, so the refusal comes only from the unconfirmed address.
      const early = await client.auth.signInWithPassword({ email, password: 'secret-pass' });
      assert.equal(early.error?.code, 'email_not_confirmed');
      // A repeated sign-up does not tell that the address is taken.
      const again = await client.auth.signUp({ email, password: 'other-pass' });
      assert.equal(again.error, null);
      // The repeat gets no error; the empty identities list is what sets its answer apart in this
      // check.
      assert.deepEqual(again.data.user?.identities, []);
      // Confirms the address directly through the engine, in place of a step taken from an e-mail.
      assert.ok(await confirmEmail(backend.engine, email));
      // Signs in with the first password. The repeated sign-up sent other-pass, so this also shows
      // that it did not replace the stored one.
      const late = await client.auth.signInWithPassword({ email, password: 'secret-pass' });
      assert.equal(late.error, null);
      assert.ok(late.data.session);
    });
  });
}
