/*
 * Builds the four tab elements a shell displays, from one set of client data. The first three are
 * the same for every shell, while the caller supplies the last, which is how a pushed page takes
 * its place.
 */
import type { ReactNode } from 'react';

import type { BankAccount } from '../../records/BankAccount';
import type { BankLoan } from '../../records/BankLoan';
import { AccountsScreenContent } from '../accounts/AccountsScreenContent';
import { DashboardContent } from '../dashboard/DashboardContent';
import { LoansScreenContent } from '../loans/LoansScreenContent';
import type { ShellTabs } from './BankShell';
import { shownFirst } from './shownFirst';

/** What every shell's tabs are built from. */
export type ShellData = {
  fullName: string;
  accounts: readonly BankAccount[];
  loans: readonly BankLoan[];
  onSignOut: () => Promise<void> | void;
};

/**
 * These wrappers are made once at load, so their types stay the same and tabs keep their state
 * across renders.
 */
const DashboardTab = shownFirst(DashboardContent);
const AccountsTab = shownFirst(AccountsScreenContent);
const LoansTab = shownFirst(LoansScreenContent);

/** The dashboard, accounts and loans tabs for this data, and the given "Más" tab. */
export function shellTabs(data: ShellData, loanCount: number, more: ReactNode): ShellTabs {
  // The order is fixed: the shell selects tabs by position, with 0 for the dashboard and 3 for the
  // caller's tab.
  return [
    <DashboardTab
      key="dashboard"
      fullName={data.fullName}
      accounts={data.accounts}
      loanCount={loanCount}
      loans={data.loans}
      onSignOut={data.onSignOut}
    />,
    <AccountsTab key="accounts" accounts={data.accounts} />,
    <LoansTab key="loans" accounts={data.accounts} loans={data.loans} />,
    more,
  ];
}
