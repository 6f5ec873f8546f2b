import { createContext, useContext } from 'react';

/** Whether the shell's tab around a view is the one selected; true outside a shell. */
export const ShellTabShown = createContext(true);

export function useShellTabShown(): boolean {
  return useContext(ShellTabShown);
}
