/*
 * Draws the progress row of a four-step form from a single number, the zero-based current step.
 * Each pass of the map yields a marker, preceded by a line for all but the first, so four markers
 * get three lines. It holds no state and handles no presses.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, loanColors } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';

/**
 * The printed numbers start at 1 while currentStep is compared with the index, which starts at 0.
 */
const MARKERS = [1, 2, 3, 4] as const;
const MARKER = 36;

/**
 * Four numbered markers joined by thin lines: markers up to the current step filled dark blue,
 * and the lines dark blue up to it.
 */
export function LoanSteps({ currentStep }: { currentStep: number }) {
  return (
    <View style={styles.row}>
      {MARKERS.map((number, index) => {
        // With currentStep 1, indexes 0 and 1 are filled, so markers 1 and 2 are dark, as is the
        // line between them; the line before marker 3 gives 1 < 1 and stays pale.
        const filled = index <= currentStep;
        // The line before marker `number` is the one after the marker before it.
        const lineDone = index - 1 < currentStep;
        // The keyed Fragment keeps line and marker direct children of the row, which lets the
        // lines' flex share the free width.
        return (
          <Fragment key={number}>
            {index > 0 ? (
              <View
                testID={`loanRequest.markerLine.${index}`}
                accessibilityValue={{ text: lineDone ? 'done' : 'todo' }}
                aria-valuetext={lineDone ? 'done' : 'todo'}
                style={[styles.line, lineDone && styles.lineDone]}
              />
            ) : null}
            <View
              testID={`loanRequest.marker.${number}`}
              accessible
              accessibilityLabel={`Etapa ${number}`}
              accessibilityState={{ selected: filled }}
              aria-selected={filled}
              style={[styles.marker, filled && styles.markerFilled]}
            >
              <AppText
                weight="bold"
                style={[styles.number, { color: filled ? colors.white : loanColors.accent }]}
              >
                {number}
              </AppText>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 2, backgroundColor: loanColors.lineTodo },
  lineDone: { backgroundColor: loanColors.accent },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    backgroundColor: loanColors.markerTodo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerFilled: { backgroundColor: loanColors.accent },
  number: { fontSize: fontSizes.body },
});
