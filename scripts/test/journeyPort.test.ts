/*
 * Occupies a port with a plain HTTP server, points the journeys' backend at it through one setting
 * or the other, and expects startJourneyBackend to reject with a message naming the setting to
 * change.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, test } from 'node:test';

import { startJourneyBackend } from '../../e2e/harness';

const NAMES = ['EXPO_PUBLIC_SUPABASE_URL', 'KIVO_BACKEND_PORT'] as const;

describe("the journeys' backend on a port already in use", () => {
  let taken: Server;
  let port: number;
  const saved = new Map(NAMES.map((name) => [name, process.env[name]]));
  before(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, whose number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as AddressInfo).port;
  });
  after(() => new Promise((resolve) => taken.close(resolve)));
  afterEach(() => {
    for (const [name, value] of saved) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  });

  // The settings are functions because this table is built before the before hook has run, when
  // port has no value yet.
  const cases: [string, (port: number) => Record<string, string>, string][] = [
    ['the local backend port', (p) => ({ KIVO_BACKEND_PORT: String(p) }), 'KIVO_BACKEND_PORT'],
    [
      'a chosen backend address',
      (p) => ({ EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${p}` }),
      'EXPO_PUBLIC_SUPABASE_URL',
    ],
  ];
  for (const [label, settings, setting] of cases) {
    test(`${label}: the hint names ${setting}`, async () => {
      Object.assign(process.env, settings(port));
      await assert.rejects(
        startJourneyBackend(),
        new RegExp(`^Error: port ${port} on 127.0.0.1 is already in use: .* set ${setting}$`),
      );
    });
  }
});
