/** The pages of the "Más" tab that open in a shell of their own, by the key their route carries. */
export const SHELL_PAGE_KEYS = [
  'beneficiaries',
  'history',
  'repayment',
  'profile',
  'notifications',
  'security',
  'support',
] as const;

export type ShellPageKey = (typeof SHELL_PAGE_KEYS)[number];

const KEYS: ReadonlySet<unknown> = new Set(SHELL_PAGE_KEYS);

export function isShellPageKey(value: unknown): value is ShellPageKey {
  return KEYS.has(value);
}
