import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { resetTo } from '../../app/navigation/back';
import { signOut } from '../../data/auth';
import { useMounted } from '../../ui/useMounted';

/**
 * The shell's sign-out: ends the session; a screen still mounted then leaves for the sign-in
 * form, dropping every signed-in screen (pages pushed above included) so that back cannot return
 * to them. A failure leaves everything in place.
 */
export function useSignOut(): () => Promise<void> {
  const navigation = useNavigation();
  const isMounted = useMounted();
  return useCallback(
    () =>
      signOut().then(
        () => {
          if (isMounted()) resetTo(navigation, 'Auth', { mode: 'login' });
        },
        () => undefined,
      ),
    [navigation, isMounted],
  );
}
