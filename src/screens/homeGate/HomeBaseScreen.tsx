import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { pushScreen } from '../../app/navigation/back';
import type { RootScreenProps } from '../../app/navigation/routes';
import { LoadingProfileScreen } from './LoadingProfileScreen';

/**
 * The screen the home opens above. It opens the home gate once it is in front, one task later:
 * the browser's history must have taken this screen's place first, or the two moves would be
 * taken for one and leave nothing to go back to.
 */
export function HomeBaseScreen({ navigation }: RootScreenProps<'HomeBase'>) {
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => pushScreen(navigation, 'HomeGate'), 0);
      return () => clearTimeout(timer);
    }, [navigation]),
  );
  return <LoadingProfileScreen />;
}
