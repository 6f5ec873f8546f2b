import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { confirmEmail } from '../auth';
import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend } from './backend';
import { testEngines } from './engines';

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
      const { data: me } = await client.auth.getUser();
      assert.equal(me.user?.email, `ana.${kind}@example.com`);
    });

    test('refusals are worded and coded as the hosted service does', async () => {
      const client = backend.client();
      const email = `dup.${kind}@example.com`;
      await client.auth.signUp({ email, password: 'secret-pass' });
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
      assert.equal(cases[3][0].error?.message, cases[2][0].error?.message);
    });

    test('a refresh token works once; presenting it again ends the session', async () => {
      const { client } = await backend.signedIn('refresh');
      const first = (await client.auth.getSession()).data.session;
      assert.ok(first);
      const renewed = await client.auth.refreshSession();
      assert.equal(renewed.error, null);
      assert.notEqual(renewed.data.session?.refresh_token, first.refresh_token);

      const thief = backend.client();
      const replay = await thief.auth.refreshSession({ refresh_token: first.refresh_token });
      assert.equal(replay.error?.code, 'refresh_token_already_used');
      // The family is gone: the rightful holder's newer token no longer works either.
      const next = await backend.client().auth.refreshSession({
        refresh_token: renewed.data.session?.refresh_token ?? '',
      });
      assert.ok(next.error);
    });

    test('after sign-out the session is gone on the server', async () => {
      const { client } = await backend.signedIn('signout');
      const token = (await client.auth.getSession()).data.session?.access_token ?? '';
      assert.equal((await client.auth.signOut()).error, null);
      assert.equal((await client.auth.getSession()).data.session, null);
      const { error } = await backend.client().auth.getUser(token);
      assert.equal(error?.name, 'AuthSessionMissingError');
    });

    test('five failed sign-ins lock the e-mail for a while, known or not', async () => {
      const { email } = await backend.signedIn('lockout');
      const client = backend.client();
      const unknown = `ghost.${kind}@example.com`;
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
      const locked = await client.auth.signInWithPassword({ email, password: 'secret-pass' });
      assert.equal(locked.error?.status, 429);
      const lockedUnknown = await client.auth.signInWithPassword({
        email: unknown,
        password: 'x-wrong',
      });
      assert.equal(lockedUnknown.error?.status, 429);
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

    test('an expired or forged token is refused with the REST codes', async () => {
      const { userId } = await backend.signedIn('tokens');
      const now = Math.floor(Date.now() / 1000);
      const claims = { sub: userId, role: 'authenticated', aud: 'authenticated', iat: now - 7200 };
      const cases = [
        [signJwt({ ...claims, exp: now - 60 }, backend.keys.jwtSecret), 'PGRST303'],
        [signJwt({ ...claims, exp: now + 3600 }, 'not-the-secret'), 'PGRST301'],
        ['not.a.token', 'PGRST301'],
      ] as const;
      for (const [token, code] of cases) {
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
      const early = await client.auth.signInWithPassword({ email, password: 'secret-pass' });
      assert.equal(early.error?.code, 'email_not_confirmed');
      // A repeated sign-up does not tell that the address is taken.
      const again = await client.auth.signUp({ email, password: 'other-pass' });
      assert.equal(again.error, null);
      assert.deepEqual(again.data.user?.identities, []);
      assert.ok(await confirmEmail(backend.engine, email));
      const late = await client.auth.signInWithPassword({ email, password: 'secret-pass' });
      assert.equal(late.error, null);
      assert.ok(late.data.session);
    });
  });
}
