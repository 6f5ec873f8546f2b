import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  borders,
  cardColors,
  colors,
  fontSizes,
  motion,
  radii,
  shadows,
  spacing,
} from '../app/theme';
import { AppText } from './AppText';

export type SnackBarRequest = {
  message: string;
  /** Drawn instead of the message text (the message stays its accessible name). */
  content?: ReactNode;
  durationMs?: number;
  /** A snack bar with an action stays until the action is tapped or another replaces it. */
  action?: { label: string; onPress: () => void };
  placement?: 'bottom' | 'top';
  testID?: string;
};

type SnackBarApi = {
  /** Queues a message; it shows once the one on screen is hidden. */
  show: (request: SnackBarRequest) => void;
  /** Hides the message on screen, then shows this one at once. */
  replace: (request: SnackBarRequest) => void;
  /** Hides the message on screen at once, letting the next one in. */
  hideCurrent: () => void;
};

/** Distance from the top of the safe area to the lower edge of a top alert. */
export const TOP_ALERT_OFFSET = 112;

/** A live alert near the top of the screen, 16 from the sides, kept until acted on or replaced. */
export function topAlertSnackBar(
  action: { label: string; onPress: () => void },
  message: string,
  content?: ReactNode,
): SnackBarRequest {
  return {
    message,
    content,
    action,
    placement: 'top',
    durationMs: 3000,
    testID: 'snackBar.topAlert',
  };
}

const SnackBarContext = createContext<SnackBarApi | null>(null);

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('useSnackBar needs a SnackBarHost above it');
  return api;
}

type Shown = SnackBarRequest & { id: number };

/** Floating snack bars on the theme's dark blue, one at a time, in the order asked. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Shown[]>([]);
  const nextId = useRef(0);
  const insets = useSafeAreaInsets();
  const current = queue[0];

  const show = useCallback((request: SnackBarRequest) => {
    nextId.current += 1;
    const item = { ...request, id: nextId.current };
    setQueue((q) => [...q, item]);
  }, []);
  const replace = useCallback((request: SnackBarRequest) => {
    nextId.current += 1;
    const item = { ...request, id: nextId.current };
    setQueue((q) => [item, ...q.slice(1)]);
  }, []);
  const hideCurrent = useCallback(() => setQueue((q) => q.slice(1)), []);
  const api = useMemo(() => ({ show, replace, hideCurrent }), [show, replace, hideCurrent]);

  useEffect(() => {
    if (!current || current.action) return;
    const id = current.id;
    const timer = setTimeout(
      () => setQueue((q) => (q[0]?.id === id ? q.slice(1) : q)),
      current.durationMs ?? motion.snackBarMs,
    );
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {current ? (
        <View
          pointerEvents="box-none"
          testID="snackBar.layer"
          style={
            current.placement === 'top'
              ? [styles.topLayer, { height: insets.top + TOP_ALERT_OFFSET }]
              : [styles.layer, { paddingBottom: insets.bottom + spacing.lg }]
          }
        >
          <View
            style={styles.bar}
            testID={current.testID ?? 'snackBar.message'}
            accessibilityRole="alert"
            accessibilityLabel={current.message}
            accessibilityLiveRegion="polite"
          >
            {current.content ?? (
              <AppText weight="bold" style={styles.text}>
                {current.message}
              </AppText>
            )}
            {current.action ? (
              <Pressable
                testID="snackBar.action"
                accessibilityRole="button"
                accessibilityLabel={current.action.label}
                onPress={() => {
                  current.action?.onPress();
                  hideCurrent();
                }}
                style={styles.action}
              >
                <AppText weight="bold" style={styles.actionText}>
                  {current.action.label}
                </AppText>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </SnackBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.lg,
  },
  topLayer: {
    position: 'absolute',
    top: 0,
    left: spacing.lg,
    right: spacing.lg,
    justifyContent: 'flex-end',
  },
  bar: {
    backgroundColor: colors.snackBar,
    borderRadius: radii.field,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.s14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    // Lifted off the page: over the navy balance card it would otherwise read as part of it.
    boxShadow: shadows.floating,
    borderWidth: borders.card,
    borderColor: cardColors.onCardBox,
  },
  text: { flex: 1, color: colors.onSnackBar, fontSize: fontSizes.body },
  action: { paddingVertical: spacing.xs, paddingHorizontal: spacing.sm },
  actionText: { color: colors.onSnackBar, fontSize: fontSizes.body },
});
