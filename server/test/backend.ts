import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startBackend, type Backend } from '../app';
import { generateKeys } from '../keys';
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
  stop: () => Promise<void>;
};

let counter = 0;

export async function startTestBackend(
  kind: EngineKind,
  options: { autoconfirm?: boolean } = {},
): Promise<TestBackend> {
  const { engine, stop } = await openTestEngine(kind);
  const backend = await startBackend({
    engine,
    keys: generateKeys(),
    autoconfirm: options.autoconfirm ?? true,
    bcryptCost: 4,
  });
  const make = (key: string, headers: Record<string, string> = {}) =>
    createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      global: { headers },
    });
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
    stop: async () => {
      await backend.close();
      await stop();
    },
  };
}
