import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * One function for the life of the view that always runs the latest handler: a tile given it
 * is not drawn again each time the data behind the handler changes.
 */
export function useStableHandler<A extends unknown[]>(
  handler: (...args: A) => void,
): (...args: A) => void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
