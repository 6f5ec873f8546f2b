export type BackendSettings = {
  /** Base address of the project; auth, REST and realtime endpoints derive from it. */
  url: string;
  /** The project's publishable key: public by design, sent as the API key, never shown. */
  key: string;
};

/**
 * Checks the two deployment settings. A missing or malformed value stops start-up here with a
 * message that names the setting, rather than failing later on the first request.
 */
export function readBackendSettings(
  url: string | undefined,
  key: string | undefined,
): BackendSettings {
  const trimmedUrl = url?.trim() ?? '';
  const trimmedKey = key?.trim() ?? '';
  if (!trimmedUrl) throw new Error('EXPO_PUBLIC_SUPABASE_URL is not set');
  if (!trimmedKey) throw new Error('EXPO_PUBLIC_SUPABASE_KEY is not set');
  let parsed: URL;
  try {
    parsed = new URL(trimmedUrl);
  } catch {
    throw new Error('EXPO_PUBLIC_SUPABASE_URL is not a valid address');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error('EXPO_PUBLIC_SUPABASE_URL must be an http(s) address');
  }
  return { url: trimmedUrl, key: trimmedKey };
}

/** The key under which the client keeps the session, as the client itself would name it. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

// Expo inlines EXPO_PUBLIC_* values at build time, and only for literal `process.env.X` reads.
export const backendSettings = readBackendSettings(
  process.env.EXPO_PUBLIC_SUPABASE_URL,
  process.env.EXPO_PUBLIC_SUPABASE_KEY,
);
