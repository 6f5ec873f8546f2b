import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Row } from '../../records/read';
import type { TransferAccount } from '../../records/TransferAccount';
import type { AuthMode } from '../../screens/auth/authMode';
import type { ShellPageKey } from '../../screens/home/shellPageKeys';

/** Every screen of the root stack with the parameters it takes. */
export type RootStackParamList = {
  Splash: undefined;
  Auth: { mode: AuthMode };
  /** The place the home always opens above (see openHome). */
  HomeBase: undefined;
  HomeGate: undefined;
  /** A page of the "Más" tab shown inside a shell of its own, named by its key. */
  ShellPage: { page: ShellPageKey };
  SupportChat: undefined;
  /** One account: its id, and the row the opener knew while the live one is on its way. */
  AccountDetalles: { accountId: string; account?: Row };
  TransactionHistory: undefined;
  TransferRequest: { accounts: readonly TransferAccount[] };
  LoanRequest: undefined;
  /** The dossier-fee declaration for a loan request row, as its opener holds it. */
  LoanFeePayment: { request?: Row };
  /** The declaration sent: the fee and the reference, for the receipt. */
  LoanFeePaymentWaiting: { amount: number; currency: string; reference: string };
  AccountOpening: undefined;
  LoanRepayment: { accounts: readonly Row[]; loans: readonly Row[] };
  Notificaciones: undefined;
};

export type RouteName = keyof RootStackParamList;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
export type RootScreenProps<Name extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

// Lets `useNavigation()` be typed without a generic at every call.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type { NavigatorScreenParams };
