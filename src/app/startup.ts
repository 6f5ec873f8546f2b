// One file per weight: the package's index names all 18 variants, and each one named is shipped.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import * as Font from 'expo-font';

import { followForeground } from '../backend/foreground';
import { followAppState, followAuthLinks, restoreSession } from '../backend/session';
import { iconFont } from '../ui/Icon';

const FONT_WAIT_MS = 2500;

/** Fonts are worth a short wait so the first screen does not reflow; never worth hanging for. */
async function loadFonts(): Promise<void> {
  const load = Font.loadAsync({
    Roboto_400Regular,
    Roboto_500Medium,
    Roboto_700Bold,
    Roboto_900Black,
    ...iconFont,
  }).catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FONT_WAIT_MS);
  });
  await Promise.race([load, deadline]);
  clearTimeout(timer);
}

/**
 * Everything that must hold before the first screen: the shared client exists (importing it
 * creates it), the stored session is back without touching the network, and the fonts are in.
 */
export async function startApp(): Promise<void> {
  followAppState();
  followAuthLinks();
  followForeground();
  await Promise.all([restoreSession(), loadFonts()]);
}
