import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startBackend, type Backend } from '../app';
import { generateKeys, type BackendKeys } from '../keys';
import { openTestEngine, type EngineKind } from './engines';

export type TestBackend = Backend & {
  kind: EngineKind;
  /** A client as the app makes it: the publishable key, no session yet. */
  client: () => SupabaseClient;
  /** The administration's client: the secret key. */
  admin: () => SupabaseClient;
  /** A client with the publishable key and extra headers (a hand-made token, say). */
  clientWith: (headers: Record<string, string>) => SupabaseClient;
  /** A client signed in as a new user, with that user's id. */
  signedIn: (label: string) => Promise<{ client: SupabaseClient; userId: string; email: string }>;
  /** Stops the server (its sockets drop) and serves the same database again on the same port. */
  restart: () => Promise<void>;
  stop: () => Promise<void>;
};

let counter = 0;

export async function startTestBackend(
  kind: EngineKind,
  options: { autoconfirm?: boolean } = {},
): Promise<TestBackend> {
  const { engine, stop } = await openTestEngine(kind);
  const serve = (keys: BackendKeys, port?: number) =>
    startBackend({ engine, keys, port, autoconfirm: options.autoconfirm ?? true, bcryptCost: 4 });
  let backend = await serve(generateKeys());
  const made: SupabaseClient[] = [];
  const make = (key: string, headers: Record<string, string> = {}) => {
    const client = createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      global: { headers },
    });
    made.push(client);
    return client;
  };
  return {
    ...backend,
    kind,
    client: () => make(backend.keys.publishableKey),
    admin: () => make(backend.keys.secretKey),
    clientWith: (headers) => make(backend.keys.publishableKey, headers),
    async signedIn(label) {
      counter += 1;
      const email = `${label}.${counter}.${Date.now()}@example.com`;
      const client = make(backend.keys.publishableKey);
      const { data, error } = await client.auth.signUp({
        email,
        password: 'secret-pass',
        options: { data: { full_name: label, phone: '' } },
      });
      if (error || !data.user) throw error ?? new Error('sign-up gave no user');
      return { client, userId: data.user.id, email };
    },
    async restart() {
      const port = Number(new URL(backend.url).port);
      await backend.close();
      backend = await serve(backend.keys, port);
    },
    stop: async () => {
      // A client keeps its socket (and the process) alive for a while after its last channel.
      for (const client of made) client.realtime.disconnect();
      await backend.close();
      await stop();
    },
  };
}
