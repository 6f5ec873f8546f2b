/*
 * Supplies the three panels under the hero: identity, state and monthly statement. The first two
 * only join a title to the lines computed from the account and leave the drawing to a shared
 * panel. The statement panel is laid out here, because it has text and a button instead of label
 * and value lines; its button shows a message and exports nothing.
 */
import { StyleSheet, View } from 'react-native';

import { borders, colors, fontSizes, radii, spacing } from '../../../app/theme';
import type { BankAccount } from '../../../records/BankAccount';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { DetallesPanel } from '../../../ui/Detalles';
import { HomeIconBadge } from '../../../ui/HomePanel';
import { useSnackBar } from '../../../ui/SnackBar';
import { accountInfoLines, accountStatusLines } from '../accountLines';

/**
 * The lines are computed again on each render, so a changed balance shows up without any state
 * kept here.
 */
export function AccountInfoPanel({ account }: { account: BankAccount }) {
  return (
    <DetallesPanel
      title="Información de la cuenta"
      lines={accountInfoLines(account)}
      testID="accountDetails.info"
    />
  );
}

/**
 * Takes the same record as the info panel; the lines bring their own colour where the state needs
 * one.
 */
export function AccountStatusPanel({ account }: { account: BankAccount }) {
  return (
    <DetallesPanel
      title="Estado y seguridad"
      lines={accountStatusLines(account)}
      testID="accountDetails.status"
    />
  );
}

/** The monthly statement, announced: the button only says it is coming. */
export function StatementExportPanel({ account }: { account: BankAccount }) {
  // Needs the snack bar host somewhere above this panel in the tree.
  const snackBar = useSnackBar();
  // The message names the account as last rendered: for "Cuenta nómina" it reads "La exportación
  // del extracto Cuenta nómina estará disponible próximamente."
  const announce = () =>
    snackBar.replace({
      message: `La exportación del extracto ${account.accountName} estará disponible próximamente.`,
    });
  return (
    <View style={styles.panel} testID="accountDetails.statement">
      <View style={styles.row}>
        <HomeIconBadge icon="file-document-outline" color={colors.primary} />
        <View style={styles.texts}>
          <AppText weight="bold" style={styles.title}>
            Extracto bancario
          </AppText>
          <AppText style={styles.text}>
            La exportación mensual en PDF estará disponible próximamente.
          </AppText>
        </View>
      </View>
      <Button
        label="Exportar"
        variant="outlined"
        testID="accountDetails.export"
        onPress={announce}
      />
    </View>
  );
}

/**
 * The flex 1 on the texts confines them to the width left beside the badge, so the long sentence
 * wraps instead of running out of the panel.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: borders.card,
    borderColor: colors.outline,
    padding: spacing.lg,
    gap: spacing.md,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  texts: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSizes.bodyLarge, color: colors.text },
  text: { fontSize: fontSizes.small, color: colors.textSecondary },
});
