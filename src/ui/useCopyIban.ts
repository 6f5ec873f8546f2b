import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';

import { useSnackBar } from './SnackBar';
import { useMounted } from './useMounted';

/**
 * Puts an IBAN on the clipboard and says so for 4 seconds, in place of the snack bar on screen.
 * A copy the clipboard refused (a browser answers false rather than failing) is not announced:
 * that would be untrue, and the control can simply be tapped again.
 */
export function useCopyIban(): (iban: string) => Promise<void> {
  const snackBar = useSnackBar();
  const mounted = useMounted();
  return useCallback(
    async (iban: string) => {
      let copied: boolean;
      try {
        copied = await Clipboard.setStringAsync(iban);
      } catch {
        copied = false;
      }
      if (copied && mounted()) snackBar.replace({ message: 'IBAN copie.', durationMs: 4000 });
    },
    [snackBar, mounted],
  );
}
