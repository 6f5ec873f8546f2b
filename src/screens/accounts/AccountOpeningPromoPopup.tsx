import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { pushScreen } from '../../app/navigation/back';
import { useMounted } from '../../ui/useMounted';
import { useShellTabShown } from '../home/shellTabShown';
import { PromoDialog, type PromoAnswer } from './views/PromoDialog';

// Once per run of the app: not again after a rebuild, a sign-out or another client's sign-in.
let promoShown = false;

/**
 * The one-time offer to open an account, over the dashboard when the client has none. Draws
 * nothing but the dialog, which it opens after the first frame on screen and again after a
 * change of the no-account flag. On screen means in front: a client whose last account the bank
 * removes while another tab or a page above the home is shown gets the offer on coming back,
 * not over that page.
 */
export function AccountOpeningPromoPopup({ hasNoAccount }: { hasNoAccount: boolean }) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const focused = useIsFocused();
  const tabShown = useShellTabShown();
  const onScreen = focused && tabShown;

  useEffect(() => {
    // After the frame that put the element (or its new flag) on screen; a newer flag or leaving
    // the screen cancels the pending check, so the flag it reads is always the current one.
    const showPromo = () => {
      if (!mounted() || !onScreen || !hasNoAccount || promoShown) return;
      promoShown = true;
      setOpen(true);
    };
    const frame = requestAnimationFrame(showPromo);
    return () => cancelAnimationFrame(frame);
  }, [hasNoAccount, mounted, onScreen]);

  const onClose = (answer: PromoAnswer) => {
    setOpen(false);
    if (mounted() && answer === 'yes') pushScreen(navigation, 'AccountOpening');
  };

  return <PromoDialog visible={open} onClose={onClose} />;
}
