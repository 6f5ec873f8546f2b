import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';

export const NETWORK_MESSAGE =
  'No se pudo conectar a Internet. Comprueba tu red e inténtalo de nuevo.';
export const TIMEOUT_MESSAGE = 'La conexión tarda demasiado. Inténtalo de nuevo en un momento.';

// How a failed request shows up: browsers ("Failed to fetch", "NetworkError", "Load failed"),
// React Native ("Network request failed"), Node ("fetch failed" caused by ECONNREFUSED & co.).
const NETWORK =
  /failed to fetch|network ?error|network request failed|load failed|fetch failed|socket|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|getaddrinfo|host ?lookup|connection (refused|reset|closed)/i;
const TIMEOUT = /time ?out|timed out|ETIMEDOUT|abort/i;

type TableError = { code: string; message: string; details?: unknown; hint?: unknown };

/** A refusal worded by the backend's table service: it carries a SQLSTATE or PGRST code. */
function isTableError(error: unknown): error is TableError {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as Record<string, unknown>;
  return (
    typeof e.code === 'string' && e.code !== '' && typeof e.message === 'string' && 'details' in e
  );
}

/** Every text an error carries, its causes included. */
function describe(error: unknown, depth = 0): string {
  if (depth > 3 || error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  if (typeof error !== 'object') return String(error);
  const e = error as Record<string, unknown>;
  const parts = [e.name, e.message, e.details, e.hint, e.code].filter(
    (p): p is string => typeof p === 'string' && p !== '',
  );
  return [...parts, describe(e.cause, depth + 1)].join(' ');
}

/**
 * The text shown for a failure: the backend's own words for a refusal, a fixed text for a
 * network failure or a time-out, otherwise the caller's own message.
 */
export function userFriendlyError(error: unknown, fallback: string): string {
  // A request that never reached the auth service is the client's failure, not the service's.
  if (isAuthError(error) && !isAuthRetryableFetchError(error) && error.status !== 0) {
    return error.message;
  }
  if (isTableError(error)) return error.message;
  const text = describe(error);
  if (NETWORK.test(text)) return NETWORK_MESSAGE;
  if (TIMEOUT.test(text)) return TIMEOUT_MESSAGE;
  return fallback;
}
