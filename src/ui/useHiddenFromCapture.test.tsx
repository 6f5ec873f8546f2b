/*
 * Follows the hook through mount, changes of its prop and unmount, with the capture module mocked.
 * The counts rest on the holders the hook's module shares between components, and those for the
 * app switcher on Platform.OS being 'ios'.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';

import { useHiddenFromCapture } from './useHiddenFromCapture';

// Each mock returns a promise because the hook chains catch on the result.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
  enableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
  disableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
}));
const capture = ScreenCapture as jest.Mocked<typeof ScreenCapture>;

function Sensitive({ shown }: { shown: boolean }) {
  useHiddenFromCapture(shown);
  return null;
}

const app = (shown: boolean[]) => (
  <NavigationContainer>
    {shown.map((s, i) => (
      <Sensitive key={i} shown={s} />
    ))}
  </NavigationContainer>
);

// Clears the recorded calls but keeps the async implementations.
beforeEach(() => jest.clearAllMocks());

test('hidden while any sensitive screen is shown; the app switcher cover follows the last', () => {
  const view = render(app([true, false]));
  expect(capture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
  expect(capture.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);

  // The second component holds under its own key; with two holders the cover is not enabled again.
  view.rerender(app([true, true]));
  expect(capture.preventScreenCaptureAsync).toHaveBeenCalledTimes(2);
  expect(capture.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);

  // The first must release the very key it took, while the other still holds the cover.
  view.rerender(app([false, true]));
  const [released] = capture.allowScreenCaptureAsync.mock.calls[0] ?? [];
  expect(released).toBe(capture.preventScreenCaptureAsync.mock.calls[0]?.[0]);
  expect(capture.disableAppSwitcherProtectionAsync).not.toHaveBeenCalled();

  view.unmount();
  expect(capture.allowScreenCaptureAsync).toHaveBeenCalledTimes(2);
  expect(capture.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);
});
