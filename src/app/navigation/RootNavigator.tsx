/*
 * Maps each route name to its screen in one native stack, which `MyApp` places inside its
 * navigation container. Importing this module loads all the screens with it, and with them
 * whatever they import. That is why the root requires the app only after the backend settings have
 * passed their check.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '../theme';
import { AuthScreen } from '../../screens/auth/AuthScreen';
import { ShellPageScreen } from '../../screens/home/openInShell';
import { HomeBaseScreen } from '../../screens/homeGate/HomeBaseScreen';
import { HomeGate } from '../../screens/homeGate/HomeGate';
import { SplashScreen } from '../../screens/splash/SplashScreen';
import { AccountDetallesScreen } from '../../screens/accountDetails/AccountDetallesScreen';
import { AccountOpeningScreen } from '../../screens/accountOpening/AccountOpeningScreen';
import { LoanRequestScreen } from '../../screens/loanRequest/LoanRequestScreen';
import { LoanFeePaymentScreen } from '../../screens/loanFeePayment/LoanFeePaymentScreen';
import { LoanFeePaymentWaitingScreen } from '../../screens/loanFeePayment/LoanFeePaymentWaitingScreen';
import { LoanRepaymentScreen } from '../../screens/loanRepayment/LoanRepaymentScreen';
import { NotificacionesScreen } from '../../screens/notifications/NotificacionesScreen';
import { SupportChatScreen } from '../../screens/supportChat/SupportChatScreen';
import { TransactionHistoryScreen } from '../../screens/transactionHistory/TransactionHistoryScreen';
import { TransferRequestScreen } from '../../screens/transferRequest/TransferRequestScreen';
import type { RootStackParamList } from './routes';

/**
 * Made once, outside the component: a stack created during a render would be a new component type
 * each time, and React would remount the screens and lose their state. The type parameter ties the
 * names below to `RootStackParamList`, so a route missing from that list does not compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack. Screens draw their own top bars. */
export function RootNavigator() {
  // The stack opens on Splash unless a link handled by `linking` leads elsewhere. The native
  // header is off for every route, so a new screen needs a top bar of its own, while the
  // background colour reaches all of them from here.
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="HomeBase" component={HomeBaseScreen} />
      <Stack.Screen name="HomeGate" component={HomeGate} />
      <Stack.Screen name="ShellPage" component={ShellPageScreen} />
      <Stack.Screen name="SupportChat" component={SupportChatScreen} />
      <Stack.Screen name="AccountDetalles" component={AccountDetallesScreen} />
      <Stack.Screen name="TransactionHistory" component={TransactionHistoryScreen} />
      <Stack.Screen name="TransferRequest" component={TransferRequestScreen} />
      <Stack.Screen name="LoanRequest" component={LoanRequestScreen} />
      <Stack.Screen name="LoanFeePayment" component={LoanFeePaymentScreen} />
      <Stack.Screen name="LoanFeePaymentWaiting" component={LoanFeePaymentWaitingScreen} />
      <Stack.Screen name="AccountOpening" component={AccountOpeningScreen} />
      <Stack.Screen name="LoanRepayment" component={LoanRepaymentScreen} />
      <Stack.Screen name="Notificaciones" component={NotificacionesScreen} />
    </Stack.Navigator>
  );
}
