/*
 * Turns a status string into a coloured capsule. The status goes through two separate lookups, one
 * for the tone that picks the colour and one for the words shown.
 */
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing, statusColors, withAlpha } from '../app/theme';
import { statusLabel, statusPillTone, type PillTone } from '../format/status';
import { AppText } from './AppText';

/**
 * Typed as a full record, so a tone added to `PillTone` fails to compile until it has a colour
 * here.
 */
const TONE_COLOURS: Record<PillTone, string> = {
  none: colors.textSecondary,
  settled: statusColors.settled,
  waiting: statusColors.waiting,
};

/** A status in a small capsule: its label in the tone's colour on the same colour at 10 %. */
export function HomeStatusPill({ status, testID }: { status: string; testID?: string }) {
  // The one colour serves both text and background: #64748B gives text in that colour on
  // #64748B1A.
  const colour = TONE_COLOURS[statusPillTone(status)];
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withAlpha(colour, 0.1) }]}>
      <AppText weight="black" style={[styles.text, { color: colour }]} numberOfLines={1}>
        {statusLabel(status)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radii.pill,
    paddingHorizontal: spacing.s10,
    paddingVertical: spacing.s3,
  },
  text: { fontSize: 11 },
});
