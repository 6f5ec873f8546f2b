/*
 * Renders a page inside a real native stack, so tests can press their way to another route and
 * read where they ended up. The page is placed under the `HomeGate` name, and the shared
 * `testNavigation` ref gives `stackRoutes` its view of the stack.
 */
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
 * One ref for the module: it attaches to the container rendered last, and `stackRoutes` gives
 * undefined while none is mounted.
 */
export const testNavigation = createNavigationContainerRef<RootStackParamList>();

/** The routes on the stack, bottom first. */
export const stackRoutes = () => testNavigation.getRootState()?.routes.map((r) => r.name);

function Base() {
  return <View testID="test.base" />;
}

/** For tests: `Page` opened above a base, with the app's providers and the shell pages route. */
export function renderAboveBase(Page: ComponentType) {
  // `index: 1` opens on the second route, so `Page` is on top with `Splash` beneath it and has
  // somewhere to go back to.
  const initialState: PartialState<NavigationState> = {
    index: 1,
    routes: [{ name: 'Splash' }, { name: 'HomeGate' }],
  };
  // The snack bar and dialog hosts wrap the navigation container, so they outlast a change of
  // route.
  return render(
    <SafeAreaProvider>
      <SnackBarHost>
        <DialogHost>
          <NavigationContainer ref={testNavigation} initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Splash" component={Base} />
              <Stack.Screen name="HomeGate" component={Page} />
              <Stack.Screen name="ShellPage" component={ShellPageScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SnackBarHost>
    </SafeAreaProvider>,
  );
}
