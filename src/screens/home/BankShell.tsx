import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useBackGuard } from '../../app/navigation/back';
import { colors } from '../../app/theme';
import { BankBottomNav } from './BankBottomNav';
import { DraggableSupportButton } from './DraggableSupportButton';
import {
  clampSupportPosition,
  initialSupportPosition,
  tabAfterBack,
  type Point,
  type Size,
} from './shellLayout';
import { ShellTabShown } from './shellTabShown';

export type ShellTabs = readonly [
  dashboard: ReactNode,
  accounts: ReactNode,
  loans: ReactNode,
  more: ReactNode,
];

const TAB_KEYS = ['dashboard', 'accounts', 'loans', 'more'] as const;

// New tabs (a balance change) leave the bar and the button as they are.
const Bar = memo(BankBottomNav);
const SupportButton = memo(DraggableSupportButton);

type Props = { initialIndex: number; tabs: ShellTabs; onSupport: () => void };

type ShellState = {
  _selectedIndex: number;
  /** The initial index the state was last given, to follow a change of it. */
  initialIndex: number;
  /** Absent until the support button is first dragged. */
  supportPosition: Point | null;
};

/**
 * The signed-in frame: four tabs kept alive together (each keeps its state and streams while
 * hidden), the floating support button and the bottom bar. Back requests never leave it.
 */
export function BankShell({ initialIndex, tabs, onSupport }: Props) {
  const [state, setState] = useState<ShellState>({
    _selectedIndex: initialIndex,
    initialIndex,
    supportPosition: null,
  });
  // A shell given another initial tab shows it; the same one keeps the tab the client chose.
  if (state.initialIndex !== initialIndex) {
    setState({ ...state, _selectedIndex: initialIndex, initialIndex });
  }
  const [body, setBody] = useState<Size | null>(null);
  const bodyRef = useRef<Size | null>(null);

  const select = useCallback((index: number) => {
    setState((s) => (s._selectedIndex === index ? s : { ...s, _selectedIndex: index }));
  }, []);
  const onBackRefused = useCallback(() => {
    setState((s) => {
      const next = tabAfterBack(s._selectedIndex);
      return next === null ? s : { ...s, _selectedIndex: next };
    });
  }, []);
  useBackGuard(false, onBackRefused);

  const onDrag = useCallback((step: Point) => {
    const size = bodyRef.current;
    if (!size) return;
    setState((s) => {
      const from = clampSupportPosition(s.supportPosition ?? initialSupportPosition(size), size);
      const to = clampSupportPosition({ x: from.x + step.x, y: from.y + step.y }, size);
      return { ...s, supportPosition: to };
    });
  }, []);
  const onBodyLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    bodyRef.current = { width, height };
    setBody((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);

  const support = body
    ? clampSupportPosition(state.supportPosition ?? initialSupportPosition(body), body)
    : null;
  return (
    <View style={styles.root} testID="shell.root">
      <View style={styles.body} onLayout={onBodyLayout} testID="shell.body">
        {tabs.map((tab, index) => (
          <View
            key={TAB_KEYS[index]}
            testID={`shell.page.${index}`}
            style={[StyleSheet.absoluteFill, index !== state._selectedIndex && styles.hidden]}
          >
            <ShellTabShown.Provider value={index === state._selectedIndex}>
              {tab}
            </ShellTabShown.Provider>
          </View>
        ))}
        {support ? (
          <View
            style={[styles.support, { left: support.x, top: support.y }]}
            testID="shell.supportPosition"
          >
            <SupportButton onPress={onSupport} onDrag={onDrag} />
          </View>
        ) : null}
      </View>
      <Bar selectedIndex={state._selectedIndex} onSelect={select} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  hidden: { display: 'none' },
  support: { position: 'absolute' },
});
