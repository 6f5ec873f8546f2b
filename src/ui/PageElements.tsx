import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeScreen, requestBack } from '../app/navigation/back';
import { colors, fontSizes, radii, spacing } from '../app/theme';
import { AppText } from './AppText';
import { Icon } from './Icon';

const ARROW = 44;

function TopBar({ title, onBack, testID }: { title: string; onBack: () => void; testID: string }) {
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable
        testID={`${testID}.back`}
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={onBack}
        style={styles.arrow}
      >
        <Icon name="arrow-left" color={colors.primary} />
      </Pressable>
      <AppText weight="black" accessibilityRole="header" numberOfLines={2} style={styles.title}>
        {title}
      </AppText>
      {/* As wide as the arrow, so that the title stays centred on the screen. */}
      <View style={styles.arrow} />
    </View>
  );
}

/** The top bar of a page opened over another screen: its arrow closes the page directly. */
export function PageTopBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return <TopBar title={title} testID="pageTopBar" onBack={() => closeScreen(navigation)} />;
}

/** The top bar of a tab page: its arrow makes a back request, which the screen may refuse. */
export function ScreenTopBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const { key } = useRoute();
  return <TopBar title={title} testID="screenTopBar" onBack={() => requestBack(navigation, key)} />;
}

/** A page of its own: the top bar and one content element, scrolling together. */
export function SimplePage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.pageContent}>
        <PageTopBar title={title} />
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** What a screen shows when there is nothing to list. */
export function EmptyState({ message }: { message: string }) {
  return (
    <View style={styles.emptyOuter} testID="emptyState">
      <View style={styles.emptyBox}>
        <View style={styles.emptyIcon}>
          <Icon name="inbox-outline" size={26} color={colors.primary} />
        </View>
        <AppText weight="bold" style={styles.emptyText}>
          {message}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.sm },
  arrow: { width: ARROW, height: ARROW, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, color: colors.text },
  page: { flex: 1, backgroundColor: colors.background },
  pageContent: { paddingBottom: spacing.xxl },
  emptyOuter: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyBox: {
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.xl,
  },
  emptyIcon: {
    width: 52,
    height: 52,
    borderRadius: radii.field,
    backgroundColor: colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { textAlign: 'center', color: colors.textSecondary, fontSize: fontSizes.body },
});
