import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/routes';
import { colors, fontSizes, spacing } from '../../app/theme';
import { AppText } from '../../ui/AppText';
import { SimplePage } from '../../ui/PageElements';

/** The support conversation; for now a page of its own that closes back to the shell. */
export function SupportChatScreen(_props: Partial<RootScreenProps<'SupportChat'>>) {
  return (
    <SimplePage title="Soporte">
      <View style={styles.body} testID="support.placeholder">
        <AppText weight="bold" style={styles.name}>
          SupportChatScreen
        </AppText>
      </View>
    </SimplePage>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.xl, alignItems: 'center' },
  name: { fontSize: fontSizes.title, color: colors.primary },
});
