/*
 * Draws a two-way switch whose selected half is marked by one sliding indicator, while the parent
 * owns the choice through `isLogin` and `onChange`. A press reports the wanted mode and nothing
 * moves until the parent passes the new `isLogin` back; that prop change starts the animation. The
 * indicator's size and travel come from the measured width of the row, so layout feeds the drawing
 * as well.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';

type Props = { isLogin: boolean; onChange: (login: boolean) => void };

const MODE_MS = 180;

/** Two equal segments; the selected one filled in brand primary, moved over 180 ms. */
export function ModeSwitch({ isLogin, onChange }: Props) {
  // Stays 0 until the first `onLayout`, so the indicator has no width before the row is measured.
  const [width, setWidth] = useState(0);
  // The lazy initialiser builds one value for the component's lifetime: 0 is the login side, 1 the
  // sign-up side.
  const [position] = useState(() => new Animated.Value(isLogin ? 0 : 1));
  // Moves only on a change of mode: on mount the indicator already sits where it belongs.
  const shown = useRef(isLogin);
  useEffect(() => {
    // Effects also run after mount; this guard stops a pointless animation then.
    if (shown.current === isLogin) return;
    shown.current = isLogin;
    Animated.timing(position, {
      toValue: isLogin ? 0 : 1,
      duration: MODE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [isLogin, position]);
  // A measured width of 328 gives (328 - 8) / 2 = 160, which is both the indicator's width and its
  // travel. Before measuring, (0 - 8) / 2 = -4 is raised to 0, as a negative width makes no sense.
  const half = Math.max(0, (width - 8) / 2);
  return (
    <View style={styles.root} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View
        style={[
          styles.indicator,
          {
            width: half,
            transform: [
              { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, half] }) },
            ],
          },
        ]}
      />
      <ModeButton
        label="Iniciar sesión"
        selected={isLogin}
        testID="auth.mode.login"
        onPress={() => onChange(true)}
      />
      <ModeButton
        label="Registro"
        selected={!isLogin}
        testID="auth.mode.signUp"
        onPress={() => onChange(false)}
      />
    </View>
  );
}

function ModeButton({
  label,
  selected,
  testID,
  onPress,
}: {
  label: string;
  selected: boolean;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.segment}
    >
      <AppText
        weight="bold"
        style={{ color: selected ? colors.white : colors.textSecondary, fontSize: fontSizes.body }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderRadius: radii.field,
    padding: spacing.xs,
  },
  indicator: {
    position: 'absolute',
    top: spacing.xs,
    bottom: spacing.xs,
    left: spacing.xs,
    borderRadius: radii.modeButton,
    backgroundColor: colors.primary,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.md },
});
