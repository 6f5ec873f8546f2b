/*
 * Draws the dashboard's shortcut tiles and opens what each one leads to. A press travels as the
 * tile's label: the tile hands it to the shared handler, quickActionTarget combines it with the
 * accounts into a target, and the switch on its kind pushes a screen or shows an alert. The tiles
 * themselves know nothing of the accounts.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pushScreen } from '../../../app/navigation/back';
import { colors, fontSizes, radii, sizes, spacing, withAlpha } from '../../../app/theme';
import type { BankAccount } from '../../../records/BankAccount';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { topAlertSnackBar, useSnackBar } from '../../../ui/SnackBar';
import {
  QUICK_ACTIONS,
  quickActionTarget,
  spokenLabel,
  type QuickActionData,
} from '../quickActions';
import { useStableHandler } from '../useStableHandler';

export const LOAN_NEEDS_ACCOUNT =
  'Debes tener una cuenta bancaria activa antes de solicitar un préstamo.';

/** Runs the quick action a tile's label names, for these accounts. */
function useOpenQuickAction(accounts: readonly BankAccount[]): (label: string) => void {
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  // A new function at each render, closed over the accounts of that render; the caller has to
  // steady it before giving it to memoised tiles.
  return (label) => {
    const target = quickActionTarget(label, accounts);
    switch (target.kind) {
      case 'transfer':
        // The accounts sent on are those the target carries, not the list given to the hook.
        pushScreen(navigation, 'TransferRequest', { accounts: target.accounts });
        return;
      case 'loan':
        pushScreen(navigation, 'LoanRequest');
        return;
      // Nothing is pushed yet: the alert explains why, and its "Abrir" action leads to the same
      // screen as the openAccount case.
      case 'needsAccount':
        // The alert takes the place of whatever is showing, at once.
        snackBar.replace(
          topAlertSnackBar(
            { label: 'Abrir', onPress: () => pushScreen(navigation, 'AccountOpening') },
            LOAN_NEEDS_ACCOUNT,
          ),
        );
        return;
      case 'openAccount':
        pushScreen(navigation, 'AccountOpening');
    }
  };
}

/** The three shortcuts side by side, in equal widths. */
export function QuickActions({ accounts }: { accounts: readonly BankAccount[] }) {
  const openQuickAction = useStableHandler(useOpenQuickAction(accounts));
  return (
    <View style={styles.row}>
      {QUICK_ACTIONS.map((action) => (
        <Tile key={action.testID} action={action} onPress={openQuickAction} />
      ))}
    </View>
  );
}

// Tiles keep their drawing while only the accounts behind the handler change.
const Tile = memo(QuickActionTile);

/**
 * The memo compares both props by reference. The action objects come from the QUICK_ACTIONS
 * constant, so the handler is the one prop that could change at each render.
 */
type TileProps = { action: QuickActionData; onPress: (label: string) => void };

/** A tinted tile: the icon in a square, the label centred below on up to two lines. */
export function QuickActionTile({ action, onPress }: TileProps) {
  // The visible label is also the value that selects the action, so rewording it affects what
  // quickActionTarget receives. The spoken label goes to accessibility alone.
  return (
    <Pressable
      testID={action.testID}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(action.label)}
      onPress={() => onPress(action.label)}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: withAlpha(action.accent, 0.08) },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.square, { backgroundColor: withAlpha(action.accent, 0.14) }]}>
        <Icon name={action.icon} size={sizes.iconMd} color={action.accent} />
      </View>
      <AppText weight="bold" numberOfLines={2} style={styles.label}>
        {action.label}
      </AppText>
    </Pressable>
  );
}

const SQUARE = 42;

/**
 * Every tile has flex 1 and minWidth 0, so a long label wraps inside its share of the row and does
 * not widen its tile.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  tile: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxs,
    borderRadius: radii.card,
  },
  pressed: { opacity: 0.85 },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: radii.featureIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: fontSizes.caption, color: colors.text, textAlign: 'center' },
});
