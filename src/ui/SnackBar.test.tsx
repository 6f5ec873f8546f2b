import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost, useSnackBar, type SnackBarRequest } from './SnackBar';

function Trigger({ requests }: { requests: SnackBarRequest[] }) {
  const snack = useSnackBar();
  return <Pressable testID="trigger" onPress={() => requests.forEach(snack.show)} />;
}

function renderHost(requests: SnackBarRequest[]) {
  render(
    <SafeAreaProvider>
      <SnackBarHost>
        <Trigger requests={requests} />
      </SnackBarHost>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByTestId('trigger'));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('messages show one at a time, each after the one before is hidden', () => {
  renderHost([{ message: 'first', durationMs: 1000 }, { message: 'second' }]);
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
  act(() => jest.advanceTimersByTime(999));
  expect(screen.getByText('first')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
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
