/*
 * Holds the two cards that can stand in for the account list: one for a client who has no account,
 * one for filters that match nothing. Choosing between them is up to the caller, as neither card
 * looks at accounts or filters.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, sizes, spacing } from '../../../app/theme';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Icon } from '../../../ui/Icon';
import { AccountOpeningBonusBanner } from './AccountOpeningBonusBanner';

/** What the list shows to a client without an account, with a way to open one. */
export function EmptyAccountsCard({ onOpen }: { onOpen: () => void }) {
  // The button only calls `onOpen`; what opening an account involves is decided by the caller. The
  // bonus banner is the compact one because it sits inside this card's own padding.
  return (
    <Card style={styles.card} testID="accounts.empty">
      <View style={styles.icon}>
        <Icon name="bank-outline" size={sizes.iconLg} color={colors.primary} />
      </View>
      <AppText weight="black" style={styles.title}>
        Ninguna cuenta activa pour le moment.
      </AppText>
      <AppText style={styles.text}>
        Abre una cuenta KIVO para activar las transferencias y los servicios bancarios.
      </AppText>
      <AccountOpeningBonusBanner compact />
      <Button
        label="Abrir una cuenta bancaria"
        icon="plus"
        testID="accounts.empty.open"
        onPress={onOpen}
        style={styles.button}
      />
    </Card>
  );
}

/** What the list shows when no account passes the filters. */
export function FilteredAccountsEmptyCard() {
  // Offers no button to open an account, since accounts do exist here and changing a filter brings
  // them back.
  return (
    <Card style={styles.filtered} testID="accounts.filteredEmpty">
      <AppText weight="bold" style={styles.filteredText}>
        Ninguna cuenta coincide con los filtros seleccionados.
      </AppText>
    </Card>
  );
}

/**
 * The icon box needs `alignSelf: 'center'` because it has a fixed width; the texts span the card
 * and are centred by `textAlign`.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: spacing.lg, paddingHorizontal: spacing.md, gap: spacing.md },
  icon: {
    width: 52,
    height: 52,
    borderRadius: radii.field,
    backgroundColor: colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  title: { fontSize: fontSizes.bodyLarge, color: colors.text, textAlign: 'center' },
  text: { fontSize: fontSizes.body, color: colors.textSecondary, textAlign: 'center' },
  button: { paddingHorizontal: spacing.sm },
  filtered: { padding: spacing.xl },
  filteredText: { textAlign: 'center', fontSize: fontSizes.body, color: colors.textSecondary },
});
