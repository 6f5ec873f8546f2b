import type { SupabaseClient } from '@supabase/supabase-js';

// The realtime client waits 50 s after its last channel ends before it drops its socket, on a
// timer that held the worker long past the end of its suite. Its public disconnect() is no way
// out: it leaves a 10 s timer of its own behind. No socket ever opens here, so cancelling the
// wait is all a suite's end needs.
type DeferredDisconnect = { _cancelPendingDisconnect: () => void };

afterAll(async () => {
  const { kivoBackendClients: clients } = globalThis as unknown as {
    kivoBackendClients: Set<SupabaseClient>;
  };
  for (const client of clients) {
    for (const channel of client.getChannels()) await client.removeChannel(channel);
    (client.realtime as unknown as DeferredDisconnect)._cancelPendingDisconnect();
  }
  clients.clear();
});
