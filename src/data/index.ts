/*
 * Binds the stream factory to the app's client and replaceable live source, then gathers session,
 * row and stream exports for the screens.
 */
import type { User } from '@supabase/supabase-js';

import { supabase } from '../backend/client';
import { currentSession } from '../backend/session';
import { liveSource } from './liveSource';
import { createStreams } from './streams';

export { onSessionEnded } from '../backend/session';

export { isVisibleBankRow, normalizeRows, type Row } from './rows';
export { REQUEST_TABLES, type RequestRowsMap, type RequestTable } from './streams';
export { useStream, useStreamState, type StreamState } from './useStream';

/** The signed-in user as the screens see it. */
export type AppUser = User;

/** The signed-in user, or null; never fails. */
export function safeCurrentUser(): User | null {
  try {
    return currentSession()?.user ?? null;
  } catch {
    // A throw while reading the session counts as signed out.
    return null;
  }
}

export const currentUserOrNull = safeCurrentUser;

/**
 * Built once at import; liveSource picks its table per call, so a test's replacement still reaches
 * these.
 */
export const {
  fetchRowsForUser,
  fetchRowsById,
  rowsForUserStream,
  rowsByIdStream,
  rowsWhereStream,
  requestRowsStream,
  plainRowsForUserStream,
} = createStreams(supabase, liveSource);
