import {
  Platform,
  Pressable,
  StyleSheet,
  // eslint-disable-next-line no-restricted-imports -- a field that grows; the app's text scale applies
  TextInput,
  View,
} from 'react-native';

import { useTextScale } from '../../../app/textScale';
import {
  borders,
  colors,
  fontFamilies,
  fontSizes,
  radii,
  sizes,
  spacing,
  supportColors,
} from '../../../app/theme';
import { Icon } from '../../../ui/Icon';
import { INPUT_HINT } from '../texts';

const LINE_HEIGHT = 21;
const VERTICAL_PADDING = 10;
const MAX_LINES = 4;
const SEND_SIZE = 48;

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
};

/** The bar across the bottom: a field of one to four lines and the send button. */
export function SupportMessageInput({ text, onChangeText, sending, onSend }: Props) {
  const factor = useTextScale();
  const line = LINE_HEIGHT * factor;
  return (
    <View style={styles.bar}>
      <TextInput
        testID="support.input"
        accessibilityLabel={INPUT_HINT}
        placeholder={INPUT_HINT}
        placeholderTextColor={colors.hint}
        value={text}
        onChangeText={onChangeText}
        multiline
        // The return key starts a new line; only the button sends.
        submitBehavior="newline"
        allowFontScaling={false}
        style={[
          styles.input,
          {
            fontSize: fontSizes.bodyLarge * factor,
            lineHeight: line,
            minHeight: line + 2 * VERTICAL_PADDING,
            maxHeight: line * MAX_LINES + 2 * VERTICAL_PADDING,
          },
        ]}
      />
      <Pressable
        testID="support.send"
        accessibilityRole="button"
        accessibilityLabel="Enviar"
        accessibilityState={{ disabled: sending, busy: sending }}
        aria-disabled={sending}
        aria-busy={sending}
        disabled={sending}
        onPress={onSend}
        style={({ pressed }) => [
          styles.send,
          sending ? styles.sendDisabled : null,
          pressed ? styles.pressed : null,
        ]}
      >
        <Icon
          name={sending ? 'timer-sand' : 'send'}
          size={sizes.iconMd}
          color={supportColors.onSend}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.s10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.s10,
    backgroundColor: supportColors.inputBar,
    borderTopWidth: borders.card,
    borderTopColor: supportColors.inputBarBorder,
  },
  input: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    fontFamily: fontFamilies.regular,
    backgroundColor: colors.fieldFill,
    borderRadius: radii.field,
    borderWidth: borders.field,
    borderColor: colors.outline,
    paddingHorizontal: spacing.lg,
    paddingVertical: VERTICAL_PADDING,
    textAlignVertical: 'top',
    // In a browser the text area grows with its text (up to the four lines) and shows the
    // field's own outline, not the browser's focus ring.
    ...(Platform.OS === 'web'
      ? ({ outlineStyle: 'none', fieldSizing: 'content', resize: 'none' } as object)
      : null),
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: radii.button,
    backgroundColor: supportColors.send,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { backgroundColor: supportColors.sendDisabled },
  pressed: { opacity: 0.85 },
});
