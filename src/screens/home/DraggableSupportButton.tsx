import { useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import {
  colors,
  fontSizes,
  radii,
  shadows,
  shellColors,
  spacing,
  withAlpha,
} from '../../app/theme';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import type { Point } from './shellLayout';

const SIZE = 52;
// Below this much movement a touch is a tap, above it a drag.
const DRAG_SLOP = 4;
const TOOLTIP_MS = 1500;

type Props = { onPress: () => void; onDrag: (step: Point) => void };

/** The floating support button: a tap opens the support chat, a drag moves it. */
export function DraggableSupportButton({ onPress, onDrag }: Props) {
  const [tooltip, setTooltip] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTooltipTimer(hideTimer), []);

  // A drag ends with the browser's click on the button: that click is not a tap.
  const [dragged, setDragged] = useState(false);
  // Made again only if the drag action changes (the shell's never does), not mid-gesture.
  const pan = useMemo(() => {
    // The gesture reports its total travel; each step is what it moved since the last report.
    const last = { dx: 0, dy: 0 };
    const step = (g: PanResponderGestureState) => {
      const moved = { x: g.dx - last.dx, y: g.dy - last.dy };
      last.dx = g.dx;
      last.dy = g.dy;
      if (moved.x !== 0 || moved.y !== 0) onDrag(moved);
    };
    // The travel that won the gesture; the responder counts again from zero once granted.
    const claimed = { dx: 0, dy: 0 };
    const claims = (g: PanResponderGestureState) => {
      const won = Math.abs(g.dx) > DRAG_SLOP || Math.abs(g.dy) > DRAG_SLOP;
      if (won) {
        claimed.dx = g.dx;
        claimed.dy = g.dy;
      }
      return won;
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => claims(g),
      onMoveShouldSetPanResponderCapture: (_e, g) => claims(g),
      // The travel before the claim counts too: the button stays under the finger.
      onPanResponderGrant: () => {
        setDragged(true);
        last.dx = 0;
        last.dy = 0;
        onDrag({ x: claimed.dx, y: claimed.dy });
      },
      onPanResponderMove: (_e, g) => step(g),
      onPanResponderRelease: (_e, g) => step(g),
      onPanResponderTerminationRequest: () => false,
    });
  }, [onDrag]);

  const showTooltip = () => {
    clearTooltipTimer(hideTimer);
    setTooltip(true);
    hideTimer.current = setTimeout(() => setTooltip(false), TOOLTIP_MS);
  };

  return (
    <View {...pan.panHandlers} style={styles.root} testID="shell.supportArea">
      <Pressable
        testID="shell.support"
        accessibilityRole="button"
        accessibilityLabel="Soporte"
        onPressIn={() => setDragged(false)}
        onPress={() => {
          if (!dragged) onPress();
        }}
        onLongPress={showTooltip}
        onHoverIn={showTooltip}
        onHoverOut={() => {
          clearTooltipTimer(hideTimer);
          setTooltip(false);
        }}
        style={styles.button}
      >
        <Icon name="face-agent" size={26} color={colors.white} />
      </Pressable>
      {tooltip ? (
        <View pointerEvents="none" style={styles.tooltip} testID="shell.supportTooltip">
          <AppText weight="medium" style={styles.tooltipText}>
            Soporte
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

function clearTooltipTimer(timer: { current: ReturnType<typeof setTimeout> | null }) {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

const styles = StyleSheet.create({
  root: { width: SIZE, height: SIZE },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: radii.supportButton,
    backgroundColor: withAlpha(shellColors.supportButton, 0.82),
    borderWidth: 1,
    borderColor: shellColors.supportBorder,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadows.floating,
  },
  tooltip: {
    position: 'absolute',
    bottom: SIZE + spacing.sm,
    right: 0,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.button,
    backgroundColor: withAlpha(colors.text, 0.9),
  },
  tooltipText: { color: colors.white, fontSize: fontSizes.caption },
});
