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

import { colors, fontSizes, motion, radii, spacing } from '../app/theme';
import { AppText } from './AppText';

export type SnackBarRequest = {
  message: string;
  durationMs?: number;
  action?: { label: string; onPress: () => void };
};

type SnackBarApi = {
  /** Queues a message; it shows once the one on screen is hidden. */
  show: (request: SnackBarRequest) => void;
  /** Hides the message on screen at once, letting the next one in. */
  hideCurrent: () => void;
};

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
  const hideCurrent = useCallback(() => setQueue((q) => q.slice(1)), []);
  const api = useMemo(() => ({ show, hideCurrent }), [show, hideCurrent]);

  useEffect(() => {
    if (!current) return;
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
          style={[styles.layer, { paddingBottom: insets.bottom + spacing.lg }]}
        >
          <View
            style={styles.bar}
            testID="snackBar.message"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            <AppText weight="bold" style={styles.text}>
              {current.message}
            </AppText>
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
  bar: {
    backgroundColor: colors.snackBar,
    borderRadius: radii.field,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md + 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  text: { flex: 1, color: colors.onSnackBar, fontSize: fontSizes.body },
  action: { paddingVertical: spacing.xs, paddingHorizontal: spacing.sm },
  actionText: { color: colors.onSnackBar, fontSize: fontSizes.body },
});
