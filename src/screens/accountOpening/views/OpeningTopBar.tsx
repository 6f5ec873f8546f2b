import { BrandTopBar } from '../../../ui/BrandTopBar';

/** The bar of this screen and its tracking page. */
export function OpeningTopBar({ onBack }: { onBack: () => void }) {
  return <BrandTopBar onBack={onBack} testIDPrefix="accountOpening" />;
}
