import { insertOnce, tableSource, type TableSource } from './tableSource';

/** A transfer order, with the id made once per submission; exactly these columns are sent. */
export type TransferRequestWrite = {
  id: string;
  user_id: string;
  account_id: string;
  beneficiary_name: string;
  beneficiary_iban: string;
  amount: number;
  currency: string;
  reason: string;
  status: 'pending_admin_review';
};

/** A loan repayment order, with the id made once per submission; exactly these columns are sent. */
export type RepaymentRequestWrite = {
  id: string;
  user_id: string;
  loan_id: string;
  account_id: string;
  amount: number;
  currency: string;
  status: 'pending_admin_review';
};

export type BeneficiaryWrite = { user_id: string; name: string; iban: string };

/** The client's money orders and saved beneficiaries, over a table source. */
export function moneyRequestsOver(source: TableSource) {
  async function fileTransferRequest(row: TransferRequestWrite): Promise<void> {
    const { id, user_id, account_id, beneficiary_name, beneficiary_iban } = row;
    const { amount, currency, reason, status } = row;
    await insertOnce(source, 'transfer_requests', {
      id,
      user_id,
      account_id,
      beneficiary_name,
      beneficiary_iban,
      amount,
      currency,
      reason,
      status,
    });
  }

  async function fileRepaymentRequest(row: RepaymentRequestWrite): Promise<void> {
    const { id, user_id, loan_id, account_id, amount, currency, status } = row;
    await insertOnce(source, 'loan_repayment_requests', {
      id,
      user_id,
      loan_id,
      account_id,
      amount,
      currency,
      status,
    });
  }

  async function addBeneficiary(row: BeneficiaryWrite): Promise<void> {
    const { user_id, name, iban } = row;
    await source.insert('beneficiaries', { user_id, name, iban }, 'id');
  }

  return { fileTransferRequest, fileRepaymentRequest, addBeneficiary };
}

export const { fileTransferRequest, fileRepaymentRequest, addBeneficiary } =
  moneyRequestsOver(tableSource);
