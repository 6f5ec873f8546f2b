/*
 * Renders the support chat for tests inside a real native stack, wrapped in the safe-area and
 * snack bar providers. The snack bar host lets tests read the chat's error messages, and the
 * initial navigation state opens the chat directly, with no navigation step.
 */
import {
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
import { SupportChatScreen } from './SupportChatScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the place of the splash page under its route name, so none of that page's code runs in the
 * chat's tests.
 */
function Base() {
  return <View testID="test.base" />;
}

/**
 * Index 1 makes the second route the active one and leaves the first beneath it, so there is a
 * screen to go back to.
 */
const opened: PartialState<NavigationState> = {
  index: 1,
  routes: [{ name: 'Splash' }, { name: 'SupportChat' }],
};

/** For tests: the chat opened above a base screen, with the app's providers. */
export function renderSupportChat() {
  return render(
    <SafeAreaProvider>
      <SnackBarHost>
        <NavigationContainer initialState={opened}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={Base} />
            <Stack.Screen name="SupportChat" component={SupportChatScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
    </SafeAreaProvider>,
  );
}
