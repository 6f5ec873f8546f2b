import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSizes, spacing } from '../app/theme';
import { AppText } from './AppText';
import { ScreenTopBar } from './PageElements';

type Props = {
  title: string;
  testID: string;
  /** Tab pages of the shell carry the bar whose arrow makes a back request. */
  withTopBar?: boolean;
  /** Short lines that show what the tab was given. */
  lines?: readonly { text: string; testID: string }[];
  children?: ReactNode;
};

/** Stands in for a tab of the signed-in shell that is not built yet. */
export function TabPlaceholder({ title, testID, withTopBar = false, lines = [], children }: Props) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} testID={testID}>
        {withTopBar ? (
          <ScreenTopBar title={title} />
        ) : (
          <AppText weight="black" accessibilityRole="header" style={styles.heading}>
            {title}
          </AppText>
        )}
        <View style={styles.lines}>
          {lines.map((line) => (
            <AppText key={line.testID} testID={line.testID} style={styles.line}>
              {line.text}
            </AppText>
          ))}
        </View>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: 120 },
  heading: { fontSize: fontSizes.headline, color: colors.primary, paddingTop: spacing.sm },
  lines: { gap: spacing.xs },
  line: { fontSize: fontSizes.bodyLarge, color: colors.textSecondary },
});
