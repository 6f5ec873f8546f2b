import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function HomeGate() {
  return <PlaceholderScreen name="HomeGate" testID="homeGate.placeholder" />;
}
