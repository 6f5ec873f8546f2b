/*
 * Draws a top bar whose arrow hands control to the caller, while the bell is handled here with a
 * snack bar message. Both side buttons have the same size, which keeps the brand word in the
 * middle. The caller supplies only the back action and a prefix for test ids.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, spacing } from '../app/theme';
import { AppText } from './AppText';
import { Icon } from './Icon';
import { useSnackBar } from './SnackBar';

/**
 * Side of each square button, used for width and height; change both buttons together or the brand
 * word moves off centre.
 */
const BUTTON = 44;

/**
 * The request screens' bar: back arrow, the brand word centred, and a bell that has nothing to
 * open there. Its controls are named `<testIDPrefix>.back`, `.brand` and `.bell`.
 */
export function BrandTopBar({
  onBack,
  testIDPrefix,
}: {
  onBack: () => void;
  /**
   * Goes before the dot in each id, so `loan` gives `loan.back`; two bars mounted together need
   * different prefixes to be told apart.
   */
  testIDPrefix: string;
}) {
  // The bell's message is shown for 4000 ms, that is 4 seconds.
  const snackBar = useSnackBar();
  return (
    <View style={styles.bar}>
      <Pressable
        testID={`${testIDPrefix}.back`}
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={onBack}
        style={styles.button}
      >
        <Icon name="arrow-left" color={colors.primary} />
      </Pressable>
      <AppText
        testID={`${testIDPrefix}.brand`}
        weight="black"
        accessibilityRole="header"
        numberOfLines={1}
        style={styles.brand}
      >
        KIVO
      </AppText>
      <Pressable
        testID={`${testIDPrefix}.bell`}
        accessibilityRole="button"
        accessibilityLabel="Notificaciones"
        onPress={() =>
          snackBar.replace({ message: 'No hay notificaciones nuevas.', durationMs: 4000 })
        }
        style={styles.button}
      >
        <Icon name="bell-outline" color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * `brand` has flex 1 and fills the space between the buttons, so its centred text is centred in
 * the bar too.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: spacing.sm },
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  brand: {
    flex: 1,
    textAlign: 'center',
    color: colors.primary,
    fontSize: fontSizes.headline,
    letterSpacing: 4,
  },
});
