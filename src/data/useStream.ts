import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a stream, for a component. Subscribes while mounted and whenever the
 * stream changes (memoise it on its key); keeps the last value while a replacement has not yet
 * delivered; a failed stream reads as no value (the screen's empty or initial state); never
 * updates a component that has gone.
 */
export function useStream<T>(stream: Observable<T> | null): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    if (!stream) return undefined;
    const subscription = stream.subscribe({ next: setValue, error: () => setValue(undefined) });
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}

export type StreamState<T> =
  { kind: 'waiting' } | { kind: 'value'; value: T } | { kind: 'failed'; error: unknown };

/** Like useStream, but tells a stream that has not delivered from one that failed. */
export function useStreamState<T>(stream: Observable<T> | null): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({ kind: 'waiting' });
  useEffect(() => {
    if (!stream) return undefined;
    const subscription = stream.subscribe({
      next: (value) => setState({ kind: 'value', value }),
      error: (error: unknown) => setState({ kind: 'failed', error }),
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return state;
}
