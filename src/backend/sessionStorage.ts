import type { SupportedStorage } from '@supabase/supabase-js';

/** In a browser the session lives in the page's local storage, as the client does by default. */
export const sessionStorageAdapter: SupportedStorage = {
  getItem: (key) => (typeof localStorage === 'undefined' ? null : localStorage.getItem(key)),
  setItem: (key, value) => {
    if (typeof localStorage !== 'undefined') localStorage.setItem(key, value);
  },
  removeItem: (key) => {
    if (typeof localStorage !== 'undefined') localStorage.removeItem(key);
  },
};
