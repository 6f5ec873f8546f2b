import type { LinkingOptions } from '@react-navigation/native';

import { isAuthMode } from '../../screens/auth/authMode';
import type { RootStackParamList } from './routes';

/** Browser addresses of the screens, so that the browser's history follows the stack. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Splash',
    screens: {
      Splash: '',
      Auth: {
        path: 'auth/:mode',
        parse: { mode: (mode: string) => (isAuthMode(mode) ? mode : 'login') },
      },
      HomeGate: 'home',
      ShellPage: 'home/page/:pageKey',
      SupportChat: 'support',
    },
  },
};
