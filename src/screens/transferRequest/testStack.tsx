/*
 * Mounts the transfer or loan repayment screen for tests in a native stack, with the providers
 * those screens sit under. The stack starts with two routes already in place, so closing the
 * pushed screen has a page to return to. Tests then use the rendered screen and read the stack
 * through `routes()`.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/routes';
import { SnackBarHost } from '../../ui/SnackBar';
import { LoanRepaymentScreen } from '../loanRepayment/LoanRepaymentScreen';
import { TransferRequestScreen } from './TransferRequestScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * An empty first page, enough for the stack to go back to.
 */
function Base() {
  return <View testID="base" />;
}

/**
 * A union by name, so the params must match the screen they are given to.
 */
type Pushed =
  | { name: 'TransferRequest'; params?: RootStackParamList['TransferRequest'] }
  | { name: 'LoanRepayment'; params?: RootStackParamList['LoanRepayment'] };

/**
 * For tests: an order screen pushed above a first page, inside the app's safe area and snack
 * bars; `routes()` gives the stack's route names, bottom first.
 */
export function renderPushed(pushed: Pushed) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  // Index 1 makes the pushed screen the focused one, with `HomeGate` below it; the cast is needed
  // because the routes are written by hand.
  const initialState = {
    index: 1,
    routes: [{ name: 'HomeGate' }, pushed],
  } as PartialState<NavigationState>;
  // The snack bar host sits outside the navigation container, so a message outlives the screen
  // that raised it.
  render(
    <SafeAreaProvider>
      <SnackBarHost>
        <NavigationContainer ref={ref} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomeGate" component={Base} />
            <Stack.Screen name="TransferRequest" component={TransferRequestScreen} />
            <Stack.Screen name="LoanRepayment" component={LoanRepaymentScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
    </SafeAreaProvider>,
  );
  // Read at call time, so it reflects later closings; undefined while the container has no state
  // yet.
  return { routes: () => ref.getRootState()?.routes.map((r) => r.name) };
}
