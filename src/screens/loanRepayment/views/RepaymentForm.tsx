/*
 * Lays out the repayment fields and passes each gesture to a callback in its props. It keeps no
 * state of its own: the typed amount and the busy flag come from the reducer state, the chosen
 * loan and account come worked out. A choice or an edit therefore shows only after the owner of
 * that state has rendered again.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import type { BankAccount } from '../../../records/BankAccount';
import type { BankLoan } from '../../../records/BankLoan';
import { AppText } from '../../../ui/AppText';
import { Button } from '../../../ui/Button';
import { DropdownField } from '../../../ui/DropdownField';
import { OrderTextField } from '../../transferRequest/views/OrderTextField';
import { accountOptionLabel, loanOptionLabel } from '../repaymentRules';
import type { RepaymentState } from '../state';
import { LoanRepaymentSummary } from './LoanRepaymentSummary';

/**
 * The names match what useLoanRepayment returns, apart from its wider set of uses: lists and
 * choices flow in, and ids or text flow out through the callbacks.
 */
type Props = {
  loans: readonly BankLoan[];
  accounts: readonly BankAccount[];
  /** The loan and the account drawn as chosen. */
  loan: BankLoan | null;
  account: BankAccount | null;
  /**
   * Its stored ids are not used for drawing here; the fields take their keys from loan and
   * account, so text and selected key agree.
   */
  state: RepaymentState;
  selectLoan: (id: string) => void;
  selectAccount: (id: string) => void;
  editAmount: (value: string) => void;
  fillOutstanding: () => void;
  submit: () => void;
};

/** Which loan, from which account, how much; then the request. */
export function RepaymentForm(props: Props) {
  // Without a loan the summary and the fill button are left out, the loan field is blank with a
  // null key, and the amount field falls back to EUR. The submit button stays, and the checks in
  // submit answer the press.
  const { loans, accounts, loan, account, state } = props;
  return (
    <View style={styles.column}>
      {loan ? <LoanRepaymentSummary loan={loan} /> : null}
      <DropdownField
        label="Préstamo"
        testID="repayment.loan"
        valueText={loan ? loanOptionLabel(loan) : ''}
        options={loans.map((l) => ({ key: l.id, label: loanOptionLabel(l) }))}
        selectedKey={loan?.id ?? null}
        onSelect={props.selectLoan}
      />
      <DropdownField
        label="Cuenta de origen"
        testID="repayment.account"
        valueText={account ? accountOptionLabel(account) : ''}
        options={accounts.map((a) => ({ key: a.id, label: accountOptionLabel(a) }))}
        selectedKey={account?.id ?? null}
        onSelect={props.selectAccount}
      />
      <OrderTextField
        label="Importe"
        testID="repayment.amount"
        value={state.amount}
        onChange={props.editAmount}
        currency={loan?.currency ?? 'EUR'}
      />
      {loan ? (
        <Pressable
          testID="repayment.fillRemaining"
          accessibilityRole="button"
          accessibilityLabel="Reembolsar el saldo pendiente"
          onPress={props.fillOutstanding}
          style={styles.textButton}
        >
          <AppText weight="bold" style={styles.textButtonLabel}>
            Reembolsar el saldo pendiente
          </AppText>
        </Pressable>
      ) : null}
      <Button
        testID="repayment.submit"
        label="Enviar la solicitud"
        busy={state.isSubmitting}
        onPress={props.submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  textButton: { alignSelf: 'flex-end', paddingVertical: spacing.s6, paddingHorizontal: spacing.sm },
  textButtonLabel: { color: colors.primary, fontSize: fontSizes.body },
});
