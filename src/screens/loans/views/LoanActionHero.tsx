/*
 * Shows a short pitch for loans above two buttons, one to request a loan and one to repay. It
 * holds no state and does no navigation: both presses go to callbacks from the parent. Whether
 * repaying is possible is told by the presence of onRepay alone, so there is no separate flag to
 * keep in step with it.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, loansTabColors, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { HomePanel } from '../../../ui/HomePanel';
import { LoanIconBadge } from './LoanBadges';

type Props = {
  /**
   * Required, unlike onRepay, so the request button has no disabled state.
   */
  onRequest: () => void;
  /** Absent without a loan or without an account: the button is then disabled. */
  onRepay?: () => void;
};

/** The two loan actions: ask for a loan, repay one. */
export function LoanActionHero({ onRequest, onRepay }: Props) {
  // The repay button stays on screen when onRepay is absent, so the layout does not shift. The
  // optional call in its onPress keeps a press harmless in that case.
  return (
    <HomePanel testID="loans.actions">
      <View style={styles.body}>
        <View style={styles.head}>
          <LoanIconBadge icon="invoice-text-outline" color={loansTabColors.accent} />
          <View style={styles.texts}>
            <AppText weight="black" style={styles.title}>
              Financia tus proyectos
            </AppText>
            <AppText style={styles.text}>
              Haz una solicitud y sigue su tramitación en tiempo real.
            </AppText>
          </View>
        </View>
        <View style={styles.buttons}>
          <Button
            label="Solicitar"
            icon="plus"
            testID="loans.request"
            onPress={onRequest}
            style={styles.button}
          />
          <Button
            label="Reembolsar"
            icon="cash-multiple"
            color={colors.secondary}
            testID="loans.repay"
            disabled={onRepay === undefined}
            onPress={() => onRepay?.()}
            style={styles.button}
          />
        </View>
      </View>
    </HomePanel>
  );
}

// Side by side while both labels fit; on the narrowest phones one goes under the other.
const BUTTON_BASIS = 128;

/**
 * Two buttons need 2 x 128 = 256 plus the gap to share a row. With less room flexWrap moves the
 * second one down, and flexGrow lets each fill the line it is on.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { fontSize: fontSizes.bodyLarge, color: colors.text },
  text: { fontSize: fontSizes.small, color: colors.textSecondary },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: { flexGrow: 1, flexBasis: BUTTON_BASIS, paddingHorizontal: spacing.sm },
});
