import { AppState, Platform, type AppStateStatus } from 'react-native';

import { endLiveTables } from './liveTable';

/** Native only: coming back from the background ends the live tables so they start afresh. */
export function followForeground(): () => void {
  if (Platform.OS === 'web') return () => undefined;
  let previous: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (previous === 'background' && next === 'active') endLiveTables.next();
    previous = next;
  });
  return () => sub.remove();
}
