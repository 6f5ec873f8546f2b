import { useMemo } from 'react';

import { rowsByIdStream, useStream, type AppUser, type Row } from '../../data';

const CLIENT = 'Client KIVO';

/**
 * The client's name as the home shows it: the profile row's, even empty; without one, the name
 * given at registration; else a generic one.
 */
export function clientNameOf(row: Row | undefined, user: AppUser): string {
  const own: unknown = row?.full_name;
  if (own !== undefined && own !== null) return String(own);
  const given: unknown = user.user_metadata?.full_name;
  const registered = given === undefined || given === null ? '' : String(given);
  return registered || CLIENT;
}

/** The client's name from the live profile row; null until the profile has delivered. */
export function useClientName(user: AppUser): string | null {
  const rows = useStream(useMemo(() => rowsByIdStream('profiles', user.id), [user.id]));
  return rows ? clientNameOf(rows[0], user) : null;
}
