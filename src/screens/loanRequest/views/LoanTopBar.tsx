import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, loanColors, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { useSnackBar } from '../../../ui/SnackBar';

const BUTTON = 44;

/** Back arrow, the brand word centred, and a bell that has nothing to open yet. */
export function LoanTopBar({ onBack }: { onBack: () => void }) {
  const snackBar = useSnackBar();
  return (
    <View style={styles.bar}>
      <Pressable
        testID="loanRequest.back"
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={onBack}
        style={styles.button}
      >
        <Icon name="arrow-left" color={loanColors.accent} />
      </Pressable>
      <AppText
        testID="loanRequest.brand"
        weight="black"
        accessibilityRole="header"
        numberOfLines={1}
        style={styles.brand}
      >
        KIVO
      </AppText>
      <Pressable
        testID="loanRequest.bell"
        accessibilityRole="button"
        accessibilityLabel="Notificaciones"
        onPress={() =>
          snackBar.replace({ message: 'No hay notificaciones nuevas.', durationMs: 4000 })
        }
        style={styles.button}
      >
        <Icon name="bell-outline" color={loanColors.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: spacing.sm },
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  brand: {
    flex: 1,
    textAlign: 'center',
    color: loanColors.accent,
    fontSize: fontSizes.headline,
    letterSpacing: 4,
  },
});
