/*
 * Gives loan view tests a real native stack, so that they can check where a button leads by
 * reading the route list and not by mocking navigation.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { SnackBarHost } from '../../../ui/SnackBar';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders a loan view as the loan request page above a first page, with empty pages for where
 * it leads; `routes()` gives the stack's route names and params.
 */
export function renderOnLoanStack(ui: ReactNode) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  // Starting at index 1 puts the view in front with HomeBase beneath it, so a replace leaves two
  // routes where a push would leave three.
  render(
    <SafeAreaProvider>
      <SnackBarHost>
        <NavigationContainer
          ref={ref}
          initialState={{ index: 1, routes: [{ name: 'HomeBase' }, { name: 'LoanRequest' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomeBase">{() => null}</Stack.Screen>
            <Stack.Screen name="LoanRequest">{() => ui}</Stack.Screen>
            <Stack.Screen name="AccountOpening">{() => null}</Stack.Screen>
            <Stack.Screen name="LoanFeePayment">{() => null}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
    </SafeAreaProvider>,
  );
  return {
    // Read from the container on each call, so it gives the current stack, or undefined while
    // there is no root state yet. Picking name and params drops the generated route keys, which
    // would make exact comparisons fail.
    routes: () => ref.getRootState()?.routes.map(({ name, params }) => ({ name, params })),
  };
}
