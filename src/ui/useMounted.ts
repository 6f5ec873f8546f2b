import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, asked when a result arrives: results that arrive
 * after it closed change nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
