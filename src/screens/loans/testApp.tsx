import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../../app/navigation/navigationRef';
import type { RootStackParamList } from '../../app/navigation/routes';
import { SnackBarHost } from '../../ui/SnackBar';

// For this folder's tests: the tab as the home's screen, inside the app's providers, with blank
// screens for the places it opens.

const Stack = createNativeStackNavigator<RootStackParamList>();

function Blank() {
  return null;
}

export function LoansTestApp({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <SnackBarHost>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomeGate">{() => children}</Stack.Screen>
            <Stack.Screen name="LoanRequest" component={Blank} />
            <Stack.Screen name="LoanRepayment" component={Blank} />
            <Stack.Screen name="LoanFeePayment" component={Blank} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
    </SafeAreaProvider>
  );
}

/** The screen in front, with what it was given. */
export function frontRoute(): { name: string; params?: object } | undefined {
  const route = navigationRef.getCurrentRoute();
  return route && { name: route.name, params: route.params };
}
