import { useIsFocused } from '@react-navigation/native';
import * as ScreenCapture from 'expo-screen-capture';
import { useEffect } from 'react';
import { Platform } from 'react-native';

// Screens that show balances and IBANs while in front; the app-switcher cover of iOS is one for
// the whole app, so it stays on while any of them is shown.
const holders = new Set<string>();
let lastKey = 0;

function ignore(): void {
  // A device without the feature shows the screen as any other; nothing to tell the client.
}

function hold(key: string): void {
  holders.add(key);
  ScreenCapture.preventScreenCaptureAsync(key).catch(ignore);
  if (Platform.OS === 'ios' && holders.size === 1) {
    ScreenCapture.enableAppSwitcherProtectionAsync(1).catch(ignore);
  }
}

function release(key: string): void {
  holders.delete(key);
  ScreenCapture.allowScreenCaptureAsync(key).catch(ignore);
  if (Platform.OS === 'ios' && holders.size === 0) {
    ScreenCapture.disableAppSwitcherProtectionAsync().catch(ignore);
  }
}

/**
 * Keeps screenshots, screen recording and the app switcher's preview from showing this screen
 * while it is in front and `shown` (a tab of the shell passes whether it is the selected one).
 * Nothing on the web, where a page cannot forbid it.
 */
export function useHiddenFromCapture(shown = true): void {
  const focused = useIsFocused();
  const active = shown && focused && Platform.OS !== 'web';
  useEffect(() => {
    if (!active) return undefined;
    lastKey += 1;
    const key = `kivo-sensitive-${lastKey}`;
    hold(key);
    return () => release(key);
  }, [active]);
}
