/*
 * Exercises the validation rules and the reducer as plain functions, with nothing rendered. The
 * first group changes one valid form row by row and compares the complete error map; the second
 * feeds actions through the reducer in the order the screen would send them and checks the state
 * that results.
 */
import {
  authReducer,
  canSubmit,
  initialAuthState,
  validateAuthForm,
  type AuthFields,
} from './state';

/**
 * A form that passes every rule, so an error in a row comes from that row's change alone. The
 * blanks around the e-mail show that validation ignores them.
 */
const filled: AuthFields = {
  fullName: 'Ana Pérez',
  phone: '+34 600 000 000',
  email: ' ana@example.com ',
  password: 'secret1',
  passwordConfirmation: 'secret1',
};

describe('auth form rules', () => {
  // Each row gives a title, the fields to override, the sign-in flag and the expected errors. ` Al
  // ` has four characters but trims to 2, below 3; ` 1234567 ` has nine but trims to 7, below 8.
  // Six blanks pass as a password because passwords are not trimmed.
  test.each([
    ['a valid registration', {}, false, {}],
    ['a short name', { fullName: ' Al ' }, false, { fullName: 'Introduce tu nombre completo' }],
    ['a short phone', { phone: ' 1234567 ' }, false, { phone: 'Introduce un número válido' }],
    ['no e-mail', { email: '   ' }, false, { email: 'Introduce tu correo electrónico' }],
    [
      'an e-mail without @',
      { email: 'ana.example.com' },
      false,
      { email: 'Correo electrónico no válido' },
    ],
    [
      'a 5-character password',
      { password: '12345', passwordConfirmation: '12345' },
      false,
      { password: 'Mínimo 6 caracteres' },
    ],
    ['six blanks as password', { password: '      ', passwordConfirmation: '      ' }, false, {}],
    [
      'a different confirmation',
      { passwordConfirmation: 'secret2' },
      false,
      { passwordConfirmation: 'Las contraseñas no coinciden' },
    ],
    [
      'sign-in ignores registration fields',
      { fullName: 'x', phone: '1', passwordConfirmation: 'other' },
      true,
      {},
    ],
    [
      'a 5-character password at sign-in',
      { password: '12345' },
      true,
      { password: 'Mínimo 6 caracteres' },
    ],
  ])('%s', (_, change, isLogin, errors) => {
    // `toEqual` compares the whole map, so an unexpected extra message fails the row as well.
    expect(validateAuthForm({ ...filled, ...change }, isLogin)).toEqual(errors);
  });
});

describe('auth form states', () => {
  test('registration needs the terms; sign-in does not; nothing moves while submitting', () => {
    let state = initialAuthState('signUp');
    expect(state._isLogin).toBe(false);
    expect(canSubmit(state)).toBe(false);
    state = authReducer(state, { type: 'setMode', login: true });
    expect(canSubmit(state)).toBe(true);
    // Going back to registration leaves the terms unticked as before, so a single toggle is enough
    // to allow the submit.
    state = authReducer(authReducer(state, { type: 'setMode', login: false }), {
      type: 'toggleTerms',
    });
    expect(canSubmit(state)).toBe(true);
    state = authReducer(state, { type: 'submitStarted' });
    expect(canSubmit(state)).toBe(false);
    // `toBe` demands the very same object: a refused action returns the state itself, not an equal
    // copy.
    expect(authReducer(state, { type: 'toggleMode' })).toBe(state);
    expect(authReducer(state, { type: 'toggleTerms' })).toBe(state);
    // Once submitting has ended the terms can change again, and null counts as not accepted. They
    // were ticked before, so false proves the action took effect.
    expect(
      authReducer(authReducer(state, { type: 'submitEnded' }), { type: 'setTerms', accepted: null })
        .termsAccepted,
    ).toBe(false);
  });

  test('the confirmation panel leads back to sign-in with the e-mail kept, or back to editing', () => {
    let state = initialAuthState('signUp');
    for (const [field, value] of Object.entries(filled)) {
      // `Object.entries` types its keys as plain strings, hence the cast.
      state = authReducer(state, { type: 'edit', field: field as keyof AuthFields, value });
    }
    state = authReducer(authReducer(state, { type: 'toggleTerms' }), {
      type: 'confirmationNeeded',
      email: 'ana@example.com',
    });
    expect(state.confirmationShown).toBe(true);
    // Both ways out start from the same `state`, which works because the reducer returns copies
    // and never alters its input.
    const confirmed = authReducer(state, { type: 'emailConfirmed' });
    expect(confirmed).toMatchObject({
      confirmationShown: false,
      _isLogin: true,
      termsAccepted: false,
    });
    // The e-mail keeps its surrounding blanks, since the trimmed address travels separately in the
    // action.
    expect(confirmed.fields).toEqual({ ...filled, password: '', passwordConfirmation: '' });
    const editing = authReducer(state, { type: 'editEmail' });
    expect(editing).toMatchObject({
      confirmationShown: false,
      _isLogin: false,
      termsAccepted: false,
    });
    // Going back to editing keeps even the passwords; only the terms have to be ticked again.
    expect(editing.fields).toEqual(filled);
  });
});
