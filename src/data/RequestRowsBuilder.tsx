import { useMemo, type ReactNode } from 'react';

import { requestRowsStream, type RequestRowsMap } from './index';
import { useStream } from './useStream';

const EMPTY: RequestRowsMap = Object.freeze({});

/** Draws the builder over the user's latest request rows; an empty map until the first. */
export function RequestRowsBuilder({
  userId,
  builder,
}: {
  userId: string;
  builder: (rows: RequestRowsMap) => ReactNode;
}) {
  const _stream = useMemo(() => requestRowsStream(userId), [userId]);
  const rows = useStream(_stream);
  return <>{builder(rows ?? EMPTY)}</>;
}
