import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSizes, spacing } from '../app/theme';
import { AppText } from './AppText';
import { StepFade } from './StepFade';

const MAX_WIDTH = 640;

type Props = {
  /** The screen's name: the page is `<prefix>.screen`, its title `<prefix>.title`. */
  testIDPrefix: string;
  topBar: ReactNode;
  title: string;
  /** The stage markers, drawn under the title. */
  steps: ReactNode;
  step: number;
  children: ReactNode;
};

/**
 * A wizard's page: its bar, the step's title, the markers and the step, at most 640 wide,
 * scrolling, the keyboard closing on drag. Each step fades in and opens at its top.
 */
export function WizardPage({ testIDPrefix, topBar, title, steps, step, children }: Props) {
  const scroll = useRef<ScrollView>(null);
  useEffect(() => scroll.current?.scrollTo({ y: 0, animated: false }), [step]);
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        ref={scroll}
        testID={`${testIDPrefix}.screen`}
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          {topBar}
          <AppText
            weight="black"
            accessibilityRole="header"
            style={styles.title}
            testID={`${testIDPrefix}.title`}
          >
            {title}
          </AppText>
          {steps}
          <StepFade viewKey={String(step)}>{children}</StepFade>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: spacing.xxxl },
  column: { width: '100%', maxWidth: MAX_WIDTH, paddingHorizontal: spacing.lg, gap: spacing.lg },
  title: { fontSize: fontSizes.title, color: colors.text },
});
