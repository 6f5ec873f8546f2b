import { useMemo, type ReactNode } from 'react';
import type { Observable } from 'rxjs';

import { requestRowsStream, type RequestRowsMap } from './index';
import { useStream } from './useStream';

const EMPTY: RequestRowsMap = Object.freeze({});

type Props = {
  userId: string;
  builder: (rows: RequestRowsMap) => ReactNode;
  /** Where the merged rows come from; the shared backend's stream unless a test says otherwise. */
  streamFor?: (userId: string) => Observable<RequestRowsMap>;
};

/** Draws the builder over the user's latest request rows; an empty map until the first. */
export function RequestRowsBuilder({ userId, builder, streamFor = requestRowsStream }: Props) {
  // A new user id means a new stream; the old one stops when it is let go.
  const _stream = useMemo(() => streamFor(userId), [streamFor, userId]);
  const rows = useStream(_stream);
  return <>{builder(rows ?? EMPTY)}</>;
}
