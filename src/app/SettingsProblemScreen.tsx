import { useEffect } from 'react';
// eslint-disable-next-line no-restricted-imports -- without start-up no app font is loaded
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { SettingsProblem } from '../backend/settings';
import { colors, fontSizes, spacing } from './theme';

/**
 * Shown instead of the app when the build's backend settings are missing or malformed. It is
 * for the developer who made the build: it names the setting and says how to fix it.
 */
export function SettingsProblemScreen({ setting, problem }: SettingsProblem) {
  useEffect(() => {
    console.error(`${setting} ${problem}`);
  }, [setting, problem]);
  return (
    <ScrollView contentContainerStyle={styles.body} testID="settingsProblem.screen">
      <Text style={styles.title} accessibilityRole="header">
        The app cannot start
      </Text>
      <Text style={styles.message} testID="settingsProblem.message">
        <Text style={styles.setting}>{setting}</Text> {problem}.
      </Text>
      <Text style={styles.hint}>
        Set it in the shell or in .env.local, then build again (with --clear when you run npx expo
        yourself).
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xxl,
    backgroundColor: colors.background,
  },
  title: { fontSize: fontSizes.headline, fontWeight: 'bold', color: colors.error },
  message: { fontSize: fontSizes.bodyLarge, color: colors.text },
  setting: { fontWeight: 'bold' },
  hint: { fontSize: fontSizes.body, color: colors.textSecondary },
});
