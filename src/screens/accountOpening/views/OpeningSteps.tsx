/*
 * Draws the wizard's progress row from a single number, the current step, and keeps no state of
 * its own.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, openingColors } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';

/**
 * Numbers as shown, counted from 1, while currentStep is compared with the index, counted from 0.
 */
const MARKERS = [1, 2, 3, 4] as const;
const MARKER = 36;

/** Four numbered markers across the width: those up to the current step filled dark blue. */
export function OpeningSteps({ currentStep }: { currentStep: number }) {
  // A connecting line goes before each marker except the first, so four markers get three lines
  // between them.
  return (
    <View style={styles.row}>
      {MARKERS.map((number, index) => {
        // With currentStep 1, indexes 0 and 1 pass, so markers 1 and 2 are filled; a step of 3 or
        // more fills all four.
        const filled = index <= currentStep;
        return (
          <Fragment key={number}>
            {index > 0 ? <View style={styles.link} /> : null}
            <View
              testID={`accountOpening.marker.${number}`}
              accessible
              accessibilityLabel={`Etapa ${number}`}
              accessibilityState={{ selected: filled }}
              aria-selected={filled}
              style={[styles.marker, filled && styles.markerFilled]}
            >
              <AppText
                weight="bold"
                style={[styles.number, { color: filled ? colors.white : openingColors.accent }]}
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

/**
 * Half of MARKER as radius turns the 36 by 36 square into a circle, and flex 1 makes the lines
 * share the width left over.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  link: { flex: 1, height: 2, backgroundColor: openingColors.markerOutline },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    borderWidth: 1.5,
    borderColor: openingColors.markerOutline,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerFilled: { backgroundColor: openingColors.accent },
  number: { fontSize: fontSizes.body },
});
