import { dashboardColors } from '../../app/theme';
import type { BankAccount } from '../../records/BankAccount';
import { transferAccountOf, type TransferAccount } from '../../records/TransferAccount';
import type { IconName } from '../../ui/Icon';
import { isActiveLoanSourceAccount } from './dashboardRules';

export type QuickActionData = Readonly<{
  icon: IconName;
  label: string;
  accent: string;
  testID: string;
}>;

export const TRANSFER_LABEL = 'Transferencia';
export const LOAN_LABEL = 'Solicitar\npréstamo';

/** The dashboard's three shortcuts; their labels are also what picks the action. */
export const QUICK_ACTIONS: readonly QuickActionData[] = [
  {
    icon: 'swap-horizontal',
    label: TRANSFER_LABEL,
    accent: dashboardColors.quickTransfer,
    testID: 'dashboard.quick.transfer',
  },
  {
    icon: 'file-document-outline',
    label: LOAN_LABEL,
    accent: dashboardColors.quickLoan,
    testID: 'dashboard.quick.loan',
  },
  {
    icon: 'bank-outline',
    label: 'Abrir\ncuenta',
    accent: dashboardColors.quickOpen,
    testID: 'dashboard.quick.open',
  },
];

export type QuickActionTarget =
  | { kind: 'transfer'; accounts: TransferAccount[] }
  | { kind: 'loan' }
  | { kind: 'needsAccount' }
  | { kind: 'openAccount' };

/** What a tile with this label leads to, for these accounts. */
export function quickActionTarget(
  label: string,
  accounts: readonly BankAccount[],
): QuickActionTarget {
  if (label === TRANSFER_LABEL) {
    // The transfer screen opens even with no account to start from.
    return {
      kind: 'transfer',
      accounts: accounts.filter(isActiveLoanSourceAccount).map(transferAccountOf),
    };
  }
  if (label === LOAN_LABEL) {
    return accounts.some(isActiveLoanSourceAccount) ? { kind: 'loan' } : { kind: 'needsAccount' };
  }
  return { kind: 'openAccount' };
}

/** The label as a screen reader says it: one line. */
export function spokenLabel(label: string): string {
  return label.replace(/\n/g, ' ');
}
