import {
  CommonActions,
  StackActions,
  useFocusEffect,
  useNavigation,
  usePreventRemove,
  useRoute,
  type NavigationAction,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { RootStackParamList, RouteName } from './routes';

/** What the moves below need of a screen's navigation object. */
export type StackNavigation = {
  dispatch: (action: NavigationAction) => void;
  canGoBack: () => boolean;
  goBack: () => void;
};

// Two ways off a screen: a back request (Android's back button, the browser's back button, a
// back arrow), which a screen may refuse, and a direct move the app makes itself (closing,
// replacing), which always goes through. Direct moves carry this mark on their action.
const DIRECT = Symbol('direct navigation');

type MarkedAction = NavigationAction & { [DIRECT]?: true };

function direct<A extends NavigationAction>(action: A): A {
  return Object.assign(action, { [DIRECT]: true as const });
}

export function isDirect(action: NavigationAction): boolean {
  return (action as MarkedAction)[DIRECT] === true;
}

/** Closes the current screen, even one that refuses back requests. */
export function closeScreen(navigation: StackNavigation): void {
  if (navigation.canGoBack()) navigation.dispatch(direct(StackActions.pop()));
}

/** Puts a screen in place of the current one; back then skips the one replaced. */
export function replaceScreen<Name extends RouteName>(
  navigation: StackNavigation,
  ...[name, params]: undefined extends RootStackParamList[Name]
    ? [Name, RootStackParamList[Name]?]
    : [Name, RootStackParamList[Name]]
): void {
  navigation.dispatch(direct(StackActions.replace(name, params)));
}

/** Leaves every screen of the stack for one; nothing before it stays to go back to. */
export function resetTo<Name extends RouteName>(
  navigation: StackNavigation,
  ...[name, params]: undefined extends RootStackParamList[Name]
    ? [Name, RootStackParamList[Name]?]
    : [Name, RootStackParamList[Name]]
): void {
  navigation.dispatch(direct(CommonActions.reset({ index: 0, routes: [{ name, params }] })));
}

/**
 * Closes every screen above the one with this key, directly (guards let it through), so that
 * it is in front again.
 */
export function closeScreensAbove(
  navigation: StackNavigation & { getState: () => { routes: readonly { key: string }[] } },
  routeKey: string,
): void {
  const { routes } = navigation.getState();
  const index = routes.findIndex((route) => route.key === routeKey);
  const above = index < 0 ? 0 : routes.length - 1 - index;
  // Without a source: a pop sent from this screen would count from this screen, not the top.
  if (above > 0) navigation.dispatch({ ...direct(StackActions.pop(above)), source: undefined });
}

/**
 * Opens the home gate in place of the current screen. The home always has a screen below it:
 * its back rule refuses going back to it, and a browser needs an entry of the app below the home,
 * or its back button leaves the app. So a first screen gives way to the home's base, which then
 * opens the gate above itself.
 */
export function openHome(
  navigation: StackNavigation & { getState: () => { index: number } },
): void {
  replaceScreen(navigation, navigation.getState().index > 0 ? 'HomeGate' : 'HomeBase');
}

/** Opens a screen above the current one; back returns here. */
export function pushScreen<Name extends RouteName>(
  navigation: StackNavigation,
  ...[name, params]: undefined extends RootStackParamList[Name]
    ? [Name, RootStackParamList[Name]?]
    : [Name, RootStackParamList[Name]]
): void {
  navigation.dispatch(StackActions.push(name, params));
}

// Guards that refuse back requests, by the key of their screen: a screen first on the stack has
// no removal to intercept, so a back control asks its guard directly.
const refusing = new Map<string, () => void>();

/**
 * Asks to go back, as the system's back button does: a guarded screen refuses (and its guard
 * runs), another closes when there is a screen below it, and a first screen stays.
 */
export function requestBack(navigation: StackNavigation, routeKey?: string): void {
  const guard = routeKey ? refusing.get(routeKey) : undefined;
  if (guard) guard();
  else if (navigation.canGoBack()) navigation.goBack();
}

/**
 * Lets a screen refuse back requests. While `canGoBack` is false every back request is
 * refused and `onBackRefused` runs instead; direct moves still leave the screen.
 */
export function useBackGuard(canGoBack: boolean, onBackRefused?: () => void): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const refuse = !canGoBack;

  useEffect(() => {
    if (!refuse) return undefined;
    const handler = () => onBackRefused?.();
    refusing.set(key, handler);
    return () => {
      if (refusing.get(key) === handler) refusing.delete(key);
    };
  }, [key, refuse, onBackRefused]);

  usePreventRemove(refuse, ({ data }) => {
    if (isDirect(data.action)) navigation.dispatch(data.action);
    else onBackRefused?.();
  });

  // The navigator lets Android's back button leave the app from the stack's first screen, where
  // no removal happens, so the guard answers that button itself while its screen is in front.
  useFocusEffect(
    useCallback(() => {
      if (!refuse || Platform.OS !== 'android') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        onBackRefused?.();
        return true;
      });
      return () => sub.remove();
    }, [refuse, onBackRefused]),
  );
}
