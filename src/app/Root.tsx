import { useEffect, useState } from 'react';

import { MyApp } from './MyApp';
import { startApp } from './startup';

let started: Promise<void> | null = null;

/** Start-up runs once per process, however often the root is mounted. */
export function startOnce(): Promise<void> {
  started ??= startApp();
  return started;
}

/** Draws nothing until start-up is done, then the application. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void startOnce().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return ready ? <MyApp /> : null;
}
