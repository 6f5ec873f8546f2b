/*
 * Shows the account-opening flow for the signed-in user, or a notice asking to sign in when there
 * is none. The data hook sits in the inner component, so it runs only with a user at hand. Its
 * result decides what is drawn: an active request replaces the wizard with the tracking screen,
 * otherwise the page draws the step held in the state. Going back dispatches `back` to the reducer
 * until step 0, where the arrow closes the screen instead.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeScreen, useBackGuard } from '../../app/navigation/back';
import { colors, fontSizes, spacing } from '../../app/theme';
import { safeCurrentUser, type AppUser } from '../../data';
import { AppText } from '../../ui/AppText';
import { AccountRequestStatusScreen } from './AccountRequestStatusScreen';
import { WizardPage } from '../../ui/WizardPage';
import { STEP_TITLES } from './state';
import { useAccountOpening } from './useAccountOpening';
import { OpeningSteps } from './views/OpeningSteps';
import { OpeningTopBar } from './views/OpeningTopBar';
import { WizardStep } from './WizardStep';

/** The client asks the bank to open an account: a four-step wizard, or the open request's tracking. */
export function AccountOpeningScreen() {
  const user = safeCurrentUser();
  if (!user) {
    return (
      <SafeAreaView style={[styles.page, styles.centred]} testID="accountOpening.signedOut">
        <AppText style={styles.notice}>Inicia sesión para abrir una cuenta.</AppText>
      </SafeAreaView>
    );
  }
  return <AccountOpeningFlow user={user} />;
}

/**
 * Kept apart from the screen above because hooks may not follow its early return for a missing
 * user.
 */
function AccountOpeningFlow({ user }: { user: AppUser }) {
  const navigation = useNavigation();
  const opening = useAccountOpening(user);
  const { state, dispatch, active } = opening;
  const close = useCallback(() => closeScreen(navigation), [navigation]);
  // The step must stay in the dependencies: a callback kept from step 0 would close the screen
  // when pressed on step 1.
  const previous = useCallback(() => {
    if (state.currentStep > 0) dispatch({ type: 'back' });
    else close();
  }, [state.currentStep, dispatch, close]);
  // The system's back goes one step back too, as the arrow does.
  useBackGuard(active !== null || state.currentStep === 0, () => dispatch({ type: 'back' }));

  // This return comes after every hook, so the hook order holds when a request becomes active
  // between two renders.
  if (active) {
    return (
      <SafeAreaView style={styles.page}>
        <AccountRequestStatusScreen request={active} onClose={close} />
      </SafeAreaView>
    );
  }
  // Only the title index is clamped: step -1 would take the first title and step 5 the last, while
  // the step itself is passed on as it is.
  return (
    <WizardPage
      testIDPrefix="accountOpening"
      topBar={<OpeningTopBar onBack={previous} />}
      title={STEP_TITLES[Math.min(Math.max(state.currentStep, 0), STEP_TITLES.length - 1)] ?? ''}
      steps={<OpeningSteps currentStep={state.currentStep} />}
      step={state.currentStep}
    >
      <WizardStep opening={opening} />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  notice: { textAlign: 'center', fontSize: fontSizes.bodyLarge, color: colors.text },
});
