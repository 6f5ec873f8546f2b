import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { isAuthMode } from '../../screens/auth/authMode';
import type { RootStackParamList } from './routes';

const SIGNED_IN = new Set(['HomeGate', 'ShellPage', 'SupportChat']);

/**
 * The stack for an address. A signed-in page opened by its address (typed, reloaded) sits above
 * the home gate, as when it is opened from the home: the gate decides what a signed-out or held
 * client sees, and the page's back arrow returns to the home.
 */
export const stateFromPath: NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']> = (
  path,
  options,
) => {
  const state = getStateFromPath(path, options);
  const top = state?.routes[state.routes.length - 1];
  if (!state || !top || !SIGNED_IN.has(top.name)) return state;
  const page = top.name === 'HomeGate' ? [] : [top];
  const routes = [{ name: 'HomeBase' as const }, { name: 'HomeGate' as const }, ...page];
  return { ...state, index: routes.length - 1, routes };
};

/** Browser addresses of the screens, so that the browser's history follows the stack. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: stateFromPath,
  config: {
    initialRouteName: 'Splash',
    screens: {
      Splash: '',
      Auth: {
        path: 'auth/:mode',
        parse: { mode: (mode: string) => (isAuthMode(mode) ? mode : 'login') },
      },
      HomeBase: 'home/start',
      HomeGate: 'home',
      ShellPage: 'home/page/:pageKey',
      SupportChat: 'support',
    },
  },
};
