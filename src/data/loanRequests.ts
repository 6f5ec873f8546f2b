import { RequestRowUnchanged } from './accountRequests';
import type { Row } from './rows';
import { insertOnce, tableSource, type TableSource } from './tableSource';

const TABLE = 'loan_requests';

/** The columns a client files a loan request with, and only these (the id made once per submission). */
export type LoanRequestWrite = {
  id: string;
  user_id: string;
  loan_type: string;
  status: 'dossier_fee_payment_pending' | 'pending_admin_review';
  current_step: number;
  amount: number;
  currency: string;
  duration_months: number;
  objective: string;
  monthly_income: number;
  other_income: number;
  dossier_fee: number;
  owner_commission: number;
  request_data: Record<string, unknown>;
  step_statuses: Record<string, string>;
};

/** The three columns of a dossier-fee declaration. */
export type FeeDeclaration = {
  status: 'dossier_fee_payment_review';
  request_data: Record<string, unknown>;
  step_statuses: Record<string, unknown>;
};

const asText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** An account a loan can be paid into: not deleted, status "active", and not switched off. */
export function isActiveAccountRow(row: Row): boolean {
  return (
    asText(row.deleted_at).trim() === '' &&
    asText(row.status) === 'active' &&
    row.is_active !== false
  );
}

/** The loan screens' writes, over a table source. */
export function loanRequestsOver(source: TableSource) {
  /** The client's accounts that can receive a loan, read once. */
  async function fetchActiveAccounts(userId: string): Promise<Row[]> {
    const rows = await source.select('accounts', 'user_id', userId);
    return rows.filter(isActiveAccountRow);
  }

  /**
   * Files the request under its id. A repeat of the same submission (its answer was lost) finds
   * the row already stored: that is the request filed, not a second one.
   */
  async function fileLoanRequest(row: LoanRequestWrite): Promise<void> {
    const {
      id,
      user_id,
      loan_type,
      status,
      current_step,
      amount,
      currency,
      duration_months,
      objective,
      monthly_income,
      other_income,
      dossier_fee,
      owner_commission,
      request_data,
      step_statuses,
    } = row;
    await insertOnce(source, TABLE, {
      id,
      user_id,
      loan_type,
      status,
      current_step,
      amount,
      currency,
      duration_months,
      objective,
      monthly_income,
      other_income,
      dossier_fee,
      owner_commission,
      request_data,
      step_statuses,
    });
  }

  /**
   * Declares how the dossier fee was paid. The access rules take it only while the request
   * awaits its payment, and refuse otherwise by matching no row: that is a failure.
   */
  async function declareFeePayment(requestId: string, declaration: FeeDeclaration): Promise<void> {
    const { status, request_data, step_statuses } = declaration;
    const changed = await source.updateById(
      TABLE,
      requestId,
      { status, request_data, step_statuses },
      'id',
    );
    if (changed.length === 0) throw new RequestRowUnchanged();
  }

  return { fetchActiveAccounts, fileLoanRequest, declareFeePayment };
}

export const { fetchActiveAccounts, fileLoanRequest, declareFeePayment } =
  loanRequestsOver(tableSource);
