/*
 * Runs a backend on PGlite and counts calls to bcrypt.compare while sign-ins are refused over
 * HTTP. An unknown e-mail and a wrong password must both answer 400 invalid_credentials after one
 * comparison of equal cost, so neither the answer nor the hashing work tells which e-mails have
 * accounts.
 */
import assert from 'node:assert/strict';
import { describe, mock, test } from 'node:test';

import bcrypt from 'bcryptjs';

import { startBackend } from '../app';
import { DUMMY_HASH } from '../authCommon';
import { openPglite } from '../engine';
import { generateKeys } from '../keys';

describe('a refused sign-in', () => {
  test('compares against a hash of the backend cost whether or not the e-mail is known', async () => {
    const engine = await openPglite();
    const backend = await startBackend({ engine, keys: generateKeys(), port: 0 });
    const post = (route: string, body: object) =>
      fetch(`${backend.url}/auth/v1/${route}`, {
        method: 'POST',
        headers: { apikey: backend.keys.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // With no replacement given, the mock still runs the real compare, so sign-in behaves as usual
    // while its calls are recorded.
    const compare = mock.method(bcrypt, 'compare');
    try {
      assert.equal(
        (await post('signup', { email: 'ana@example.com', password: 'secret' })).status,
        200,
      );
      const cases: [string, string][] = [
        ['nobody@example.com', 'secret'],
        ['ana@example.com', 'not-her-secret'],
      ];
      for (const [email, password] of cases) {
        compare.mock.resetCalls();
        const refused = await post('token?grant_type=password', { email, password });
        assert.equal(refused.status, 400, email);
        assert.equal(
          ((await refused.json()) as { error_code: string }).error_code,
          'invalid_credentials',
        );
        assert.equal(compare.mock.callCount(), 1, email);
        // The second argument is the hash compared against; getRounds reads the cost out of its
        // text, whichever of the two cases supplied it.
        const hash = String(compare.mock.calls[0]?.arguments[1]);
        assert.equal(bcrypt.getRounds(hash), 10, email);
      }
      assert.equal(bcrypt.getRounds(DUMMY_HASH), 10);
      assert.equal(await bcrypt.compare('not-a-password', DUMMY_HASH), false);
    } finally {
      compare.mock.restore();
      await backend.close();
      await engine.close();
    }
  });
});
