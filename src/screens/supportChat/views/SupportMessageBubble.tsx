/*
 * Draws one message of the support chat as a bubble. The caller decides whether the message is the
 * client's own, and that single flag sets the side, the colours and the accessibility value
 * together, so they cannot disagree.
 */
import { StyleSheet, View } from 'react-native';

import { borders, fontSizes, radii, spacing, supportColors } from '../../../app/theme';
import type { Row } from '../../../data';
import { AppText } from '../../../ui/AppText';

/**
 * An upper limit only: a short message gets a narrower bubble, and a long one wraps.
 */
const MAX_WIDTH = 310;

const asText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** One message: the client's own at the right in dark blue, the bank's at the left in white. */
export function SupportMessageBubble({ row, own }: { row: Row; own: boolean }) {
  const id = asText(row.id);
  // Given out as the accessibility value because position and colour say nothing to a screen
  // reader; the chat's tests read the side from it too.
  const side = own ? 'client' : 'bank';
  return (
    <View style={[styles.line, own ? styles.right : styles.left]}>
      <View
        testID={`support.message.${id}`}
        accessibilityValue={{ text: side }}
        aria-valuetext={side}
        style={[styles.bubble, own ? styles.own : styles.bank]}
      >
        <AppText
          testID={`support.message.${id}.text`}
          style={[styles.text, own ? styles.ownText : styles.bankText]}
        >
          {asText(row.message)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The outer line is a row, so justifyContent can push the bubble to either end, and flexShrink
 * lets the bubble become narrower than its limit when the row has less room.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: MAX_WIDTH,
    flexShrink: 1,
    borderRadius: radii.card,
    paddingHorizontal: spacing.s14,
    paddingVertical: spacing.s10,
  },
  own: { backgroundColor: supportColors.ownBubble },
  bank: {
    backgroundColor: supportColors.bankBubble,
    borderWidth: borders.card,
    borderColor: supportColors.bankBubbleBorder,
  },
  text: { fontSize: fontSizes.body },
  ownText: { color: supportColors.onOwnBubble },
  bankText: { color: supportColors.onBankBubble },
});
