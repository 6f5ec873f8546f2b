/*
 * Chooses between a signed-out notice, a loading page, a page asking for an account, the tracking
 * of an open request and the wizard. The view comes from useLoanRequest; this component turns it
 * into a page and ties the ways back to it. The arrow and the system's back both step back inside
 * the wizard, and leave the screen from its first step or from the other pages.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeScreen, useBackGuard } from '../../app/navigation/back';
import { colors, fontSizes, spacing } from '../../app/theme';
import { safeCurrentUser, type AppUser } from '../../data';
import { AppText } from '../../ui/AppText';
import { WizardPage } from '../../ui/WizardPage';
import { LoanRequestStatusScreen } from './LoanRequestStatusScreen';
import { LoanWizardStep } from './LoanWizardStep';
import { STEP_TITLES } from './state';
import { useLoanRequest } from './useLoanRequest';
import { LoanNeedsAccountScreen } from './views/LoanNeedsAccountScreen';
import { LoanSteps } from './views/LoanSteps';
import { LoanTopBar } from './views/LoanTopBar';

/** The client asks for a loan: a four-step wizard, or the open request's tracking. */
export function LoanRequestScreen() {
  // Read on each render, and the answer decides whether the flow is mounted at all.
  const user = safeCurrentUser();
  if (!user) {
    return (
      <SafeAreaView style={[styles.page, styles.centred]} testID="loanRequest.signedOut">
        <AppText style={styles.notice}>Inicia sesión para solicitar un préstamo.</AppText>
      </SafeAreaView>
    );
  }
  // The flow is a component of its own because its hooks need a user; calling them after the early
  // return above would break the rule that hooks run in the same order on every render.
  return <LoanRequestFlow user={user} />;
}

function LoanRequestFlow({ user }: { user: AppUser }) {
  const navigation = useNavigation();
  const loan = useLoanRequest(user);
  const { state, dispatch, active, view } = loan;
  const close = useCallback(() => closeScreen(navigation), [navigation]);
  // At wizard step 2 this dispatches a step back to the reducer; at step 0, or on a page other
  // than the wizard, it closes the screen.
  const previous = useCallback(() => {
    if (view === 'wizard' && state.currentStep > 0) dispatch({ type: 'back' });
    else close();
  }, [view, state.currentStep, dispatch, close]);
  // The system's back goes one step back too, as the arrow does.
  useBackGuard(view !== 'wizard' || state.currentStep === 0, () => dispatch({ type: 'back' }));

  // Testing active as well as the view gives the status screen a row that is not null.
  if (view === 'tracking' && active) {
    return (
      <SafeAreaView style={styles.page}>
        <LoanRequestStatusScreen request={active} onClose={close} />
      </SafeAreaView>
    );
  }
  if (view === 'loading') {
    return (
      <SafeAreaView style={[styles.page, styles.centred]} testID="loanRequest.loading">
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Cargando" />
      </SafeAreaView>
    );
  }
  // The view is not the wizard here, so previous closes the screen whatever step the state holds.
  if (view === 'needsAccount') {
    return (
      <SafeAreaView style={styles.page}>
        <LoanNeedsAccountScreen onBack={previous} />
      </SafeAreaView>
    );
  }
  // The title index is clamped: a negative step takes the first title and one past the end takes
  // the last. The step indicator and the page get the number as it is.
  return (
    <WizardPage
      testIDPrefix="loanRequest"
      topBar={<LoanTopBar onBack={previous} />}
      title={STEP_TITLES[Math.min(Math.max(state.currentStep, 0), STEP_TITLES.length - 1)] ?? ''}
      steps={<LoanSteps currentStep={state.currentStep} />}
      step={state.currentStep}
    >
      <LoanWizardStep loan={loan} />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  notice: { textAlign: 'center', fontSize: fontSizes.bodyLarge, color: colors.text },
});
