import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radii, spacing, withAlpha } from '../app/theme';

/** Below this a drag down springs back whatever the sheet's height. */
const MIN_CLOSE_DRAG = 48;
/** Share of the sheet's height a slow drag must cover to close it. */
const CLOSE_SHARE = 0.25;
/** A downward fling faster than this (points per ms) closes the sheet from any distance. */
const FLING_VELOCITY = 1;

/** Whether a drag let go after `dy` down at speed `vy` closes a sheet `height` tall. */
export function shouldCloseOnRelease(dy: number, vy: number, height: number): boolean {
  if (dy <= 0) return false;
  return vy > FLING_VELOCITY || dy > Math.max(MIN_CLOSE_DRAG, height * CLOSE_SHARE);
}

type Props = {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID: string;
};

/** A sheet over the screen's bottom edge: closed by the scrim, the system back or a drag down. */
export function BottomSheet({ visible, onClose, children, testID }: Props) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  // Made again only when the close or the height changes, not mid-gesture: pass a stable close.
  const pan = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (shouldCloseOnRelease(g.dy, g.vy, height)) onClose();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset, onClose, height]);

  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.scrim}
          testID={`${testID}.backdrop`}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
        />
        <Animated.View
          testID={testID}
          onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            {
              paddingBottom: insets.bottom + spacing.lg,
              transform: [{ translateY: offset }],
            },
          ]}
          {...pan.panHandlers}
        >
          <View style={styles.handleArea} testID={`${testID}.handle`}>
            <View style={styles.handle} />
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const HANDLE_WIDTH = 40;
const HANDLE_HEIGHT = 4;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withAlpha(colors.text, 0.45),
  },
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.background,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
    paddingHorizontal: spacing.lg,
  },
  handleArea: { alignItems: 'center', paddingVertical: spacing.md },
  handle: {
    width: HANDLE_WIDTH,
    height: HANDLE_HEIGHT,
    borderRadius: radii.pill,
    backgroundColor: colors.disabledButton,
  },
});
