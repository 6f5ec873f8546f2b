/*
 * Shows the wallet at the top of the accounts: the overall total, the first account's name and
 * IBAN, and tiles to send money, copy the IBAN or open the details. The figures arrive ready-made,
 * so nothing is summed here. All three shortcuts act on the first account alone, even though the
 * total covers more than that one. Without an account the card keeps its shape: a replacement text
 * stands for the name, the IBAN box is left out and the tiles turn pale.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { pushScreen } from '../../../app/navigation/back';
import { cardColors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { formatMoney } from '../../../format';
import type { BankAccount } from '../../../records/BankAccount';
import { transferAccountOf } from '../../../records/TransferAccount';
import { AppText } from '../../../ui/AppText';
import { Icon } from '../../../ui/Icon';
import { useCopyIban } from '../../../ui/useCopyIban';
import { AccountActionButton } from './AccountActionButton';
import { IbanBox } from './IbanBox';

/**
 * `total` and `currency` are independent values, and the card simply prints them side by side.
 * With 100 EUR listed before 50 USD and 25 USD, the account rules give 175 and EUR, since balances
 * are added without conversion. `first` is undefined when there is no account.
 */
type Props = { total: number; currency: string; first: BankAccount | undefined };

/** The wallet: the total of all balances, the first account and its three shortcuts. */
export function AccountsSummaryCard({ total, currency, first }: Props) {
  const navigation = useNavigation();

  // Called on each render, with or without an account, because a hook can't sit behind a
  // condition; only the tile's handler depends on `first`.
  const copyIban = useCopyIban();

  // Each tile gets undefined instead of a handler when `first` is missing, which is what disables
  // it, and the handlers can therefore use `first` without a further check. The transfer screen
  // receives a list holding just this account in its transfer form. The details screen receives
  // the id together with the account as a plain map from `toMap()`, not the record itself.
  return (
    <View style={styles.card} testID="accounts.summary">
      <View style={styles.head}>
        <View style={styles.iconBox}>
          <Icon name="wallet-outline" size={sizes.iconMd} color={cardColors.onCard} />
        </View>
        <View style={styles.headText}>
          <AppText weight="black" numberOfLines={1} style={styles.title}>
            Portefeuille KIVO
          </AppText>
          <AppText numberOfLines={1} testID="accounts.summary.name" style={styles.muted}>
            {first ? first.accountName : 'Ninguna cuenta activa'}
          </AppText>
        </View>
        <View style={styles.pill}>
          <AppText weight="bold" testID="accounts.summary.currency" style={styles.pillText}>
            {currency}
          </AppText>
        </View>
      </View>

      <View style={styles.balance}>
        <AppText style={styles.muted}>Saldo total disponible</AppText>
        <AppText weight="black" testID="accounts.summary.total" style={styles.amount}>
          {`${formatMoney(total)} ${currency}`}
        </AppText>
      </View>

      {first ? (
        <IbanBox
          iban={first.iban}
          testID="accounts.summary.iban"
          boxStyle={styles.ibanBox}
          textStyle={styles.ibanText}
        />
      ) : null}

      <View style={styles.actions}>
        <AccountActionButton
          icon="send-outline"
          label="Enviar"
          testID="accounts.send"
          onPress={
            first
              ? () =>
                  pushScreen(navigation, 'TransferRequest', {
                    accounts: [transferAccountOf(first)],
                  })
              : undefined
          }
        />
        <AccountActionButton
          icon="content-copy"
          label="IBAN"
          testID="accounts.copyIban"
          onPress={first ? () => void copyIban(first.iban) : undefined}
        />
        <AccountActionButton
          icon="card-account-details-outline"
          label="Detalles"
          testID="accounts.details"
          onPress={
            first
              ? () =>
                  pushScreen(navigation, 'AccountDetalles', {
                    accountId: first.id,
                    account: first.toMap(),
                  })
              : undefined
          }
        />
      </View>
    </View>
  );
}

/**
 * `headText` takes the width left between the icon and the currency pill, and its `minWidth: 0`
 * lets a long account name be cut short instead of pushing the pill out. The text and box colours
 * come from `cardColors`, made for the wallet's own background, so they shouldn't be swapped for
 * the general ones singly.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: cardColors.walletCard,
    borderRadius: radii.card,
    padding: spacing.lg,
    gap: spacing.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radii.badge,
    backgroundColor: cardColors.onCardBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { fontSize: fontSizes.bodyLarge, color: cardColors.onCard },
  muted: { fontSize: fontSizes.small, color: cardColors.onCardMuted },
  pill: {
    backgroundColor: cardColors.onCardBox,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.s10,
    paddingVertical: spacing.xs,
  },
  pillText: { fontSize: fontSizes.caption, color: cardColors.onCard },
  balance: { gap: spacing.xs },
  amount: { fontSize: fontSizes.headline, color: cardColors.onCard },
  ibanBox: {
    backgroundColor: cardColors.onCardBox,
    borderRadius: radii.badge,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.s10,
  },
  ibanText: { fontSize: fontSizes.small, color: cardColors.onCard },
  actions: { flexDirection: 'row', gap: spacing.sm },
});
