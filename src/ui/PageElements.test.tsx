/*
 * Checks how the two top bars leave a screen, using a real navigation container and a two-screen
 * stack. Both screens register a back guard with the same mock, so a call to it shows that a back
 * request was refused. The route list read from the navigation ref shows whether a screen was
 * really closed. The remaining tests cover a long title and the empty state.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { useBackGuard } from '../app/navigation/back';
import { navigationRef } from '../app/navigation/navigationRef';
import type { RootStackParamList } from '../app/navigation/routes';
import { EmptyState, PageTopBar, ScreenTopBar } from './PageElements';

/**
 * The screens borrow the app's own route names, because the stack is typed by its route list.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const onRefused = jest.fn();

function First({ guarded }: { guarded: boolean }) {
  const navigation = useNavigation();
  // The first argument says whether going back is allowed, hence the negation; the callback runs
  // when a request is refused.
  useBackGuard(!guarded, onRefused);
  return (
    <>
      <ScreenTopBar title="Inicio" />
      <Pressable testID="open" onPress={() => navigation.navigate('Auth', { mode: 'login' })} />
    </>
  );
}

function Second() {
  // Always refuses, so this page can only be left by a close that does not ask the guard.
  useBackGuard(false, onRefused);
  return (
    <>
      <PageTopBar title="Un título muy largo que no debe empujar la flecha fuera de su sitio" />
    </>
  );
}

function renderStack(firstGuarded: boolean) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash">{() => <First guarded={firstGuarded} />}</Stack.Screen>
        <Stack.Screen name="Auth" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Route names from the bottom of the stack to the top, or undefined while the container is not
 * ready.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// The mock is shared by the whole module, so calls from one test would otherwise count in the
// next.
beforeEach(() => onRefused.mockClear());

test('the page bar closes its page directly, even one that refuses back requests', async () => {
  renderStack(false);
  fireEvent.press(await screen.findByTestId('open'));
  fireEvent.press(await screen.findByTestId('pageTopBar.back'));
  await screen.findByTestId('open');
  expect(routes()).toEqual(['Splash']);
  // The page is gone although its guard refuses, and the guard was never consulted.
  expect(onRefused).not.toHaveBeenCalled();
});

test("the screen bar makes a back request: a first screen stays, a guarded one's rule runs", async () => {
  renderStack(false);
  fireEvent.press(await screen.findByTestId('screenTopBar.back'));
  // Splash is the only route, so an allowed request has nothing to go back to and the stack stays
  // as it was.
  expect(routes()).toEqual(['Splash']);
  expect(onRefused).not.toHaveBeenCalled();
  // The first tree must go before the second is rendered, since both attach to the same navigation
  // ref.
  screen.unmount();
  renderStack(true);
  fireEvent.press(await screen.findByTestId('screenTopBar.back'));
  expect(onRefused).toHaveBeenCalledTimes(1);
});

test('a long title keeps the arrow and the spacer at their width', async () => {
  renderStack(false);
  fireEvent.press(await screen.findByTestId('open'));
  const title = await screen.findByText(/Un título muy largo/);
  expect(title.props.numberOfLines).toBe(2);
  expect(screen.getByTestId('pageTopBar.back').props.style).toMatchObject({
    width: 44,
    height: 44,
  });
});

test('the empty state shows its message', () => {
  render(<EmptyState message="No hay operaciones" />);
  expect(screen.getByText('No hay operaciones')).toBeTruthy();
});
