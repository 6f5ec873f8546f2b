/*
 * Checks the order, timing and placement of snack bar messages through a real host. Small trigger
 * components inside the host call its hook when pressed, since the hook needs the host's context.
 * Fake timers move the clock by exact amounts, and each advance is wrapped in `act` so that the
 * resulting state changes are rendered before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost, topAlertSnackBar, useSnackBar, type SnackBarRequest } from './SnackBar';

/**
 * One press shows the whole list in order, so later messages arrive while the first is still on
 * screen.
 */
function Trigger({ requests }: { requests: SnackBarRequest[] }) {
  const snack = useSnackBar();
  return (
    <>
      <Pressable testID="trigger" onPress={() => requests.forEach(snack.show)} />
      <Pressable testID="replace" onPress={() => snack.replace({ message: 'replacing' })} />
    </>
  );
}

function renderHost(requests: SnackBarRequest[]) {
  render(
    <SafeAreaProvider>
      <SnackBarHost>
        <Trigger requests={requests} />
      </SnackBarHost>
    </SafeAreaProvider>,
  );
  // Every test using this helper starts with its requests already sent.
  fireEvent.press(screen.getByTestId('trigger'));
}

beforeEach(() => jest.useFakeTimers());
// Restored after each test, so that the fake clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

test('messages show one at a time, each after the one before is hidden', () => {
  renderHost([{ message: 'first', durationMs: 1000 }, { message: 'second' }]);
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
  // At 999 ms of 1000 the message is still there; the one millisecond more below hides it and
  // brings up the second.
  act(() => jest.advanceTimersByTime(999));
  expect(screen.getByText('first')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  // The second message sets no duration, so this relies on a default of at most 4000 ms, counted
  // from when it appeared.
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByTestId('snackBar.message')).toBeNull();
});

test('the action runs once and hides its message', () => {
  const onPress = jest.fn();
  renderHost([{ message: 'Copiado', action: { label: 'OK', onPress } }]);
  fireEvent.press(screen.getByTestId('snackBar.action'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Copiado')).toBeNull();
});

test('a replacing message takes the place of the one on screen at once', () => {
  renderHost([{ message: 'first' }, { message: 'queued' }]);
  fireEvent.press(screen.getByTestId('replace'));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('replacing')).toBeTruthy();
  // Replacing swaps only the message on screen: once the new one has run its time, the queued one
  // still gets its turn.
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.getByText('queued')).toBeTruthy();
});

test('a top alert sits 112 below the safe area top and stays until acted on', () => {
  const onPress = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <SnackBarHost>
        <TopAlertTrigger onPress={onPress} />
      </SnackBarHost>
    </SafeAreaProvider>,
  );
  // The metrics above fix the top inset at 47, which makes the expected height a known number.
  fireEvent.press(screen.getByTestId('alert'));
  const layer = screen.getByTestId('snackBar.layer');
  // The layer starts at the screen's top edge and is 47 + 112 = 159 high, so the inset is part of
  // its height and not of its offset.
  expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
    top: 0,
    height: 47 + 112,
    left: 16,
    right: 16,
  });
  // A full minute is fifteen times the 4000 ms that end an ordinary message in the tests above,
  // yet the alert is still there.
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('Nueva notificación')).toBeTruthy();
  fireEvent.press(screen.getByTestId('snackBar.action'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('snackBar.topAlert')).toBeNull();
});

/**
 * Sends the alert through `replace`, so it would not wait behind a message already on screen.
 */
function TopAlertTrigger({ onPress }: { onPress: () => void }) {
  const snack = useSnackBar();
  return (
    <Pressable
      testID="alert"
      onPress={() =>
        snack.replace(topAlertSnackBar({ label: 'Ver', onPress }, 'Nueva notificación'))
      }
    />
  );
}
