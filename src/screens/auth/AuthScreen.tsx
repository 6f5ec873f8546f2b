/*
 * Keeps the form in one reducer, runs the sign-in or sign-up request and decides what the user
 * sees next. A submit validates first, then marks the state as submitting, calls the data layer
 * and ends in the home gate, the confirmation panel or a snack bar message. The child views
 * receive state and report back through `dispatch` or callbacks. Because the screen can close
 * while a request runs, state changes, messages and navigation that follow a request pass a
 * mounted check; the profile write does not, so it still goes out.
 */
import { useCallback, useReducer } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeScreen, openHome } from '../../app/navigation/back';
import type { RootScreenProps } from '../../app/navigation/routes';
import { colors, fontSizes, radii, spacing } from '../../app/theme';
import { signIn, signUp, upsertProfile } from '../../data/auth';
import { userFriendlyError } from '../../format/errors';
import { AppText } from '../../ui/AppText';
import { useSnackBar } from '../../ui/SnackBar';
import { authReducer, initialAuthState, validateAuthForm } from './state';
import { AuthBackground } from './views/AuthBackground';
import { AuthForm } from './views/AuthForm';
import { AuthHeader } from './views/AuthHeader';
import { EmailConfirmationPanel } from './views/EmailConfirmationPanel';
import { useMounted } from '../../ui/useMounted';

/**
 * Given to `userFriendlyError` as the wording for failures that have no better text, such as a
 * 503.
 */
const FALLBACK = 'Une erreur est survenue. Reessayez.';

/** Sign-in and registration on one screen; success replaces it with the home gate. */
export function AuthScreen({ navigation, route }: RootScreenProps<'Auth'>) {
  // The mode parameter is read by the initializer on the first render only; after that the reducer
  // alone decides the mode.
  const [state, dispatch] = useReducer(authReducer, route.params.mode, initialAuthState);
  const snack = useSnackBar();
  // Results that come back after the screen has closed change nothing.
  const isMounted = useMounted();

  const _showMessage = useCallback(
    (message: string) => {
      if (isMounted()) snack.replace({ message });
    },
    [snack, isMounted],
  );
  const _openHome = useCallback(() => {
    if (isMounted()) openHome(navigation);
  }, [navigation, isMounted]);

  // Rebuilt whenever the state changes, so a press works with the fields of the latest render.
  const _submit = useCallback(async () => {
    // Backs up the disabled button: once the submitting state has rendered, another call ends here
    // without a second request.
    if (state.submitting) return;
    // Read once, so the branch taken after the checks matches the rules that were applied,
    // whatever happens to the mode during the request.
    const isLogin = state._isLogin;
    const errors = validateAuthForm(state.fields, isLogin);
    // An empty map means a valid form. Returning here, before `submitStarted`, means an invalid
    // form never shows the busy button.
    if (Object.keys(errors).length) {
      dispatch({ type: 'invalid', errors });
      return;
    }
    dispatch({ type: 'submitStarted' });
    // Only the request gets the trimmed address; the field keeps what was typed. The password is
    // sent untouched, because blanks count as part of it.
    const email = state.fields.email.trim();
    const { password } = state.fields;
    try {
      if (isLogin) {
        await signIn(email, password);
        _openHome();
      } else {
        const fullName = state.fields.fullName.trim();
        const phone = state.fields.phone.trim();
        const result = await signUp(email, password, { full_name: fullName, phone });
        // Without a user there is no id to write a profile under, so the write is skipped and the
        // session check still follows.
        if (result.user) {
          // The home gate creates the profile later if this write fails.
          await upsertProfile({
            id: result.user.id,
            email,
            full_name: fullName,
            phone,
            status: 'active',
          }).catch(() => undefined);
        }
        // No session means the user is not signed in yet, so the panel asks for the e-mail to be
        // confirmed instead of opening the home gate.
        if (!result.session) {
          if (isMounted()) dispatch({ type: 'confirmationNeeded', email });
        } else {
          _openHome();
        }
      }
    } catch (error) {
      // The service's own words only for an answer it gave; a request that never got one (no
      // network, a 5xx) is worded for the client.
      _showMessage(userFriendlyError(error, FALLBACK));
    } finally {
      // Runs after success, failure and the switch to the panel alike. Without it, a user
      // returning from the panel would find the form still locked.
      if (isMounted()) dispatch({ type: 'submitEnded' });
    }
  }, [state, _openHome, _showMessage, isMounted]);

  const isLogin = state._isLogin;
  // The panel takes the place of both the form and the link that switches modes. `handled` lets a
  // tap reach a button while the keyboard is open, instead of only closing the keyboard.
  return (
    <View style={styles.root} testID="auth.root">
      <AuthBackground />
      <SafeAreaView style={styles.root}>
        <KeyboardAvoidingView
          style={styles.root}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <AuthHeader isLogin={isLogin} onBack={() => closeScreen(navigation)} />
              <View style={styles.panel}>
                {state.confirmationShown ? (
                  <EmailConfirmationPanel
                    email={state.confirmationEmail}
                    onConfirmed={() => dispatch({ type: 'emailConfirmed' })}
                    onEditEmail={() => dispatch({ type: 'editEmail' })}
                  />
                ) : (
                  <AuthForm state={state} dispatch={dispatch} onSubmit={() => void _submit()} />
                )}
              </View>
              {!state.confirmationShown ? (
                <View style={styles.bottom}>
                  <AppText style={styles.bottomText}>
                    {isLogin ? '¿Aún no eres cliente?' : '¿Ya tienes una cuenta?'}
                  </AppText>
                  <Pressable
                    testID="auth.switchLink"
                    accessibilityRole="link"
                    accessibilityLabel={isLogin ? 'Hazte cliente' : 'Iniciar sesión'}
                    disabled={state.submitting}
                    onPress={() => dispatch({ type: 'toggleMode' })}
                  >
                    <AppText weight="bold" style={styles.bottomLink}>
                      {isLogin ? 'Hazte cliente' : 'Iniciar sesión'}
                    </AppText>
                  </Pressable>
                </View>
              ) : null}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 420, centred by `scroll`; `flexGrow` lets short
 * content still span the full height.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: spacing.xl },
  column: { width: '100%', maxWidth: 420, gap: spacing.xl },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radii.authPanel,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: spacing.xl,
  },
  bottom: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs, flexWrap: 'wrap' },
  bottomText: { color: colors.textSecondary, fontSize: fontSizes.body },
  bottomLink: { color: colors.primary, fontSize: fontSizes.body },
});
