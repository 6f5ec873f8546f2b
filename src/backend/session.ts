import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { AppState, Linking, Platform } from 'react-native';

import { SESSION_STORAGE_KEY, supabase } from './client';
import { sessionStorageAdapter } from './sessionStorage';

// The client only hands out its session through calls that wait for its start-up, and that
// start-up renews an expired token over the network first. The app must not wait for the
// network to draw its first screen, so it keeps its own view of the session: the stored one as
// it was saved, then whatever the client reports.
let current: Session | null = null;
let changes = 0;
const endListeners = new Set<() => void>();

/**
 * Calls back each time the session ends, whoever ended it: the app's own sign-out, or the
 * client finding it gone (a refresh token revoked or reused, a sign-out in another tab).
 */
export function onSessionEnded(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/** The session the client holds now, or null when nobody is signed in. Never waits. */
export function currentSession(): Session | null {
  return current;
}

function follow(event: AuthChangeEvent, session: Session | null) {
  if (event === 'SIGNED_OUT') {
    current = null;
    changes += 1;
    endListeners.forEach((listener) => listener());
  } else if (session) {
    current = session;
    changes += 1;
  }
  // An INITIAL_SESSION without a session after a failed renewal leaves the stored session in
  // place; it stays ours until the client says it is gone.
}

supabase.auth.onAuthStateChange(follow);

/** Whether a parsed stored value is a session the client would take up. */
export function isStoredSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.access_token === 'string' &&
    typeof v.refresh_token === 'string' &&
    typeof v.expires_at === 'number'
  );
}

async function readStoredSession(): Promise<Session | null> {
  try {
    const raw = await sessionStorageAdapter.getItem(SESSION_STORAGE_KEY);
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    return isStoredSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Restores the persisted session from local storage only, and gives its token to the realtime
 * connection before anything can subscribe: a first join sent without it is never corrected.
 */
export async function restoreSession(): Promise<Session | null> {
  const before = changes;
  const stored = await readStoredSession();
  // What the client reported while the store was being read is newer than what was read.
  if (changes === before) current = stored;
  if (current) await supabase.realtime.setAuth(current.access_token);
  return current;
}

/** Native only: token renewal runs while the app is in the foreground, as the client asks. */
export function followAppState(): void {
  if (Platform.OS === 'web') return;
  const apply = (state: string) => {
    if (state === 'active') void supabase.auth.startAutoRefresh();
    else void supabase.auth.stopAutoRefresh();
  };
  apply(AppState.currentState ?? 'active');
  AppState.addEventListener('change', apply);
}

/** Native only: an auth link (e-mail confirmation) opened in the app carries a one-time code. */
export function followAuthLinks(): void {
  if (Platform.OS === 'web') return;
  const take = (url: string | null) => {
    const code = url ? authCodeFromLink(url) : null;
    if (code) void supabase.auth.exchangeCodeForSession(code);
  };
  void Linking.getInitialURL().then(take, () => undefined);
  Linking.addEventListener('url', ({ url }) => take(url));
}

/** The `code` parameter of a link's query or fragment; parsed by hand as React Native's URL is partial. */
export function authCodeFromLink(url: string): string | null {
  const match = /[?#&]code=([^&#]+)/.exec(url);
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}
