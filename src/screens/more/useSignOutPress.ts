import { useCallback, useState } from 'react';

import { useSingleFlight } from '../../ui/useSingleFlight';

export type SignOutAction = () => Promise<void> | void;

/** A sign-out button's press: busy while the action runs, so that it runs once. */
export function useSignOutPress(onSignOut: SignOutAction): { busy: boolean; press: () => void } {
  const [busy, setBusy] = useState(false);
  const flight = useSingleFlight();
  const press = useCallback(() => {
    void flight({
      start: () => setBusy(true),
      task: async () => onSignOut(),
      ended: () => setBusy(false),
    });
  }, [flight, onSignOut]);
  return { busy, press };
}
