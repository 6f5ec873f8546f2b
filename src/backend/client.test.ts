import { supabase } from './client';
import { backendSettings } from './settings';

test('the shared client talks to the backend the build names', () => {
  expect(supabase.realtime.endpointURL()).toContain(new URL(backendSettings.url).host);
});

// The suite that ends a channel and must still let its worker go (scripts/test/jestExit).
test('a channel that ends is gone from the client', async () => {
  const channel = supabase.channel('profiles');
  expect(await supabase.removeChannel(channel)).toBe('ok');
  expect(supabase.getChannels()).toEqual([]);
});
