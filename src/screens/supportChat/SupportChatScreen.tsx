import type { RootScreenProps } from '../../app/navigation/routes';
import { AppText } from '../../ui/AppText';
import { SimplePage } from '../../ui/PageElements';

/** The support conversation; for now a page of its own that closes back to the shell. */
export function SupportChatScreen(_props: Partial<RootScreenProps<'SupportChat'>>) {
  return (
    <SimplePage title="Soporte">
      <AppText testID="support.placeholder" accessibilityLabel="SupportChatScreen">
        SupportChatScreen
      </AppText>
    </SimplePage>
  );
}
