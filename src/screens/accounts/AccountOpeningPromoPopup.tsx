/** The one-time offer to open an account, shown over the dashboard when there is none. */
export function AccountOpeningPromoPopup(_props: { hasNoAccount: boolean }) {
  return null;
}
