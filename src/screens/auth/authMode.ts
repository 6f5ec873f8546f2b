/**
 * Names the two modes of the auth screen and narrows an unknown value to them by exact match.
 */
export type AuthMode = 'login' | 'signUp';

export function isAuthMode(value: unknown): value is AuthMode {
  return value === 'login' || value === 'signUp';
}
