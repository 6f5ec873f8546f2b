/*
 * Tells a client who wants a loan that an active bank account comes first, and offers the way to
 * open one. There are two ways out: the top bar calls the onBack it was given, while the button
 * swaps this page for 'AccountOpening' through replaceScreen. The component keeps no state and
 * does not check for an account itself, so whoever renders it has to have decided that already.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { replaceScreen } from '../../../app/navigation/back';
import {
  colors,
  fontSizes,
  lineHeights,
  loanColors,
  radii,
  shadows,
  sizes,
  spacing,
} from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';
import { LoanTopBar } from './LoanTopBar';

/**
 * Caps the content column, which otherwise takes the full width and centres itself: a 400-wide
 * phone gives it 400, a 1024-wide tablet gives it 640 with 192 free on each side.
 */
const MAX_WIDTH = 640;
/**
 * Both sides of the badge, and halved to 32 its corner radius, so a new value keeps it a circle.
 */
const BADGE = 64;

/** A loan is paid into an account: without an active one the client is sent to open one. */
export function LoanNeedsAccountScreen({ onBack }: { onBack: () => void }) {
  // Read from React Navigation's context, so this component must be rendered inside a navigator.
  const navigation = useNavigation();
  return (
    <ScrollView
      testID="loanRequest.needsAccount"
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <LoanTopBar onBack={onBack} />
      <View style={styles.middle}>
        <View style={styles.card}>
          <View style={styles.badge}>
            <Icon name="bank-outline" size={sizes.iconLg} color={loanColors.accent} />
          </View>
          <AppText weight="bold" accessibilityRole="header" style={styles.title}>
            Se requiere una cuenta bancaria
          </AppText>
          <AppText style={styles.text}>
            Vous devez avoir un compte actif avant de demander un pret. Le montant approuve sera
            verse automatiquement sur ce compte.
          </AppText>
          <Button
            icon="plus"
            label="Abrir una cuenta bancaria"
            testID="loanRequest.openAccount"
            color={loanColors.accent}
            // In place of this page, so that going back from the opening skips it.
            onPress={() => replaceScreen(navigation, 'AccountOpening')}
            style={styles.button}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The content and the middle block both use flexGrow, which centres the card in a tall window yet
 * still lets the page scroll when the card is higher than the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  middle: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.lg },
  card: {
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: spacing.lg,
    paddingVertical: spacing.xxl,
    boxShadow: shadows.soft,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: loanColors.iconCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', color: colors.text, fontSize: fontSizes.title },
  text: {
    textAlign: 'center',
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    lineHeight: lineHeights.pendingMessage,
  },
  // Narrower sides than the theme's button, so the label keeps one line on a 320-wide phone.
  button: { alignSelf: 'stretch', marginTop: spacing.sm, paddingHorizontal: spacing.md },
});
