import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Platform } from 'react-native';

import { backendSettings, sessionStorageKey } from './settings';
import { sessionStorageAdapter } from './sessionStorage';

export const SESSION_STORAGE_KEY = sessionStorageKey(backendSettings.url);

/** The one backend client of the process: auth, tables and realtime all go through it. */
export const supabase: SupabaseClient = createClient(backendSettings.url, backendSettings.key, {
  auth: {
    storage: sessionStorageAdapter,
    storageKey: SESSION_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: true,
    flowType: 'pkce',
    // In a browser the client takes an auth result from the page address itself; on a phone
    // the links arrive through the platform and are handed over at start-up.
    detectSessionInUrl: Platform.OS === 'web',
  },
});
