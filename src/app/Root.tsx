/* eslint-disable @typescript-eslint/no-require-imports -- the app loads only with good settings */
import { useEffect, useState } from 'react';

import { settingsCheck } from '../backend/settings';
import { SettingsProblemScreen } from './SettingsProblemScreen';

// The app's modules build the backend client as they load, and a client cannot be built from a
// missing or malformed setting: they are required only once the settings passed their check,
// so that a bad build shows what is wrong instead of a blank page.
const loadStartup = () => require('./startup') as typeof import('./startup');
const loadApp = () => require('./MyApp') as typeof import('./MyApp');

let started: Promise<void> | null = null;

/** Start-up runs once per process, however often the root is mounted; never with bad settings. */
export function startOnce(): Promise<void> {
  if (!settingsCheck.ok) return Promise.resolve();
  started ??= loadStartup().startApp();
  return started;
}

/** Draws nothing until start-up is done, then the application. */
function App() {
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
  if (!ready) return null;
  const { MyApp } = loadApp();
  return <MyApp />;
}

export function Root() {
  return settingsCheck.ok ? <App /> : <SettingsProblemScreen {...settingsCheck} />;
}
