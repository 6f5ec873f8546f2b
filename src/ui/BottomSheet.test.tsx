/*
 * Tests how the bottom sheet closes, first through its pure release rule and then through the
 * rendered component. Before each test a fresh host is rendered with its sheet open, and a shared
 * mock counts the close calls. Gestures are imitated by firing responder events with a hand-made
 * touch history, since PanResponder works out distance and speed from that history.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { BottomSheet, shouldCloseOnRelease } from './BottomSheet';

/**
 * Owns the open state as a real screen would: the sheet only asks to close, and disappears because
 * this host then sets `visible` to false.
 */
function Host({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <BottomSheet
        visible={open}
        testID="sheet"
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      >
        <AppText>Recibo</AppText>
      </BottomSheet>
    </>
  );
}

const onClose = jest.fn();
// The mock is shared by the tests, so its count is cleared first; otherwise calls from an earlier
// test would add up.
beforeEach(() => {
  onClose.mockClear();
  render(
    <SafeAreaProvider>
      <Host onClose={onClose} />
    </SafeAreaProvider>,
  );
});

// One finger at `y` (points) at time `t` (ms), as the responder system reports it.
function touchAt(y: number, t: number, active = true) {
  // The previous position stays at 0, so PanResponder reads the whole of `y` as movement made in
  // one step.
  const touch = {
    touchActive: active,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  return {
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [touch],
    },
  };
}

/** A drag of the handle from 0 down to `dy`, taking `ms`. */
function drag(dy: number, ms: number) {
  // The pan handlers sit on the sheet around the handle; fireEvent climbs from the handle to the
  // nearest ancestor that has them.
  const handle = screen.getByTestId('sheet.handle');
  fireEvent(handle, 'responderGrant', touchAt(0, 0));
  fireEvent(handle, 'responderMove', touchAt(dy, ms));
  fireEvent(handle, 'responderRelease', touchAt(dy, ms, false));
}

// A 400 tall sheet needs more than 400 × 0.25 = 100, so 90 stays and 101 closes. At height 0 the
// floor of 48 applies: 40 stays, 60 closes. A speed of 1.5 closes after only 20, but an upward
// drag never does, even at speed 3.
test.each([
  [0, 0, 400, false],
  [-200, 3, 400, false],
  [40, 0.1, 0, false],
  [60, 0.1, 0, true],
  [90, 0.1, 400, false],
  [101, 0.1, 400, true],
  [20, 1.5, 400, true],
  [20, -1.5, 400, false],
])('let go %p down at %p/ms on a sheet %p tall: closes %p', (dy, vy, height, closes) => {
  expect(shouldCloseOnRelease(dy, vy, height)).toBe(closes);
});

test('the scrim and the system back close the sheet', () => {
  expect(screen.getByText('Recibo')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sheet.backdrop'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Recibo')).toBeNull();

  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByText('Recibo')).toBeTruthy();
  // The Modal has no testID, so it is found by its `transparent` prop.
  fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('a short slow drag springs back; a long one closes', () => {
  // No real layout runs in the test, so the height is reported by hand; 400 puts the slow-drag
  // limit at 100.
  fireEvent(screen.getByTestId('sheet'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } },
  });
  drag(30, 600);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByText('Recibo')).toBeTruthy();
  // 180 is past the limit of 100, so distance alone closes it.
  drag(180, 900);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Recibo')).toBeNull();
});
