import { statusColors } from '../../app/theme';
import { formatDate, formatMoney, IN_PREPARATION, shortAccountId, statusLabel } from '../../format';
import type { BankAccount } from '../../records/BankAccount';
import type { DetallesLineData } from '../../ui/Detalles';

/** The balance as the details write it: "1 234.500 EUR". */
export function accountBalanceText(account: BankAccount): string {
  return `${formatMoney(account.balance)} ${account.currency}`;
}

/** What identifies the account, in the order the info panel lists it. */
export function accountInfoLines(account: BankAccount): DetallesLineData[] {
  return [
    { label: 'Nombre de la cuenta', value: account.accountName },
    { label: 'Tipo de cuenta', value: account.accountType },
    {
      label: 'Número de cuenta',
      value: account.accountNumber === '' ? shortAccountId(account.id) : account.accountNumber,
    },
    { label: 'IBAN', value: account.iban === '' ? IN_PREPARATION : account.iban },
    { label: 'Moneda', value: account.currency },
    { label: 'Saldo disponible', value: accountBalanceText(account) },
    { label: 'Fecha de apertura', value: formatDate(account.createdAt) },
  ];
}

/** The account's state: only the is_active flag decides between its status and "Inactivo". */
export function accountStatusLines(account: BankAccount): DetallesLineData[] {
  const state = account.isActive
    ? { value: statusLabel(account.status), color: statusColors.activeBadge }
    : { value: 'Inactivo', color: statusColors.inactiveBadge };
  return [
    { label: 'Estado', ...state },
    { label: 'Pagos en ligne', value: 'Activa' },
    { label: 'Transferencias', value: 'Validation admin' },
    { label: 'Protección del saldo', value: 'Activa' },
    // No row keeps a change date; the opening date is the last one known.
    { label: 'Derniere mise a jour', value: formatDate(account.createdAt) },
  ];
}
