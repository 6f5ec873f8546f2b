/*
 * Mounts a component under test as the bottom screen of a real native stack, inside the safe-area
 * and snack-bar providers. The other routes show bare views marked with a testID, so a test can
 * tell where a tap led by looking for that view or by reading the route names through the shared
 * navigation ref.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/routes';
import { SnackBarHost } from '../../ui/SnackBar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One ref for the whole module, attached by renderInApp, so stackRoutes reads the container
 * rendered last and gives undefined while there is no root state.
 */
export const testNavigation = createNavigationContainerRef<RootStackParamList>();

/** The routes on the stack, bottom first. */
export const stackRoutes = () => testNavigation.getRootState()?.routes.map((r) => r.name);

/**
 * Runs at module load, once per route, so each screen keeps one component identity; building it
 * during render would remount the screen each time. 'SupportChat' yields a view with testID
 * "test.SupportChat".
 */
const opened = (name: string) =>
  function Opened() {
    return <View testID={`test.${name}`} />;
  };
const SupportChat = opened('SupportChat');
const LoanRequest = opened('LoanRequest');
const Notificaciones = opened('Notificaciones');

/** For tests: `Home` first on a stack with the app's snack bars and the screens it may open. */
export function renderInApp(Home: ComponentType) {
  return render(
    <SafeAreaProvider>
      <SnackBarHost>
        <NavigationContainer ref={testNavigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeGate" component={Home} />
            <Stack.Screen name="SupportChat" component={SupportChat} />
            <Stack.Screen name="LoanRequest" component={LoanRequest} />
            <Stack.Screen name="Notificaciones" component={Notificaciones} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
    </SafeAreaProvider>,
  );
}
