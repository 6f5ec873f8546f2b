/*
 * Checks the back rules on a real native stack: each test opens one screen above another, makes a
 * back request or a direct move, then compares the root route names and the calls to `onRefused`.
 * `navigationRef` is attached to the rendered container, so the system's back action and the route
 * names go through it, while the buttons act from inside the guarded screen. `guarded` is read
 * when that screen renders, so a test changes it before calling `openGuarded`.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform, Pressable } from 'react-native';

import { AppText } from '../../ui/AppText';
import { closeScreen, replaceScreen, requestBack, useBackGuard } from './back';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';

// A stack of the app's own routes drawn by stand-in screens: the first one opens the second,
// which refuses back requests while `guarded` says so.
const Stack = createNativeStackNavigator<RootStackParamList>();
const onRefused = jest.fn();
let guarded = true;

function First() {
  const navigation = useNavigation();
  return (
    <Pressable testID="first.open" onPress={() => navigation.navigate('Auth', { mode: 'login' })}>
      <AppText>first</AppText>
    </Pressable>
  );
}

function Guarded() {
  const navigation = useNavigation();
  // The hook takes whether going back is allowed, hence the negation: `guarded` true passes false,
  // and requests are refused.
  useBackGuard(!guarded, onRefused);
  return (
    <>
      <AppText>guarded</AppText>
      <Pressable testID="guarded.close" onPress={() => closeScreen(navigation)} />
      <Pressable testID="guarded.back" onPress={() => requestBack(navigation)} />
      <Pressable testID="guarded.replace" onPress={() => replaceScreen(navigation, 'HomeGate')} />
    </>
  );
}

function Third() {
  return <AppText>third</AppText>;
}

async function openGuarded() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={First} />
        <Stack.Screen name="Auth" component={Guarded} />
        <Stack.Screen name="HomeGate" component={Third} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByTestId('first.open'));
  // The move is complete only once the second screen has rendered and its guard is in place; a
  // back request sent earlier could miss it.
  await screen.findByText('guarded');
}

const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  onRefused.mockClear();
  guarded = true;
});

describe('back requests', () => {
  test.each([
    ['the system back action', () => act(() => navigationRef.goBack())],
    ['a back control', () => fireEvent.press(screen.getByTestId('guarded.back'))],
  ])('a guarded screen refuses %s and is told so', async (_, back) => {
    await openGuarded();
    back();
    // The back control passes no route key, so `requestBack` finds no guard in its map and calls
    // `goBack`. Both rows are therefore refused by the hook's `usePreventRemove`.
    expect(routes()).toEqual(['Splash', 'Auth']);
    expect(onRefused).toHaveBeenCalledTimes(1);
  });

  test('closing directly still closes a guarded screen', async () => {
    await openGuarded();
    fireEvent.press(screen.getByTestId('guarded.close'));
    await screen.findByText('first');
    expect(routes()).toEqual(['Splash']);
    // The pop carries the direct mark, so the hook dispatches it again instead of reporting a
    // refusal.
    expect(onRefused).not.toHaveBeenCalled();
  });

  test('replacing a guarded screen goes through', async () => {
    await openGuarded();
    fireEvent.press(screen.getByTestId('guarded.replace'));
    await screen.findByText('third');
    // Replacing swaps only the top route, so the first screen stays below.
    expect(routes()).toEqual(['Splash', 'HomeGate']);
  });

  test('an unguarded screen goes back as usual', async () => {
    guarded = false;
    await openGuarded();
    act(() => navigationRef.goBack());
    await screen.findByText('first');
    expect(onRefused).not.toHaveBeenCalled();
  });

  test("on Android the guard answers the hardware button itself, even at the stack's root", async () => {
    // The guard's focus effect reads the platform when it runs, so this has to come before the
    // screens mount.
    jest.replaceProperty(Platform, 'OS', 'android');
    const add = jest.spyOn(BackHandler, 'addEventListener');
    await openGuarded();
    const handler = add.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    expect(handler).toBeDefined();
    let handled: boolean | null | undefined;
    act(() => {
      handled = handler?.({} as never);
    });
    // True tells React Native that the press is dealt with, so the app is not left.
    expect(handled).toBe(true);
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['Splash', 'Auth']);
    add.mockRestore();
  });
});
