/*
 * Presents the account offer above the current screen and reports how the client left it. Each way
 * out ends in `onClose`: the buttons answer 'yes' or 'no', while the backdrop, the system back and
 * the accessibility escape gesture give null. The dialog neither hides itself nor opens an
 * account; the caller does both, guided by the answer.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  colors,
  fontSizes,
  lineHeights,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';

/** Yes or no from the dialog's actions; null when it was dismissed without one. */
export type PromoAnswer = 'yes' | 'no' | null;

/**
 * The caller owns `visible` and has to set it to false after `onClose`, or the dialog stays up.
 * Null and 'no' are both falsy or negative answers but not equal, so compare with 'yes' before
 * starting the account opening.
 */
type Props = { visible: boolean; onClose: (answer: PromoAnswer) => void };

/** The 50 EUR offer in a modal dialog; a tap beside it or the system back closes it unanswered. */
export function PromoDialog({ visible, onClose }: Props) {
  // The backdrop is a sibling drawn before the dialog, not its parent. It fills the whole scrim,
  // yet the dialog lies on top of it, so a tap on the dialog's text or empty space doesn't reach
  // the backdrop and close it. Swapping the two would put the backdrop over the buttons.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onClose(null)}>
      <View style={styles.scrim}>
        <Pressable
          testID="promo.backdrop"
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={() => onClose(null)}
          style={StyleSheet.absoluteFill}
        />
        <View
          style={styles.dialog}
          testID="promo.dialog"
          accessibilityViewIsModal
          aria-modal
          onAccessibilityEscape={() => onClose(null)}
        >
          <ScrollView contentContainerStyle={styles.body} bounces={false}>
            <View style={styles.titleRow}>
              <Icon name="gift-outline" size={sizes.iconLg} color={colors.secondary} />
              <AppText weight="black" accessibilityRole="header" style={styles.title}>
                50 EUR offerts
              </AppText>
            </View>
            <AppText style={styles.message}>
              Abre tu cuenta bancaria KIVO y recibe un bono de 50 EUR tras la validación
              administrativa.
            </AppText>
            <View style={styles.actions}>
              <Pressable
                testID="promo.later"
                accessibilityRole="button"
                accessibilityLabel="Más tard"
                onPress={() => onClose('no')}
                style={styles.later}
              >
                <AppText weight="bold" style={styles.laterText}>
                  Más tard
                </AppText>
              </Pressable>
              <Button
                label="Abrir una cuenta"
                testID="promo.open"
                onPress={() => onClose('yes')}
                style={styles.open}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim's padding keeps the dialog off the screen edges, and `maxWidth` stops it growing on
 * wide screens. `maxHeight: '100%'` works with the ScrollView: on a low screen or with large text
 * the content scrolls, so the buttons stay reachable. The actions wrap on to a second line when
 * they don't fit side by side.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withAlpha(colors.text, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderRadius: radii.card,
  },
  body: { padding: spacing.xl, gap: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, minWidth: 0, fontSize: fontSizes.title, color: colors.text },
  message: {
    fontSize: fontSizes.body,
    color: colors.textSecondary,
    lineHeight: lineHeights.dialogMessage,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
  },
  later: { paddingVertical: spacing.md, paddingHorizontal: spacing.sm },
  laterText: { color: colors.primary, fontSize: fontSizes.body },
  open: { paddingHorizontal: spacing.md },
});
