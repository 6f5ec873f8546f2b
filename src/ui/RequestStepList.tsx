import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, requestStageColors, shadows, spacing } from '../app/theme';
import { AppText } from './AppText';
import { DividedList } from './HomePanel';

/** One stage of a request: its number, its name and its state word. */
export type StageEntry = { number: number; name: string; state: string };

/** A stage is drawn done once the bank approved it or the client sent it. */
export function isDoneStage(state: string): boolean {
  return state === 'approved' || state === 'submitted';
}

type Props = {
  stages: readonly StageEntry[];
  /** The words of the screen's own label table. */
  label: (state: string) => string;
  /** The screen's name: its tiles are `<prefix>.stage.<n>`. */
  testIDPrefix: string;
};

/** The eight stages in order, in one white box, a thin divider between them. */
export function RequestStepList({ stages, label, testIDPrefix }: Props) {
  return (
    <View style={styles.list}>
      <DividedList>
        {stages.map((stage) => (
          <RequestStepTile
            key={stage.number}
            stage={stage}
            label={label(stage.state)}
            testID={`${testIDPrefix}.stage.${stage.number}`}
          />
        ))}
      </DividedList>
    </View>
  );
}

/** One stage: its number in a circle, its name, and its state at the right; green once passed. */
function RequestStepTile({
  stage,
  label,
  testID,
}: {
  stage: StageEntry;
  label: string;
  testID: string;
}) {
  const { number, name, state } = stage;
  const done = isDoneStage(state);
  const drawing = done ? 'done' : 'neutral';
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${number} ${name}: ${label}`}
      accessibilityValue={{ text: drawing }}
      aria-valuetext={drawing}
      style={styles.tile}
    >
      <View style={[styles.circle, done ? styles.circleDone : styles.circleNeutral]}>
        <AppText weight="bold" style={[styles.number, done ? styles.done : styles.accent]}>
          {number}
        </AppText>
      </View>
      <AppText weight="bold" style={styles.name}>
        {name}
      </AppText>
      <AppText
        testID={`${testID}.state`}
        weight="bold"
        style={[styles.state, done ? styles.done : styles.neutral]}
      >
        {label}
      </AppText>
    </View>
  );
}

const CIRCLE = 32;

const styles = StyleSheet.create({
  list: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingHorizontal: spacing.s14,
    paddingVertical: spacing.xs,
    boxShadow: shadows.soft,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s10,
    paddingVertical: spacing.md,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDone: { backgroundColor: requestStageColors.doneCircle },
  circleNeutral: { backgroundColor: requestStageColors.neutralCircle },
  number: { fontSize: fontSizes.small },
  name: { flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.body },
  // The state takes at most 45 % of the row, so that a long name and a long state both wrap.
  state: { flexShrink: 1, maxWidth: '45%', textAlign: 'right', fontSize: fontSizes.small },
  done: { color: requestStageColors.done },
  accent: { color: requestStageColors.accent },
  neutral: { color: colors.textSecondary },
});
