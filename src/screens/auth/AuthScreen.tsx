import type { RootScreenProps } from '../../app/navigation/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function AuthScreen({ route }: RootScreenProps<'Auth'>) {
  return (
    <PlaceholderScreen
      name="AuthScreen"
      detail={`mode: ${route.params.mode}`}
      testID="auth.placeholder"
    />
  );
}
