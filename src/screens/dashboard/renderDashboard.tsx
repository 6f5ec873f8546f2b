/*
 * Mounts the dashboard for tests inside a real navigation stack, with raw rows turned into records
 * on the way in. Shortcuts can then push a route for real, and topRoute reads the result back
 * through the shared navigationRef, so it has to be called after renderDashboard.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../../app/navigation/navigationRef';
import type { RootStackParamList } from '../../app/navigation/routes';
import { BankAccount } from '../../records/BankAccount';
import { BankLoan } from '../../records/BankLoan';
import type { Row } from '../../records/read';
import { SnackBarHost } from '../../ui/SnackBar';
import { DashboardContent } from './DashboardContent';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Draws nothing, so a pushed route can be checked by name and params without mounting its real
 * screen.
 */
const Blank = () => null;
/**
 * Route names registered besides HomeGate; a push to a name not registered in the navigator is not
 * handled. The const assertion keeps the literal types the typed stack expects.
 */
const PUSHED = [
  'TransactionHistory',
  'TransferRequest',
  'LoanRequest',
  'AccountOpening',
  'LoanRepayment',
  'Notificaciones',
] as const;

type Options = { accounts?: Row[]; loans?: Row[]; fullName?: string };

/** The dashboard as the shell's first tab, with the app's snack bars and a stack to push on. */
export function renderDashboard({
  accounts = [],
  loans = [],
  fullName = 'Ana Pérez',
}: Options = {}) {
  const content = (
    <DashboardContent
      fullName={fullName}
      accounts={accounts.map(BankAccount.fromMap)}
      loanCount={loans.length}
      loans={loans.map(BankLoan.fromMap)}
      onSignOut={() => undefined}
    />
  );
  return render(<Providers>{content}</Providers>);
}

/**
 * HomeGate is declared first, which makes it the initial route, and it draws the children through
 * a render function.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <SnackBarHost>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeGate">{() => children}</Stack.Screen>
            {PUSHED.map((name) => (
              <Stack.Screen key={name} name={name} component={Blank} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
    </SafeAreaProvider>
  );
}

/** The screen on top of the stack, with what it was handed. */
export function topRoute(): { name: string; params: unknown } | undefined {
  // The root state is undefined until the navigator is ready, and topRoute then returns undefined.
  // Otherwise the last route is the top one: HomeGate followed by LoanRequest gives LoanRequest.
  const state = navigationRef.getRootState();
  const route = state?.routes[state.routes.length - 1];
  return route && { name: route.name, params: route.params };
}
