/*
 * Shows one of four bodies under a fixed top bar: the sign-in text, the unavailable text, the chat
 * itself or a spinner. Which one depends on the signed-in user and on the state of the
 * conversation lookup. Once a conversation is found, its row goes to an inner component that joins
 * the send hook to the message list and the input. A sent message does not pass from the input to
 * the list; it comes back through the list's own stream.
 */
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation/routes';
import { colors } from '../../app/theme';
import { currentUserOrNull, type Row } from '../../data';
import { PageTopBar } from '../../ui/PageElements';
import { SIGNED_OUT_TEXT, SUPPORT_TITLE, UNAVAILABLE_TEXT } from './texts';
import { useSendSupportMessage } from './useSendSupportMessage';
import { useSupportConversation } from './useSupportConversation';
import { SupportEmpty } from './views/SupportEmpty';
import { SupportMessageArea } from './views/SupportMessageArea';
import { SupportMessageInput } from './views/SupportMessageInput';

/**
 * Row fields have no known type here. A missing value becomes '' and not the word 'null', and a
 * numeric id such as 7 becomes '7'.
 */
const asText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** The client's one running conversation with the bank's support staff. */
export function SupportChatScreen(_props: Partial<RootScreenProps<'SupportChat'>>) {
  const lookup = useSupportConversation();
  // Has to be tested before the lookup's state: without a user the lookup never starts and stays
  // 'pending', which would leave the spinner turning.
  const signedIn = currentUserOrNull() !== null;
  return (
    <SafeAreaView style={styles.page} testID="support.screen">
      {/* The input stays above the keyboard on a phone. */}
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <PageTopBar title={SUPPORT_TITLE} />
        {!signedIn ? (
          <SupportEmpty message={SIGNED_OUT_TEXT} />
        ) : lookup.kind === 'failed' ? (
          <SupportEmpty message={UNAVAILABLE_TEXT} />
        ) : lookup.kind === 'found' ? (
          <SupportConversation conversation={lookup.conversation} />
        ) : (
          <View style={styles.centre} testID="support.loading">
            <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Cargando" />
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function SupportConversation({ conversation }: { conversation: Row }) {
  // The typed text lives here and not in the screen, so a keystroke redraws only this part. The
  // message area is memoised and gets just the id and the sending flag, so typing does not redraw
  // it.
  const { text, setText, sending, send } = useSendSupportMessage(conversation);
  return (
    <>
      <SupportMessageArea conversationId={asText(conversation.id)} sending={sending} />
      <SupportMessageInput text={text} onChangeText={setText} sending={sending} onSend={send} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
