/*
 * Lays out the transfer order as a controlled form that keeps no state of its own. Typed text goes
 * out through `edit`, a picked account through `select` and the press through `submit`; the new
 * values come back in `state` and `account`. Nothing is checked or parsed here, so any validation
 * has to happen in the owner of those callbacks.
 */
import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import type { TransferAccount } from '../../../records/TransferAccount';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { DropdownField } from '../../../ui/DropdownField';
import type { TransferField, TransferState } from '../state';
import { accountOptionLabel } from '../transferRules';
import { InfoCard } from './InfoCard';
import { OrderTextField } from './OrderTextField';

type Props = {
  /**
   * Each account becomes one dropdown option keyed by its id, so ids have to be unique.
   */
  accounts: readonly TransferAccount[];
  /** The source account drawn as chosen. */
  account: TransferAccount | null;
  /**
   * `texts` holds the field contents as typed, the amount included, which is a string here and not
   * a number.
   */
  state: TransferState;
  /**
   * Called with a field name during render, it returns that field's change handler: `edit('iban')`
   * gives the function that receives the new IBAN text.
   */
  edit: (field: TransferField) => (value: string) => void;
  /**
   * Receives the option's key, which is the account's id, not its label or position.
   */
  select: (id: string) => void;
  submit: () => void;
};

/** From which account, to whom, how much and why; then the request. */
export function TransferForm({ accounts, account, state, edit, select, submit }: Props) {
  // While `isSubmitting` is true the button is disabled and relabelled, which stops a second press
  // from sending again; the fields stay editable meanwhile. With no account the dropdown is blank
  // and the amount shows EUR.
  const { texts, isSubmitting } = state;
  return (
    <>
      <Heading text="De" />
      <DropdownField
        label="Cuenta de origen"
        testID="transfer.account"
        valueText={account ? accountOptionLabel(account) : ''}
        options={accounts.map((a) => ({ key: a.id, label: accountOptionLabel(a) }))}
        selectedKey={account?.id ?? null}
        onSelect={select}
      />
      <Heading text="Vers" />
      <OrderTextField
        label="Beneficiario"
        testID="transfer.beneficiary"
        value={texts.beneficiary}
        onChange={edit('beneficiary')}
      />
      <OrderTextField
        label="IBAN o cuenta"
        testID="transfer.iban"
        value={texts.iban}
        onChange={edit('iban')}
      />
      <OrderTextField
        label="Importe"
        testID="transfer.amount"
        value={texts.amount}
        onChange={edit('amount')}
        currency={account?.currency ?? 'EUR'}
      />
      <OrderTextField
        label="Motivo (opcional)"
        testID="transfer.reason"
        value={texts.reason}
        onChange={edit('reason')}
      />
      <InfoCard
        testID="transfer.adminNote"
        title="Validation admin"
        message="El importe se cargará únicamente tras la aprobación administrativa."
      />
      <Button
        testID="transfer.submit"
        label={isSubmitting ? 'Envoi...' : 'Continuar'}
        disabled={isSubmitting}
        onPress={submit}
      />
    </>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <AppText weight="bold" accessibilityRole="header" style={styles.heading}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: fontSizes.bodyLarge, marginTop: spacing.xs },
});
