/*
 * Fills the page with a notice that an item was removed and a single button that closes the
 * screen. The caller supplies the item's name and a test id, so the same notice can serve
 * different kinds of items.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeScreen } from '../../../app/navigation/back';
import { colors, fontSizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';

/**
 * Size of the icon above the text.
 */
const ICON = 56;

/** In place of an item the bank removed while it was shown: what happened, and the way back. */
export function DeletedBankItemScreen({ itemName, testID }: { itemName: string; testID: string }) {
  // The test id goes on the text, and the button's is derived from it: "accountDetails.deleted"
  // gives "accountDetails.deleted.back".
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Icon name="delete-outline" size={ICON} color={colors.error} />
        <AppText weight="bold" style={styles.text} testID={testID}>
          {`Ce ${itemName} a ete supprime.`}
        </AppText>
        <Button
          label="Volver"
          testID={`${testID}.back`}
          onPress={() => closeScreen(navigation)}
          style={styles.button}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The body centres its children, which would shrink the button to its label; alignSelf stretch
 * gives it the full width inside the padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
  },
  text: { textAlign: 'center', fontSize: fontSizes.bodyLarge, color: colors.text },
  button: { alignSelf: 'stretch' },
});
