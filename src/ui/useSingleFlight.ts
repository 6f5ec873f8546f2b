import { useCallback, useRef } from 'react';

import { useMounted } from './useMounted';

export type Flight<T> = {
  /** Runs first, in the same turn as the tap: the busy state shows at once. */
  start: () => void;
  task: () => Promise<T>;
  succeeded?: (result: T) => void;
  failed?: (error: unknown) => void;
  /** Runs last, success or failure. */
  ended?: () => void;
};

/**
 * One write at a time for a screen: a call while one runs does nothing (two taps in one frame
 * both see the old busy flag, so the flag alone cannot hold them), and what arrives after the
 * screen closed changes nothing.
 */
export function useSingleFlight(): <T>(flight: Flight<T>) => Promise<void> {
  const running = useRef(false);
  const mounted = useMounted();
  return useCallback(
    async <T>({ start, task, succeeded, failed, ended }: Flight<T>) => {
      if (running.current) return;
      running.current = true;
      start();
      try {
        const result = await task();
        if (mounted()) succeeded?.(result);
      } catch (error) {
        if (mounted()) failed?.(error);
      } finally {
        running.current = false;
        if (mounted()) ended?.();
      }
    },
    [mounted],
  );
}
