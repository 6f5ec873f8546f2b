/*
 * Shows a centred name, with a line of detail under it when one is given, inside the safe area.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSizes, spacing } from '../app/theme';
import { AppText } from './AppText';

/**
 * An empty `detail` counts as absent, so no blank line or extra gap is drawn for it.
 */
type Props = { name: string; detail?: string; testID: string };

/** Stands in for a screen that is not built yet, so that navigation to it is real. */
export function PlaceholderScreen({ name, detail, testID }: Props) {
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.body} testID={testID}>
        <AppText weight="bold" style={styles.name}>
          {name}
        </AppText>
        {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The gap separates name and detail only when both are there; a lone name stays exactly centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  name: { fontSize: fontSizes.headline, color: colors.primary },
  detail: { fontSize: fontSizes.bodyLarge, color: colors.textSecondary },
});
