/*
 * Turns a page key into the element drawn in the shell's last tab. Pages that need the client's
 * data get it as props from the caller, and the others are drawn without props.
 */
import type { ReactNode } from 'react';

import { BeneficiariesScreen } from '../beneficiaries/BeneficiariesScreen';
import { LoanRepaymentPage } from '../loanRepayment/LoanRepaymentScreen';
import { ClientProfileScreen } from '../more/ClientProfileScreen';
import { SecuritySettingsScreen } from '../more/SecuritySettingsScreen';
import { NotificacionesScreen } from '../notifications/NotificacionesScreen';
import { SupportChatScreen } from '../supportChat/SupportChatScreen';
import { TransactionHistoryScreen } from '../transactionHistory/TransactionHistoryScreen';
import type { ShellPageKey } from './shellPageKeys';
import type { ShellData } from './shellTabs';

/** The page a key names, drawn from the shell's present data. */
export function shellPageContent(page: ShellPageKey, data: ShellData): ReactNode {
  // Every key has its case, so there is no default. A key added without one would return
  // undefined, and the tab would be blank.
  switch (page) {
    case 'beneficiaries':
      return <BeneficiariesScreen />;
    case 'history':
      return <TransactionHistoryScreen />;
    case 'repayment':
      // Built from the lists passed in this call, so an open page gets new balances when its shell
      // renders again.
      return <LoanRepaymentPage accounts={data.accounts} loans={data.loans} />;
    case 'profile':
      return <ClientProfileScreen fullName={data.fullName} />;
    case 'notifications':
      return <NotificacionesScreen />;
    case 'security':
      return <SecuritySettingsScreen onSignOut={data.onSignOut} />;
    case 'support':
      return <SupportChatScreen />;
  }
}
