/*
 * Puts a single message in a panel with no action; the filtered list and the request panel's
 * signed-out, loading and empty states share it, so the test id, set on the text itself, is left
 * to the caller.
 */
import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { HomePanel } from '../../../ui/HomePanel';

/** A white full-width box that only says something, centred, in grey. */
export function LoanInfoPanel({ message, testID }: { message: string; testID?: string }) {
  return (
    <HomePanel>
      <AppText weight="bold" testID={testID} style={styles.text}>
        {message}
      </AppText>
    </HomePanel>
  );
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'center',
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    paddingVertical: spacing.sm,
  },
});
