/*
 * Holds the rules of the auth form apart from any view: which states exist, how actions move
 * between them, and when the fields are valid. The screen validates first, then dispatches either
 * `invalid` with the messages or `submitStarted`, and closes each request with `submitEnded`. The
 * reducer is pure and does not validate or send anything itself. While `submitting` is true,
 * toggling the mode and changing the terms return the same state object, so React sees no change.
 */
import type { AuthMode } from './authMode';

// The sign-in / registration form as a typed reducer: one state, a union of actions.

export type AuthFields = {
  fullName: string;
  phone: string;
  email: string;
  password: string;
  passwordConfirmation: string;
};

export type AuthField = keyof AuthFields;

/**
 * Everything the screen draws from. The fields of both modes stay here side by side, so switching
 * modes loses no typed text.
 */
export type AuthState = {
  _isLogin: boolean;
  submitting: boolean;
  termsAccepted: boolean;
  passwordHidden: boolean;
  confirmationShown: boolean;
  /**
   * The trimmed address the sign-up was sent with, kept apart from `fields.email`, which may still
   * carry blanks.
   */
  confirmationEmail: string;
  fields: AuthFields;
  /** Messages of the fields that failed the last submit. */
  errors: Partial<Record<AuthField, string>>;
};

/**
 * `setMode` names the wanted mode, so repeating it does not flip the form; `toggleMode` switches
 * to the other one.
 */
export type AuthAction =
  | { type: 'setMode'; login: boolean }
  | { type: 'toggleMode' }
  | { type: 'edit'; field: AuthField; value: string }
  | { type: 'toggleTerms' }
  | { type: 'setTerms'; accepted: boolean | null }
  | { type: 'togglePasswordHidden' }
  | { type: 'invalid'; errors: Partial<Record<AuthField, string>> }
  | { type: 'submitStarted' }
  | { type: 'submitEnded' }
  | { type: 'confirmationNeeded'; email: string }
  | { type: 'emailConfirmed' }
  | { type: 'editEmail' };

/**
 * Terms start unticked and passwords hidden whichever mode opens the screen.
 */
export function initialAuthState(mode: AuthMode): AuthState {
  return {
    _isLogin: mode === 'login',
    submitting: false,
    termsAccepted: false,
    passwordHidden: true,
    confirmationShown: false,
    confirmationEmail: '',
    fields: { fullName: '', phone: '', email: '', password: '', passwordConfirmation: '' },
    errors: {},
  };
}

/**
 * There is no default branch, so under strict null checks a new action without a case fails to
 * compile.
 */
export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'setMode':
      return { ...state, _isLogin: action.login };
    case 'toggleMode':
      return state.submitting ? state : { ...state, _isLogin: !state._isLogin };
    // Copies both the state and its fields and replaces one key. Messages in `errors` stay until
    // the next submit replaces or clears them.
    case 'edit':
      return { ...state, fields: { ...state.fields, [action.field]: action.value } };
    case 'toggleTerms':
      return state.submitting ? state : { ...state, termsAccepted: !state.termsAccepted };
    // The strict comparison turns null into false, so `termsAccepted` remains a plain boolean.
    case 'setTerms':
      return state.submitting ? state : { ...state, termsAccepted: action.accepted === true };
    case 'togglePasswordHidden':
      return { ...state, passwordHidden: !state.passwordHidden };
    // Replaces the whole map, so a field corrected since the last submit loses its old message.
    case 'invalid':
      return { ...state, errors: action.errors };
    case 'submitStarted':
      return { ...state, submitting: true, errors: {} };
    case 'submitEnded':
      return { ...state, submitting: false };
    // The fields are left alone, which is what lets `editEmail` bring back the form as it was
    // filled in. `submitting` is cleared separately by `submitEnded`.
    case 'confirmationNeeded':
      return { ...state, confirmationShown: true, confirmationEmail: action.email };
    case 'emailConfirmed':
      // Back to sign-in with the e-mail kept and both passwords emptied.
      return {
        ...state,
        confirmationShown: false,
        _isLogin: true,
        termsAccepted: false,
        fields: { ...state.fields, password: '', passwordConfirmation: '' },
      };
    // Unlike `emailConfirmed`, this stays in registration and keeps the passwords; both require
    // the terms to be ticked anew.
    case 'editEmail':
      return { ...state, confirmationShown: false, _isLogin: false, termsAccepted: false };
  }
}

/** The form's rules, run on submit; the registration rules apply only in registration mode. */
export function validateAuthForm(
  fields: AuthFields,
  isLogin: boolean,
): Partial<Record<AuthField, string>> {
  // Only failing fields get a key, so an empty object means the form may be sent.
  const errors: Partial<Record<AuthField, string>> = {};
  if (!isLogin) {
    if (fields.fullName.trim().length < 3) errors.fullName = 'Introduce tu nombre completo';
    if (fields.phone.trim().length < 8) errors.phone = 'Introduce un número válido';
  }
  const email = fields.email.trim();
  // The two e-mail checks exclude each other: blanks alone trim to nothing and give the first
  // message, `ana.example.com` gives the second.
  if (email === '') errors.email = 'Introduce tu correo electrónico';
  else if (!email.includes('@')) errors.email = 'Correo electrónico no válido';
  // Measured without trimming, and in both modes: `12345` fails, six blanks pass.
  if (fields.password.length < 6) errors.password = 'Mínimo 6 caracteres';
  // Compared character for character and independently of the length rule, so a short password
  // with a different confirmation reports both fields.
  if (!isLogin && fields.passwordConfirmation !== fields.password) {
    errors.passwordConfirmation = 'Las contraseñas no coinciden';
  }
  return errors;
}

/** The submit button takes presses only when idle, and in registration once the terms are ticked. */
export function canSubmit(state: AuthState): boolean {
  // An idle registration with unticked terms gives false; the same state in sign-in mode gives
  // true.
  return !state.submitting && (state._isLogin || state.termsAccepted);
}
