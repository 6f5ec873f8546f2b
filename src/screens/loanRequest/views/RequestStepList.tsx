/*
 * Lists the stages of a loan request, one row each, in the order the array gives them.
 * RequestStepList spreads every entry into a RequestStepTile, which derives two things from the
 * entry's state: whether it counts as done, which sets the colours, and the label to print. Both
 * rules come from loanRequestStatus, so this view compares no state values itself.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, loanColors, radii, shadows, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { DividedList } from '../../../ui/HomePanel';
import { isDoneStage, statusLabel, type StageEntry } from '../loanRequestStatus';

/** The eight stages in order, in one white box, a thin divider between them. */
export function RequestStepList({ stages }: { stages: readonly StageEntry[] }) {
  // The stage number is the React key and part of the test ids, so it must be unique within the
  // list.
  return (
    <View style={styles.list}>
      <DividedList>
        {stages.map((stage) => (
          <RequestStepTile key={stage.number} {...stage} />
        ))}
      </DividedList>
    </View>
  );
}

/** One stage: its number in a circle, its name, and its state at the right; green once passed. */
export function RequestStepTile({ number, name, state }: StageEntry) {
  // Drives the circle, the digit and the state text together, so a row cannot be half green.
  const done = isDoneStage(state);
  const label = statusLabel(state);
  // Puts the colour into words for assistive technology and tests: several states may have
  // different labels yet share the drawing 'neutral'.
  const drawing = done ? 'done' : 'neutral';
  return (
    <View
      testID={`loanRequestStatus.stage.${number}`}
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
        testID={`loanRequestStatus.stage.${number}.state`}
        weight="bold"
        style={[styles.state, done ? styles.done : styles.neutral]}
      >
        {label}
      </AppText>
    </View>
  );
}

/**
 * Width and height of the circle; its radius is half of it, 16.
 */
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
  circleDone: { backgroundColor: loanColors.doneCircle },
  circleNeutral: { backgroundColor: loanColors.neutralCircle },
  number: { fontSize: fontSizes.small },
  name: { flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.body },
  // The state takes at most 45 % of the row, so that a long name and a long state both wrap.
  state: { flexShrink: 1, maxWidth: '45%', textAlign: 'right', fontSize: fontSizes.small },
  done: { color: loanColors.done },
  accent: { color: loanColors.accent },
  neutral: { color: colors.textSecondary },
});
