import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/routes';
import { DialogHost } from '../../ui/Dialog';
import { SnackBarHost } from '../../ui/SnackBar';
import { ShellPageScreen } from '../home/openInShell';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One ref serves the whole module, so it describes the container rendered last.
 */
export const shellNavigation = createNavigationContainerRef<RootStackParamList>();

/** The routes on the stack, bottom first. */
export const shellRoutes = () => shellNavigation.getRootState()?.routes.map((r) => r.name);

function Base() {
  return <View testID="test.base" />;
}

function SignIn() {
  return <View testID="test.signIn" />;
}

/**
 * For tests: `Home` above a base, with the app's providers, the shell pages and the sign-in;
 * with `page`, a shell page above it as a reloaded address puts it there.
 */
export function renderHome(Home: ComponentType, page?: unknown) {
  // The base lies under the home screen, so the stack starts with two routes.
  const routes = [{ name: 'Splash' }, { name: 'HomeGate' }];
  // Only undefined means no page: null or an unknown key is still pushed, which lets a test try
  // bad parameters. The cast is needed because the array's inferred type has no params.
  if (page !== undefined) routes.push({ name: 'ShellPage', params: { page } } as never);
  // The index points at the top route: 1 for the two basic routes, 2 when a page is added.
  const initialState: PartialState<NavigationState> = { index: routes.length - 1, routes };
  return render(
    <SafeAreaProvider>
      <SnackBarHost>
        <DialogHost>
          <NavigationContainer ref={shellNavigation} initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Splash" component={Base} />
              <Stack.Screen name="HomeGate" component={Home} />
              <Stack.Screen name="ShellPage" component={ShellPageScreen} />
              <Stack.Screen name="Auth" component={SignIn} />
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SnackBarHost>
    </SafeAreaProvider>,
  );
}
