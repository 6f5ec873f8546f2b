/*
 * Draws the balance card from figures its parent has already computed; the only state held here is
 * whether the amount is visible. Pressing the eye flips that state, which changes the text from
 * balanceText along with the button's icon and spoken label. The two count tiles are memoized and
 * receive only strings, so neither a press nor a new total redraws them.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cardColors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { formatMoney, pluralize } from '../../../format';
import type { BankAccount } from '../../../records/BankAccount';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { BalanceMeta } from './BalanceMeta';

// A new balance leaves the counts' tiles as they are.
const Meta = memo(BalanceMeta);

/**
 * firstAccount is undefined when the client has no account, and the name and IBAN lines then show
 * fixed texts. The total covers the whole list, so it can differ from the first account's own
 * balance.
 */
type Props = {
  firstAccount: BankAccount | undefined;
  total: number;
  currency: string;
  accountCount: number;
  loanCount: number;
};

/** What the balance line reads: the total, or stars while the client keeps it hidden. */
export function balanceText(total: number, currency: string, visible: boolean): string {
  // The mask has a fixed length, so it does not reveal how large the amount is: 5 and 1250 in EUR
  // both read "****** EUR".
  return visible ? `${formatMoney(total)} ${currency}` : `****** ${currency}`;
}

/** The dark blue card with the first account, the total balance and the counts. */
export function BalanceCard({ firstAccount, total, currency, accountCount, loanCount }: Props) {
  // Shown again each time the dashboard is built; never remembered.
  const [isBalanceVisible, setBalanceVisible] = useState(true);
  // The amount may wrap to two lines and shrink to fit, down to 0.6 of its size of 28, about 16.8.
  // The eye's icon and label name what a press will do, not the current state: while the balance
  // is visible they offer to hide it. The updater form of the setter flips the latest value, so
  // quick presses are not lost. Both tile values are strings, which memo compares by value, so an
  // unchanged count keeps its tile.
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.account}>
          <AppText
            weight="bold"
            numberOfLines={1}
            style={styles.accountName}
            testID="dashboard.balance.name"
          >
            {firstAccount ? firstAccount.accountName : 'Ninguna cuenta activa'}
          </AppText>
          <AppText numberOfLines={1} style={styles.iban} testID="dashboard.balance.iban">
            {firstAccount ? firstAccount.iban : 'Cuenta bancaria en preparation'}
          </AppText>
        </View>
        <View style={styles.pill}>
          <Icon name="check-circle" size={sizes.iconSm} color={cardColors.onCard} />
          <AppText weight="bold" style={styles.pillText}>
            Activo
          </AppText>
        </View>
      </View>
      {/* The eye sits by the figure it hides, leaving the top row to the account's name. */}
      <View style={styles.balanceRow}>
        <View style={styles.balance}>
          <AppText style={styles.label}>Saldo disponible</AppText>
          <AppText
            weight="black"
            numberOfLines={2}
            adjustsFontSizeToFit
            minimumFontScale={0.6}
            style={styles.amount}
            testID="dashboard.balance.amount"
          >
            {balanceText(total, currency, isBalanceVisible)}
          </AppText>
        </View>
        <Pressable
          testID="dashboard.balance.eye"
          accessibilityRole="button"
          accessibilityLabel={isBalanceVisible ? 'Ocultar el saldo' : 'Mostrar el saldo'}
          onPress={() => setBalanceVisible((visible) => !visible)}
          hitSlop={spacing.xs}
          style={styles.eye}
        >
          <Icon
            name={isBalanceVisible ? 'eye-off-outline' : 'eye-outline'}
            size={sizes.iconMd}
            color={cardColors.onCard}
          />
        </Pressable>
      </View>
      <View style={styles.metas}>
        <Meta
          icon="wallet-outline"
          label="Cuentas"
          value={pluralize(accountCount, 'compte', 'comptes')}
          testID="dashboard.balance.accounts"
        />
        <Meta
          icon="file-document-outline"
          label="Préstamos"
          value={pluralize(loanCount, 'pret', 'prets')}
          testID="dashboard.balance.loans"
        />
      </View>
    </View>
  );
}

/**
 * Side of the eye button; hitSlop extends the touch area beyond it by spacing.xs on each side.
 */
const EYE = 36;

/**
 * The account and balance columns combine flex 1 with minWidth 0 so that long text shrinks or is
 * cut instead of pushing the pill or the eye out of the row. The minHeight on iban keeps that
 * line's space even when the text is empty.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: cardColors.balanceCard,
    borderRadius: radii.card,
    padding: spacing.lg,
    gap: spacing.lg,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  account: { flex: 1, minWidth: 0 },
  balanceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  balance: { flex: 1, minWidth: 0 },
  accountName: { fontSize: fontSizes.bodyLarge, color: cardColors.onCard },
  iban: { fontSize: fontSizes.caption, color: cardColors.onCardMuted, minHeight: fontSizes.body },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.s10,
    paddingVertical: spacing.xs,
    backgroundColor: cardColors.onCardBox,
  },
  pillText: { fontSize: fontSizes.caption, color: cardColors.onCard },
  eye: {
    width: EYE,
    height: EYE,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cardColors.onCardBox,
  },
  label: { fontSize: fontSizes.small, color: cardColors.onCardMuted },
  amount: { fontSize: 28, color: cardColors.onCard },
  metas: { flexDirection: 'row', gap: spacing.sm },
});
