import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { isAuthMode } from '../../screens/auth/authMode';
import type { RootStackParamList } from './routes';

const SIGNED_IN = new Set([
  'HomeGate',
  'ShellPage',
  'SupportChat',
  'AccountDetalles',
  'TransactionHistory',
  'TransferRequest',
  'LoanRequest',
  'LoanFeePayment',
  'LoanFeePaymentWaiting',
  'AccountOpening',
  'LoanRepayment',
  'Notificaciones',
]);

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

type PathState = Parameters<typeof getPathFromState>[0];

/** The state with each route's parameters cut to those its address names. */
function addressParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const keep = PATH_PARAMS[route.name];
      const params = route.params as Record<string, unknown> | undefined;
      const nested = route.state ? { state: addressParams(route.state as PathState) } : {};
      if (!params) return { ...route, ...nested };
      const kept = Object.fromEntries(
        Object.entries(params).filter(([name]) => keep?.includes(name)),
      );
      return { ...route, ...nested, params: kept };
    }),
  } as PathState;
}

// What the addresses carry. Balances, IBANs and lists handed to a page stay in memory: an
// address ends up in the browser's history, and the page follows its data live anyway.
const PATH_PARAMS: Record<string, readonly string[] | undefined> = {
  Auth: ['mode'],
  ShellPage: ['page'],
  AccountDetalles: ['accountId'],
};

/** The address of a state: only the parameters its path names, never a query of the rest. */
export const pathFromState: NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']> = (
  state,
  options,
) => getPathFromState(addressParams(state as PathState), options);

/** Browser addresses of the screens, so that the browser's history follows the stack. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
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
      ShellPage: 'home/page/:page',
      SupportChat: 'support',
      AccountDetalles: 'home/account/:accountId',
      TransactionHistory: 'home/history',
      TransferRequest: 'home/transfer',
      LoanRequest: 'home/loan-request',
      LoanFeePayment: 'home/loan-fee',
      LoanFeePaymentWaiting: 'home/loan-fee/sent',
      AccountOpening: 'home/account-opening',
      LoanRepayment: 'home/repayment',
      Notificaciones: 'home/notifications',
    },
  },
};
