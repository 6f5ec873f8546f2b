/*
 * Draws the card at the top of the account page and offers its two shortcuts, copying the IBAN and
 * starting a transfer. What a shortcut can do is settled by the account: the card passes a tile
 * either a handler or nothing, and the tile derives its disabled look and behaviour from that.
 * Copying goes through a shared hook, while the transfer pushes a new screen with this account as
 * its only entry. The balance text comes from the same function as the info panel's, so the two
 * cannot differ.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { pushScreen } from '../../../app/navigation/back';
import { cardColors, colors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import type { BankAccount } from '../../../records/BankAccount';
import { transferAccountOf } from '../../../records/TransferAccount';
import { AppText } from '../../../ui/AppText';
import { Icon, type IconName } from '../../../ui/Icon';
import { useCopyIban } from '../../../ui/useCopyIban';
import { accountBalanceText } from '../accountLines';

/**
 * There is no separate disabled flag, so a tile cannot look usable and lack a handler.
 */
type ActionProps = {
  icon: IconName;
  /**
   * Shown on the tile and also read out as its accessibility label, so a label cut to one line is
   * still announced in full.
   */
  label: string;
  /** None: the tile is drawn disabled and does nothing. */
  onPress?: () => void;
  testID: string;
};

/** A white tile with an icon and a one-line label. */
export function DetailHeroAction({ icon, label, onPress, testID }: ActionProps) {
  // This one value sets the tint, the accessibility state and the press blocking, which keeps the
  // three in step.
  const disabled = !onPress;
  const tint = disabled ? colors.hint : colors.primary;
  // Disabled is passed twice for two purposes: the accessibility state announces it, and the plain
  // property stops the press.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={sizes.iconSm} color={tint} />
      <AppText weight="bold" numberOfLines={1} style={[styles.actionLabel, { color: tint }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The blue card: name, balance, IBAN and the two shortcuts. */
export function AccountDetallesHero({ account }: { account: BankAccount }) {
  const navigation = useNavigation();
  // The two texts enable the tiles independently. An account with an IBAN but no id can be copied
  // and not transferred from; with an id but no IBAN it is the other way round. Neither the status
  // nor the active flag is asked.
  const { iban, id } = account;

  // The hook gives back a function that takes the IBAN at the press, so it can be called before it
  // is known whether there is one. Hooks must run on each render, whatever the account holds.
  const copyIban = useCopyIban();
  // The target screen expects a list, so the account is wrapped in an array of one, reduced to its
  // transfer form.
  const transfer = () =>
    pushScreen(navigation, 'TransferRequest', { accounts: [transferAccountOf(account)] });

  return (
    <View style={styles.card} testID="accountDetails.hero">
      <View style={styles.nameRow}>
        <Icon name="wallet-outline" size={sizes.iconMd} color={cardColors.onCard} />
        <AppText weight="bold" numberOfLines={1} style={styles.name}>
          {account.accountName}
        </AppText>
      </View>
      <View>
        <AppText weight="black" style={styles.balance} testID="accountDetails.balance">
          {accountBalanceText(account)}
        </AppText>
        <AppText style={styles.muted}>Saldo disponible</AppText>
      </View>
      <View style={styles.ibanBox}>
        <AppText numberOfLines={1} style={styles.iban} testID="accountDetails.iban">
          {iban === '' ? 'IBAN en preparation' : iban}
        </AppText>
      </View>
      <View style={styles.actions}>
        <DetailHeroAction
          icon="content-copy"
          label="Copier IBAN"
          testID="accountDetails.copyIban"
          onPress={iban === '' ? undefined : () => void copyIban(iban)}
        />
        <DetailHeroAction
          icon="send"
          label="Transferencia"
          testID="accountDetails.transfer"
          onPress={id === '' ? undefined : transfer}
        />
      </View>
    </View>
  );
}

/**
 * The tiles share the row equally through flex 1. A minWidth of 0 lets them go below the width of
 * their content, and flexShrink lets the label give way so that the icon keeps its size.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: cardColors.walletCard,
    borderRadius: radii.card,
    padding: spacing.md,
    gap: spacing.md,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, color: cardColors.onCard, fontSize: fontSizes.bodyLarge },
  balance: { color: cardColors.onCard, fontSize: fontSizes.headline },
  muted: { color: cardColors.onCardMuted, fontSize: fontSizes.small },
  ibanBox: {
    backgroundColor: cardColors.onCardBox,
    borderRadius: radii.field,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.s10,
  },
  iban: { color: cardColors.onCard, fontSize: fontSizes.small },
  // Side by side down to a 320-wide phone: each tile keeps about 90 for its label.
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.s6,
    backgroundColor: colors.surface,
    borderRadius: radii.field,
  },
  pressed: { opacity: 0.85 },
  actionLabel: { flexShrink: 1, fontSize: fontSizes.small },
});
