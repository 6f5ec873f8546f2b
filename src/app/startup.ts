// One file per weight: the package's index names all 18 variants, and each one named is shipped.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { followForeground } from '../backend/foreground';
import { followAppState, followAuthLinks, restoreSession } from '../backend/session';
import { iconFont } from '../ui/Icon';
import { textFonts } from '../ui/textFonts';

const FONT_WAIT_MS = 2500;

function loadFonts(): Promise<unknown> {
  return Font.loadAsync({
    ...textFonts({ Roboto_400Regular, Roboto_500Medium, Roboto_700Bold, Roboto_900Black }),
    ...iconFont,
  }).catch(() => undefined);
}

/**
 * On a device the fonts are files of the app, in within milliseconds, and a family must be
 * registered before text names it: worth a short wait, never worth hanging for. On the web they
 * come over the network and the browser swaps them in by itself, so the first screen never waits
 * for them; their faces are declared once loadAsync returns, before the first render.
 */
async function fontsForFirstScreen(): Promise<void> {
  const load = loadFonts();
  if (Platform.OS === 'web') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FONT_WAIT_MS);
  });
  await Promise.race([load, deadline]);
  clearTimeout(timer);
}

/**
 * Everything that must hold before the first screen: the shared client exists (importing it
 * creates it), the stored session is back without touching the network, and, on a device, the
 * fonts are in.
 */
export async function startApp(): Promise<void> {
  followAppState();
  followAuthLinks();
  followForeground();
  await Promise.all([restoreSession(), fontsForFirstScreen()]);
}
