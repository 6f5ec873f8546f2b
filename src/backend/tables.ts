/** The four tables of requests a client files and the bank moves through their stages. */
export const REQUEST_TABLES = [
  'account_requests',
  'loan_requests',
  'transfer_requests',
  'loan_repayment_requests',
] as const;
export type RequestTable = (typeof REQUEST_TABLES)[number];
