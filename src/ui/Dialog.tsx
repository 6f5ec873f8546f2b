/*
 * Gives the components below a host a `show` call that opens a modal and returns a promise for the
 * answer. The host keeps the open request and its promise's resolver together in one state value,
 * and that value alone decides whether the modal is visible. A button press resolves the promise
 * with its label; a dismissal, or a newer request taking over, resolves it with null.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, lineHeights, radii, spacing, withAlpha } from '../app/theme';
import { AppText } from './AppText';

export type DialogRequest = {
  title: string;
  message: string;
  /** Button labels, last one the main action; the promise resolves with the label pressed. */
  actions?: string[];
};

type DialogApi = { show: (request: DialogRequest) => Promise<string | null> };

/**
 * Null by default, so that `useDialog` can tell a missing host from a real one.
 */
const DialogContext = createContext<DialogApi | null>(null);

export function useDialog(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialog needs a DialogHost above it');
  return api;
}

type Open = DialogRequest & { resolve: (label: string | null) => void };

/** Modal dialogs for the screens that report in one; one at a time. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  const show = useCallback(
    (request: DialogRequest) =>
      new Promise<string | null>((resolve) => {
        // The updater form reads the dialog open at that moment, although `show` is created once.
        // A dialog still open is answered with null before it is replaced; otherwise its caller
        // would wait forever. React may run an updater twice, which does no harm here because a
        // settled promise ignores later resolves.
        setOpen((previous) => {
          previous?.resolve(null);
          return { ...request, resolve };
        });
      }),
    [],
  );
  // `show` never changes, so this object doesn't either, and opening a dialog does not re-render
  // the context's consumers.
  const api = useMemo(() => ({ show }), [show]);
  // Reached from a button with its label, or from the system's close request with null. The scrim
  // has no press handler, so a tap outside leaves the dialog open.
  const close = (label: string | null) => {
    open?.resolve(label);
    setOpen(null);
  };
  // A missing or an empty list both give a single OK button, whose press resolves with 'OK', so a
  // dialog can always be answered.
  const actions = open?.actions?.length ? open.actions : ['OK'];
  return (
    <DialogContext.Provider value={api}>
      {children}
      <Modal
        transparent
        visible={open !== null}
        animationType="fade"
        onRequestClose={() => close(null)}
      >
        <View style={styles.scrim}>
          <View style={styles.dialog} accessibilityRole="alert" testID="dialog.root">
            <AppText weight="bold" style={styles.title}>
              {open?.title}
            </AppText>
            <AppText style={styles.message}>{open?.message}</AppText>
            <View style={styles.actions}>
              {actions.map((label, i) => (
                <Pressable
                  key={label}
                  testID={`dialog.action.${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={() => close(label)}
                  style={styles.action}
                >
                  <AppText weight="bold" style={styles.actionText}>
                    {label}
                  </AppText>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    </DialogContext.Provider>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withAlpha(colors.text, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    padding: spacing.xxl,
    gap: spacing.md,
  },
  title: { fontSize: fontSizes.title, color: colors.text },
  message: {
    fontSize: fontSizes.body,
    color: colors.textSecondary,
    lineHeight: lineHeights.dialogMessage,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  action: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  actionText: { color: colors.primary, fontSize: fontSizes.body },
});
