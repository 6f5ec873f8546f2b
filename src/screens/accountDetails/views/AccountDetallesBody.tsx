/*
 * Lays out the account page as one scrolling column: a top row with the back arrow, then the hero
 * and three panels. It holds no state and loads nothing. The one account record it receives goes
 * unchanged to every section, so a new record from the live row updates all of them in the same
 * render.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeScreen } from '../../../app/navigation/back';
import { colors, fontSizes, spacing } from '../../../app/theme';
import type { BankAccount } from '../../../records/BankAccount';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { AccountDetallesHero } from './AccountDetallesHero';
import { AccountInfoPanel, AccountStatusPanel, StatementExportPanel } from './AccountPanels';

/**
 * Width and height of the back button, and of the blank view that balances it at the other end of
 * the row.
 */
const ARROW = 44;

/** The whole account, top to bottom: hero, identity, state, statement. */
export function AccountDetallesBody({ account }: { account: BankAccount }) {
  // Used for the back arrow alone; the hero gets hold of the navigation by itself.
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.page} testID="accountDetails.root">
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        overScrollMode="always"
      >
        <View style={styles.topRow}>
          <Pressable
            testID="accountDetails.back"
            accessibilityRole="button"
            accessibilityLabel="Volver"
            onPress={() => closeScreen(navigation)}
            style={styles.arrow}
          >
            <Icon name="arrow-left" color={colors.primary} />
          </Pressable>
          <AppText weight="black" accessibilityRole="header" numberOfLines={2} style={styles.title}>
            Detalles de la cuenta
          </AppText>
          <View style={styles.arrow} />
        </View>
        <AccountDetallesHero account={account} />
        <AccountInfoPanel account={account} />
        <AccountStatusPanel account={account} />
        <StatementExportPanel account={account} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The arrow style is used twice, once for the button and once for an empty view. With 44 taken on
 * both sides, the title in between is centred on the page and not just in the space beside the
 * button. The content has flexGrow instead of flex, so it fills a tall screen and can still grow
 * past a short one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
    gap: spacing.md,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  arrow: { width: ARROW, height: ARROW, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, color: colors.text },
});
