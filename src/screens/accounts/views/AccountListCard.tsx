/*
 * Renders an account as one large button: its mark and currency, name and status, type, balance
 * and IBAN. The card works nothing out about the list around it; the caller says whether the
 * account is primary and what a press does. Unlike the wallet total, the balance here stands
 * beside the account's own currency.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { formatMoney } from '../../../format';
import type { BankAccount } from '../../../records/BankAccount';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { AccountStatusBadge } from './AccountStatusBadge';
import { IbanBox } from './IbanBox';

/**
 * `primary` has to be judged against the full account list, as `isPrimaryAccount` does. Taken from
 * the position in a filtered list, the mark would jump to another account whenever a filter
 * changed.
 */
type Props = { account: BankAccount; primary: boolean; onPress: () => void };

/** One account of the list; the primary one has a darker, thicker outline. */
export function AccountListCard({ account, primary, onPress }: Props) {
  // Carries the account's id rather than its position, so filtering doesn't change it: account a1
  // is `accounts.card.a1` wherever it stands.
  const testID = `accounts.card.${account.id}`;
  // Used both as the visible heading and as the start of the spoken label, so being primary isn't
  // told by the outline alone.
  const mark = primary ? 'Cuenta principal' : 'Cuenta bancaria';
  // Built once, so the amount on the card and the one in the accessibility label stay identical.
  const balance = `${formatMoney(account.balance)} ${account.currency}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${mark}: ${account.accountName}, ${balance}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, primary && styles.primary, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Icon name="wallet-outline" size={sizes.iconSm} color={colors.primary} />
        <AppText weight="bold" numberOfLines={1} style={styles.mark}>
          {mark}
        </AppText>
        <AppText weight="bold" style={styles.currency}>
          {account.currency}
        </AppText>
      </View>
      <View style={styles.row}>
        <AppText weight="black" numberOfLines={1} style={styles.name}>
          {account.accountName}
        </AppText>
        <AccountStatusBadge isActive={account.isActive} />
        <Icon name="chevron-right" size={sizes.iconMd} color={colors.textSecondary} />
      </View>
      <AppText numberOfLines={1} style={styles.type}>
        {account.accountType}
      </AppText>
      <AppText weight="black" style={styles.balance}>
        {balance}
      </AppText>
      <IbanBox iban={account.iban} boxStyle={styles.ibanBox} textStyle={styles.ibanText} />
    </Pressable>
  );
}

// The primary account's outline, a little heavier than a card's.
const PRIMARY_BORDER = 1.5;

/**
 * `primary` is applied after `card`, so its border colour and width win; `pressed` changes only
 * the opacity and leaves that outline in place. In each row the flexible text takes the leftover
 * width and is cut short, which keeps the currency, badge and arrow visible.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  primary: { borderColor: colors.primary, borderWidth: PRIMARY_BORDER },
  pressed: { opacity: 0.9 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  mark: { flex: 1, minWidth: 0, fontSize: fontSizes.small, color: colors.primary },
  currency: { fontSize: fontSizes.small, color: colors.textSecondary },
  name: { flex: 1, minWidth: 0, fontSize: fontSizes.bodyLarge, color: colors.text },
  type: { fontSize: fontSizes.small, color: colors.textSecondary },
  balance: { fontSize: fontSizes.title, color: colors.text },
  ibanBox: {
    backgroundColor: colors.background,
    borderRadius: radii.badge,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  ibanText: { fontSize: fontSizes.small, color: colors.textSecondary },
});
