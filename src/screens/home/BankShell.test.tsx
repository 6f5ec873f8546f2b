import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { closeScreen } from '../../app/navigation/back';
import { navigationRef } from '../../app/navigation/navigationRef';
import type { RootStackParamList } from '../../app/navigation/routes';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { ScreenTopBar } from '../../ui/PageElements';
import { SupportChatScreen } from '../supportChat/SupportChatScreen';
import { BankShell } from './BankShell';
import { DraggableSupportButton } from './DraggableSupportButton';
import { openInShell, ShellPageScreen } from './openInShell';
import { SnackBarHost } from '../../ui/SnackBar';
import { fakeBankTables, signInTestUser, type FakeBankTables } from '../../test/bankTables';

// The shell on a stack of the app's routes: a first screen below it, the pages it opens above.
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Read by Shell as its starting state only; once it is mounted, changes go through setShellProps.
 */
let shellProps = { initialIndex: 0, data: 'first' };
const setShellProps: { current: ((p: typeof shellProps) => void) | null } = { current: null };

/** A tab with state of its own, to see that it outlives being hidden. */
function Counter({ name, data }: { name: string; data: string }) {
  // Drawn as "name data count": "accounts second 1" means new data arrived and the count survived.
  const [count, setCount] = useState(0);
  return (
    <>
      <ScreenTopBar title={name} />
      <AppText>{`${name} ${data} ${count}`}</AppText>
      <Pressable testID={`${name}.add`} onPress={() => setCount((n) => n + 1)} />
    </>
  );
}

function MorePage({ data }: { data: string }) {
  const navigation = useNavigation();
  return (
    <>
      <AppText>{`more ${data}`}</AppText>
      <Pressable testID="more.open" onPress={() => openInShell(navigation, 'security')} />
    </>
  );
}

function Shell() {
  const [props, setProps] = useState(shellProps);
  // Publishes the state setter after mounting, so rebuild can pass new props without rendering the
  // tree again.
  useEffect(() => {
    setShellProps.current = setProps;
  }, []);
  const navigation = useNavigation();
  return (
    <>
      <BankShell
        initialIndex={props.initialIndex}
        tabs={[
          <Counter key="d" name="dashboard" data={props.data} />,
          <Counter key="a" name="accounts" data={props.data} />,
          <Counter key="l" name="loans" data={props.data} />,
          <MorePage key="m" data={props.data} />,
        ]}
        onSupport={() => navigation.navigate('SupportChat')}
      />
      <Pressable testID="test.close" onPress={() => closeScreen(navigation)} />
    </>
  );
}

function First() {
  return <AppText>first screen</AppText>;
}

