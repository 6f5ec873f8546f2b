/*
 * Mounts the account or history screen in a small navigation stack for tests. The stack starts
 * with an empty base at the bottom and the wanted screen on top, so going back has somewhere to
 * land. Tests read the outcome through the shared navigation ref, either as the list of route
 * names or as the params of the current route.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/routes';
import { SnackBarHost } from '../../ui/SnackBar';
import { TransactionHistoryScreen } from '../transactionHistory/TransactionHistoryScreen';
import { TransferRequestScreen } from '../transferRequest/TransferRequestScreen';
import { AccountDetallesScreen } from './AccountDetallesScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One ref for the whole module; it answers for the container rendered last, so a test renders
 * before it reads the stack.
 */
export const testNavigation = createNavigationContainerRef<RootStackParamList>();

/** The routes on the stack, bottom first. */
export const stackRoutes = () => testNavigation.getRootState()?.routes.map((r) => r.name);

/**
 * Ties the params to the route name: the account screen cannot be opened without them, the history
 * takes none.
 */
type Opened =
  | { name: 'AccountDetalles'; params: RootStackParamList['AccountDetalles'] }
  | { name: 'TransactionHistory' };

/**
 * Draws nothing, so a query can only find what the opened screen shows.
 */
function Base() {
  return null;
}

/** For tests: the screen opened above a base, inside the app's safe area and snack bars. */
export function renderOpened(opened: Opened) {
  // Index 1 makes the second route the visible one. With the opened screen alone on the stack, the
  // back buttons would have nothing to return to.
  const initialState: PartialState<NavigationState> = {
    index: 1,
    routes: [{ name: 'Splash' }, opened],
  };
  // The snack bars wrap the navigation container, so closing a screen does not unmount their host.
  return render(
    <SafeAreaProvider>
      <SnackBarHost>
        <NavigationContainer ref={testNavigation} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={Base} />
            <Stack.Screen name="AccountDetalles" component={AccountDetallesScreen} />
            <Stack.Screen name="TransactionHistory" component={TransactionHistoryScreen} />
            <Stack.Screen name="TransferRequest" component={TransferRequestScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
    </SafeAreaProvider>,
  );
}
