/*
 * Splits the safe area between a white intro and a blue panel, and decides where the two buttons
 * lead. The frame and insets give the available height, which selects the layout flags, the sizes
 * and the share of each part; a change of frame or insets recomputes them all.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { openHome, pushScreen, replaceScreen } from '../../app/navigation/back';
import type { RootScreenProps } from '../../app/navigation/routes';
import { colors } from '../../app/theme';
import { safeCurrentUser } from '../../data';
import { introHeightFactor, splashLayout, splashSizes } from './layout';
import { SplashBluePanel } from './views/SplashBluePanel';
import { SplashWhiteIntro } from './views/SplashWhiteIntro';

/** The entry screen: the bank's welcome and the two ways in. It never moves on by itself. */
export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  // Clamped, so insets larger than the frame can't give a negative size. A frame of 700 with
  // insets of 40 and 20 leaves 640, which is compact.
  const availableHeight = Math.max(0, frame.height - insets.top - insets.bottom);
  const width = Math.max(0, frame.width - insets.left - insets.right);
  const layout = splashLayout(availableHeight);
  const sizes = splashSizes(layout);
  // For 640 this is 243.2, rounded to 243; the panel gets the remaining 397, so the two always add
  // up to the whole.
  const introHeight = Math.round(availableHeight * introHeightFactor(layout));

  // A session that survived from an earlier run skips the sign-in form.
  const _openLogin = useCallback(() => {
    // Looked up at the press, not at render, so the current session state decides.
    if (safeCurrentUser()) openHome(navigation);
    else replaceScreen(navigation, 'Auth', { mode: 'login' });
  }, [navigation]);

  const _openSignUp = useCallback(() => {
    // Pushed, not replaced, so going back returns to this screen.
    pushScreen(navigation, 'Auth', { mode: 'signUp' });
  }, [navigation]);

  return (
    <SafeAreaView style={styles.root} testID="splash.root">
      <View style={styles.root}>
        <SplashWhiteIntro {...layout} height={introHeight} sizes={sizes} />
        <SplashBluePanel
          {...layout}
          width={width}
          height={availableHeight - introHeight}
          sizes={sizes}
          onLogin={_openLogin}
          onSignUp={_openSignUp}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
});
