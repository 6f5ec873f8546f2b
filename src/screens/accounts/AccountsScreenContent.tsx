/*
 * Lays out the accounts tab as one scrolling column built from the list of accounts passed in. Its
 * own state is the two filter values, which narrow the cards alone; the wallet, the chips, the
 * distribution and the primary mark are worked out from the full list at each render. Taps on
 * cards and on the opening buttons leave through pushScreen.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushScreen } from '../../app/navigation/back';
import { colors, spacing } from '../../app/theme';
import type { BankAccount } from '../../records/BankAccount';
import { Button } from '../../ui/Button';
import { ScreenTopBar } from '../../ui/PageElements';
import { SectionHeader } from '../../ui/SectionHeader';
import { useHiddenFromCapture } from '../../ui/useHiddenFromCapture';
import { useShellTabShown } from '../home/shellTabShown';
import {
  ALL,
  balanceTotal,
  currencyChips,
  displayCurrency,
  filterAccounts,
  isPrimaryAccount,
  typeChips,
} from './accountsRules';
import { AccountFiltersBar } from './views/AccountFiltersBar';
import { AccountListCard } from './views/AccountListCard';
import { AccountOpeningBonusBanner } from './views/AccountOpeningBonusBanner';
import { AccountsSummaryCard } from './views/AccountsSummaryCard';
import { AccountTransactionsSliver } from './views/AccountTransactionsSliver';
import { BalanceDistributionPanel } from './views/BalanceDistributionPanel';
import { EmptyAccountsCard, FilteredAccountsEmptyCard } from './views/EmptyAccountsCard';

// A new balance draws the figures again; these keep their drawing.
const TopBar = memo(ScreenTopBar);
const Section = memo(SectionHeader);
const BonusBanner = memo(AccountOpeningBonusBanner);
/**
 * Stays undrawn only while its props are identical, which is why openAccount comes from
 * useCallback and its style from the module's style sheet.
 */
const OpenButton = memo(Button);
/**
 * Takes no props, so a render of this screen never redraws it.
 */
const Operations = memo(AccountTransactionsSliver);

// Room under the last item for the shell's floating bottom bar.
const FLOATING_BAR_ROOM = 120;

/** The accounts tab: the wallet, the filtered list of accounts, their spread and operations. */
export function AccountsScreenContent({ accounts }: { accounts: readonly BankAccount[] }) {
  const navigation = useNavigation();
  // Balances and IBANs stay out of screenshots while this tab is the one shown.
  useHiddenFromCapture(useShellTabShown());
  // Neither filter is reset when the accounts change. If the last USD account goes while USD is
  // chosen, the list shows the filtered-empty card until another chip is tapped.
  const [currencyFilter, setCurrencyFilter] = useState<string>(ALL);
  const [typeFilter, setTypeFilter] = useState<string>(ALL);

  // undefined for an empty list; hasAccounts and the summary card both depend on that.
  const first = accounts[0];
  const hasAccounts = first !== undefined;
  const listed = filterAccounts(accounts, { currency: currencyFilter, type: typeFilter });
  const openAccount = useCallback(() => pushScreen(navigation, 'AccountOpening'), [navigation]);
  // The route gets the id and a plain map of the record, not the BankAccount instance.
  const openDetails = (account: BankAccount) =>
    pushScreen(navigation, 'AccountDetalles', { accountId: account.id, account: account.toMap() });

  // The list area has three cases: no accounts gives the empty card and no filter bar; accounts
  // without a match give the filtered-empty card and keep the bar, so the filters can be widened;
  // otherwise the cards are drawn. A card's key joins id and index, so a repeated id does not
  // produce the same key twice. The bottom safe-area edge is left out, and the content's own
  // padding makes the room there.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.root}>
      <ScrollView
        testID="accounts.root"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        overScrollMode="always"
      >
        <TopBar title="Cuentas" />
        <AccountsSummaryCard
          total={balanceTotal(accounts)}
          currency={displayCurrency(accounts)}
          first={first}
        />
        <Section title="Cuentas corrientes" />
        {hasAccounts ? (
          <AccountFiltersBar
            currency={{
              chips: currencyChips(accounts),
              selected: currencyFilter,
              onSelect: setCurrencyFilter,
            }}
            type={{ chips: typeChips(accounts), selected: typeFilter, onSelect: setTypeFilter }}
          />
        ) : null}
        {!hasAccounts ? (
          <EmptyAccountsCard onOpen={openAccount} />
        ) : listed.length > 0 ? (
          <View style={styles.cards}>
            {listed.map((account, index) => (
              <AccountListCard
                key={`${account.id}:${index}`}
                account={account}
                primary={isPrimaryAccount(account, accounts)}
                onPress={() => openDetails(account)}
              />
            ))}
          </View>
        ) : (
          <FilteredAccountsEmptyCard />
        )}
        <BonusBanner />
        <OpenButton
          label="Abrir una cuenta bancaria"
          icon="plus"
          testID="accounts.open"
          onPress={openAccount}
          style={styles.openButton}
        />
        {hasAccounts ? <BalanceDistributionPanel accounts={accounts} /> : null}
        <Operations />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: {
    paddingHorizontal: spacing.lg,
    paddingBottom: FLOATING_BAR_ROOM,
    gap: spacing.lg,
  },
  cards: { gap: spacing.md },
  openButton: { paddingHorizontal: spacing.sm },
});
