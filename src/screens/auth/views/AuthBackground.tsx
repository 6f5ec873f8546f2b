/*
 * Paints a two-colour gradient over the whole parent and lets touches through, so it never blocks
 * the form.
 */
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { authColors } from '../../../app/theme';

/** The full-screen diagonal wash behind the form. */
export function AuthBackground() {
  // The gradient's coordinates are fractions of the rectangle, so it runs from the top left to the
  // bottom right corner at any screen size.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id="authBackground" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={authColors.backgroundTop} />
          <Stop offset="1" stopColor={authColors.backgroundBottom} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#authBackground)" />
    </Svg>
  );
}
