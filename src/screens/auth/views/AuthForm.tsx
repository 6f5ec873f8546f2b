/*
 * Draws the form for the current mode and turns each user action into a reducer action or a call
 * to `onSubmit`. It keeps no state of its own: values, messages, password visibility and the busy
 * flag come in through `state`, and a keystroke shows only after its `edit` action has come back
 * as new state. E-mail and password appear in both modes, while name, phone, confirmation and
 * terms exist only in registration.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { authColors, colors, spacing } from '../../../app/theme';
import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';
import { TextField } from '../../../ui/TextField';
import { canSubmit, type AuthAction, type AuthField, type AuthState } from '../state';
import { ModeSwitch } from './ModeSwitch';
import { TermsTile } from './TermsTile';

/**
 * Submitting is a separate callback, not an action, because it starts a request and the reducer
 * has to stay pure.
 */
type Props = { state: AuthState; dispatch: (action: AuthAction) => void; onSubmit: () => void };

/** The form panel: mode switch, the fields of the mode, the terms, the submit button. */
export function AuthForm({ state, dispatch, onSubmit }: Props) {
  // `isLogin` is a local name for the state's `_isLogin`; it decides below which fields, labels
  // and autofill hints are used.
  const { fields, errors, _isLogin: isLogin, passwordHidden } = state;
  // Takes the field first and returns the handler for its text: `edit('phone')` yields a function
  // that dispatches `edit` for `phone` with the new value. The text goes in untrimmed, so blanks
  // stay visible while typing.
  const edit = (field: AuthField) => (value: string) => dispatch({ type: 'edit', field, value });
  // Sits inside the password field, but the flag it flips also hides or reveals the confirmation,
  // so the two are always shown alike. Icon and label name what a press will do: with the password
  // hidden, the open eye offers to show it.
  const eye = (
    <Pressable
      testID="auth.passwordEye"
      accessibilityRole="button"
      accessibilityLabel={passwordHidden ? 'Mostrar la contraseña' : 'Ocultar la contraseña'}
      onPress={() => dispatch({ type: 'togglePasswordHidden' })}
      hitSlop={8}
    >
      <Icon
        name={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
        color={colors.textSecondary}
      />
    </Pressable>
  );
  // Leaving registration removes its fields from the tree, yet their text survives in
  // `state.fields` and returns with the mode. The password hint changes with the mode too:
  // `current-password` lets a password manager fill in a stored password, `new-password` suggests
  // a fresh one. The terms tile is disabled during a request, in step with the reducer, which
  // ignores the toggle then.
  return (
    <View style={styles.root}>
      <ModeSwitch isLogin={isLogin} onChange={(login) => dispatch({ type: 'setMode', login })} />
      {!isLogin ? (
        <>
          <TextField
            testID="auth.fullName"
            accessibilityLabel="Nombre completo"
            label="Nombre completo"
            placeholder="Ex: Ilyan Dorvesh"
            icon="account-outline"
            autoComplete="name"
            textContentType="name"
            value={fields.fullName}
            onChangeText={edit('fullName')}
            errorText={errors.fullName}
          />
          <TextField
            testID="auth.phone"
            accessibilityLabel="Teléfono"
            label="Teléfono"
            placeholder="Ex: +965 5000 0000"
            icon="phone-outline"
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            value={fields.phone}
            onChangeText={edit('phone')}
            errorText={errors.phone}
          />
        </>
      ) : null}
      <TextField
        testID="auth.email"
        accessibilityLabel="Correo electrónico"
        label="Correo electrónico"
        placeholder="Introduce tu correo electrónico"
        icon="email-outline"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        value={fields.email}
        onChangeText={edit('email')}
        errorText={errors.email}
      />
      <TextField
        testID="auth.password"
        accessibilityLabel="Contraseña"
        label="Contraseña"
        placeholder="Mínimo 6 caracteres"
        icon="lock-outline"
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        autoComplete={isLogin ? 'current-password' : 'new-password'}
        textContentType="password"
        value={fields.password}
        onChangeText={edit('password')}
        errorText={errors.password}
        trailing={eye}
      />
      {!isLogin ? (
        <>
          <TextField
            testID="auth.passwordConfirmation"
            accessibilityLabel="Confirmar la contraseña"
            label="Confirmar la contraseña"
            placeholder="Vuelve a escribir tu contraseña"
            icon="lock-check-outline"
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            value={fields.passwordConfirmation}
            onChangeText={edit('passwordConfirmation')}
            errorText={errors.passwordConfirmation}
          />
          <TermsTile
            accepted={state.termsAccepted}
            disabled={state.submitting}
            onToggle={() => dispatch({ type: 'toggleTerms' })}
          />
        </>
      ) : null}
      <Button
        testID="auth.submit"
        label={isLogin ? 'Iniciar sesión' : 'Crear mi cuenta'}
        busy={state.submitting}
        // Disabled while submitting too: the pale fill says the request is under way.
        disabled={!canSubmit(state) || state.submitting}
        disabledColor={authColors.disabledSubmit}
        onPress={onSubmit}
      />
    </View>
  );
}

/**
 * The gap alone spaces the children, so fields that come and go with the mode leave no empty space
 * behind.
 */
const styles = StyleSheet.create({
  root: { gap: spacing.lg },
});
