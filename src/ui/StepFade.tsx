import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform } from 'react-native';

import { motion } from '../app/theme';

/**
 * Fades a new step in whenever the key changes. The step that leaves goes at once: two copies
 * of a form on screen would give every control twice to assistive technology.
 */
export function StepFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const shownKey = useRef(viewKey);
  // Before the new step is painted, so it never shows at full strength first.
  useLayoutEffect(() => {
    if (shownKey.current === viewKey) return;
    shownKey.current = viewKey;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: motion.stepFadeMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [viewKey, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}
