import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

type Props = { fullName: string; userId: string; onSignOut: () => void };

/** The signed-in home; its shell and tabs come next. */
export function HomeScreen({ fullName }: Props) {
  return <PlaceholderScreen name="HomeScreen" detail={fullName} testID="home.placeholder" />;
}
