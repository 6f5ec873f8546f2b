export { formatDate, IN_PREPARATION } from './date';
export { NETWORK_MESSAGE, TIMEOUT_MESSAGE, userFriendlyError } from './errors';
export { formatMoney } from './money';
export {
  loanStatusGroup,
  loanStatusGroupValue,
  NO_REQUESTS,
  statusLabel,
  statusPillTone,
  type LoanStatusGroup,
  type PillTone,
} from './status';
export { asDoubleValue, initials, pluralize, shortAccountId } from './text';
export { isIncoming, signedAmount, transactionTitle } from './transaction';
