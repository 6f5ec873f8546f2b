/*
 * Draws the top bar of the transfer screen, with a fixed title. It does no navigation itself:
 * pressing the arrow only calls `onBack`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';

/**
 * Width and height of both the pressable arrow and the empty view opposite; if the two differed,
 * the title would drift off centre.
 */
const ARROW = 44;

/** The back arrow, and the title centred between it and a spacer as wide. */
export function TransferTopBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID="transfer.back"
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={onBack}
        style={styles.arrow}
      >
        <Icon name="arrow-left" color={colors.primary} />
      </Pressable>
      <AppText weight="black" accessibilityRole="header" numberOfLines={1} style={styles.title}>
        Transferencia
      </AppText>
      <View style={styles.arrow} />
    </View>
  );
}

/**
 * `title` takes all the width between the two squares, and its single line is cut short rather
 * than pushing them out.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: spacing.sm },
  arrow: { width: ARROW, height: ARROW, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.text, fontSize: fontSizes.title },
});