async function renderShell() {
  render(
    <SnackBarHost>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={First} />
          <Stack.Screen name="HomeGate" component={Shell} />
          <Stack.Screen name="ShellPage" component={ShellPageScreen} />
          <Stack.Screen name="SupportChat" component={SupportChatScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SnackBarHost>,
  );
  // Waits for the navigator to be mounted, since navigationRef cannot navigate before that.
  await screen.findByText('first screen');
  act(() => navigationRef.navigate('HomeGate'));
  await screen.findByText('dashboard first 0');
}

const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * The bar sets aria-selected, which Pressable turns into the accessibilityState read here. The
 * result is -1 when no tab is selected.
 */
const selectedTab = () =>
  ['home', 'accounts', 'loans', 'more'].findIndex(
    (key) => screen.getByTestId(`shell.tab.${key}`).props.accessibilityState?.selected,
  );
const rebuild = (props: typeof shellProps) => act(() => setShellProps.current?.(props));

beforeEach(() => {
  // Puts the timers of animations and transitions under jest's control; the findBy queries advance
  // them while they wait.
  jest.useFakeTimers();
  shellProps = { initialIndex: 0, data: 'first' };
});
let bank: FakeBankTables | null = null;
afterEach(() => {
  jest.useRealTimers();
  // Done here and not in the test body, so the fakes are removed even when an assertion fails.
  // Tests that never set bank skip it.
  bank?.restore();
  bank = null;
});

describe('BankShell', () => {
  test('hidden tabs keep their state; new data keeps the tab; a new initial tab is followed', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('dashboard.add'));
    fireEvent.press(screen.getByTestId('shell.tab.accounts'));
    // The dashboard is hidden but still mounted: the query ignores hidden elements, and the count
    // of 1 is back once its tab is selected again.
    expect(screen.queryByText('dashboard first 1')).toBeNull();
    fireEvent.press(screen.getByTestId('accounts.add'));
    fireEvent.press(screen.getByTestId('shell.tab.home'));
    expect(screen.getByText('dashboard first 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell.tab.loans'));

    // The initial index is still 0, so the tab the user chose, 2, must stay selected.
    rebuild({ initialIndex: 0, data: 'second' });
    expect(selectedTab()).toBe(2);
    fireEvent.press(screen.getByTestId('shell.tab.accounts'));
    expect(screen.getByText('accounts second 1')).toBeTruthy();

    // Here the initial index itself changes from 0 to 3, and the shell has to follow it.
    rebuild({ initialIndex: 3, data: 'second' });
    expect(selectedTab()).toBe(3);
    expect(screen.getByText('more second')).toBeTruthy();
  });

  test.each([
    ['the system back action', () => act(() => navigationRef.goBack())],
    ['the tab bar arrow', () => fireEvent.press(screen.getByTestId('screenTopBar.back'))],
  ])('%s selects the dashboard from another tab, then does nothing', async (_, back) => {
    await renderShell();
    fireEvent.press(screen.getByTestId('shell.tab.accounts'));
    back();
    expect(selectedTab()).toBe(0);
    // The second back starts from the dashboard and must not pop the shell off the stack.
    back();
    expect(selectedTab()).toBe(0);
    expect(routes()).toEqual(['Splash', 'HomeGate']);
  });

  test('a control that closes the screen directly still closes it', async () => {
    await renderShell();
    // Away from the dashboard, a back action would only change the tab; closeScreen has to leave
    // the shell at once.
    fireEvent.press(screen.getByTestId('shell.tab.loans'));
    fireEvent.press(screen.getByTestId('test.close'));
    await screen.findByText('first screen');
    expect(routes()).toEqual(['Splash']);
  });

  test('the support button starts bottom right, stays inside its bounds, and keeps its place', async () => {
    await renderShell();
    // The button is absent until the body's size is known. The test renderer computes no layout,
    // so the event is sent by hand.
    expect(screen.queryByTestId('shell.support')).toBeNull();
    fireEvent(screen.getByTestId('shell.body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    const position = () => {
      const style = StyleSheet.flatten(
        screen.getByTestId('shell.supportPosition').props.style as ViewStyle,
      );
      return { x: style.left, y: style.top };
    };
    expect(position()).toEqual({ x: 318, y: 536 });
    // Calls onDrag directly with a distance to move, so the gesture itself is not exercised.
    const drag = (x: number, y: number) =>
      act(() => screen.UNSAFE_getByType(DraggableSupportButton).props.onDrag({ x, y }));
    // From (318, 536) this would land at (-682, -464), and it is held at the smallest allowed
    // position.
    drag(-1000, -1000);
    expect(position()).toEqual({ x: 12, y: 72 });
    // One axis at a time: x goes from 12 to 5012 and is held at 326, then y from 72 to 5072 and is
    // held at 540.
    drag(5000, 0);
    drag(0, 5000);
    expect(position()).toEqual({ x: 326, y: 540 });
    // Counted from the held position, 326 - 26 and 540 - 40; the overshoot of the earlier drags is
    // not remembered.
    drag(-26, -40);
    expect(position()).toEqual({ x: 300, y: 500 });
    rebuild({ initialIndex: 0, data: 'second' });
    expect(position()).toEqual({ x: 300, y: 500 });

    fireEvent.press(screen.getByTestId('shell.support'));
    await screen.findByTestId('support.screen');
    fireEvent.press(screen.getByTestId('pageTopBar.back'));
    await screen.findByText('dashboard second 0');
    expect(routes()).toEqual(['Splash', 'HomeGate']);
  });

  test('a page opened in a shell shows on the "Más" tab and its arrow returns to the shell below', async () => {
    // The pushed shell follows the signed-in client's tables.
    bank = fakeBankTables();
    await signInTestUser();
    await renderShell();
    fireEvent.press(screen.getByTestId('shell.tab.more'));
    fireEvent.press(screen.getByTestId('more.open'));
    await screen.findByTestId('security.screen');
    expect(routes()).toEqual(['Splash', 'HomeGate', 'ShellPage']);
    expect(selectedTab()).toBe(3);

    // Back inside the pushed shell first selects its own dashboard, so the stack keeps its three
    // routes.
    act(() => navigationRef.goBack());
    expect(routes()).toEqual(['Splash', 'HomeGate', 'ShellPage']);
    expect(selectedTab()).toBe(0);
    // The page is still there on its tab, and its own arrow is what pops the pushed shell. The
    // shell below still has "Más" selected, as it was left.
    fireEvent.press(screen.getByTestId('shell.tab.more'));
    fireEvent.press(screen.getByTestId('pageTopBar.back'));
    await screen.findByText('more first');
    expect(routes()).toEqual(['Splash', 'HomeGate']);
    expect(selectedTab()).toBe(3);
  });
});

describe('the bottom bar', () => {
  const window = Dimensions.get('window');
  // Restores the real window, so one case's width does not reach the next.
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  // Each pair sits on both sides of a limit: labels appear from 330, and icons grow from 20 to 24
  // at 360.
  test.each([
    [329, false, 20],
    [330, true, 20],
    [359, true, 20],
    [360, true, 24],
  ])('at %i wide: labels %p, icons of %i', async (width, labels, iconSize) => {
    act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
    await renderShell();
    expect(screen.queryByText('Inicio') !== null).toBe(labels);
    expect(screen.queryByText('Préstamos') !== null).toBe(labels);
    // Keeps the tab icons alone, filled or outlined, by the start of their names; other icons on
    // screen would break the count of four.
    const sizes = screen
      .UNSAFE_getAllByType(Icon)
      .filter((icon) => /^(home|wallet|invoice-text|dots)/.test(icon.props.name as string))
      .map((icon) => icon.props.size as number);
    expect(sizes).toEqual([iconSize, iconSize, iconSize, iconSize]);
  });
});
