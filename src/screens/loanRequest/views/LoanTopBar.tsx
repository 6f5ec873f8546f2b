import { BrandTopBar } from '../../../ui/BrandTopBar';

/** The bar of this screen and its tracking page. */
export function LoanTopBar({ onBack }: { onBack: () => void }) {
  return <BrandTopBar onBack={onBack} testIDPrefix="loanRequest" />;
}
