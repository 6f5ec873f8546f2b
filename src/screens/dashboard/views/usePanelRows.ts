import { useMemo, useState } from 'react';

import { rowsForUserStream, safeCurrentUser, useStream, type Row } from '../../../data';

/**
 * The signed-in user, read once when the panel mounts, and that user's rows of one table,
 * newest first: undefined until the first list, and with nobody signed in.
 */
export function usePanelRows(table: string): { signedIn: boolean; rows: Row[] | undefined } {
  const [userId] = useState(() => safeCurrentUser()?.id ?? null);
  const rows = useStream(
    useMemo(
      () => (userId === null ? null : rowsForUserStream(table, userId, 'created_at')),
      [table, userId],
    ),
  );
  return { signedIn: userId !== null, rows };
}
