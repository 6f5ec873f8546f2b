import { memo, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { spacing } from '../../../app/theme';
import { rowsWhereStream, useStream } from '../../../data';
import { isOwnMessage, sortSupportMessages, SUPPORT_MESSAGES } from '../../../data/support';
import { INVITATION_TEXT } from '../texts';
import { SupportEmpty } from './SupportEmpty';
import { SupportMessageBubble } from './SupportMessageBubble';

const asText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

type Props = {
  conversationId: string;
  /** Passed so that the start and the end of a send redraw the list, which then scrolls. */
  sending: boolean;
};

/**
 * The conversation's messages, live, in chat order. Typing does not redraw it; every redraw
 * with messages brings the newest into view.
 */
export const SupportMessageArea = memo(function SupportMessageArea({ conversationId }: Props) {
  const stream = useMemo(
    () => rowsWhereStream(SUPPORT_MESSAGES, 'conversation_id', conversationId),
    [conversationId],
  );
  const rows = useStream(stream);
  const messages = useMemo(() => sortSupportMessages(rows ?? []), [rows]);
  const scroll = useRef<ScrollView>(null);
  const hasMessages = messages.length > 0;

  // After the frame is drawn, so that the new content is measured.
  useEffect(() => {
    if (!hasMessages) return undefined;
    const frame = requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  });

  if (!hasMessages) return <SupportEmpty message={INVITATION_TEXT} />;
  return (
    <ScrollView
      ref={scroll}
      testID="support.messages"
      style={styles.list}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
    >
      {messages.map((row, index) => (
        <SupportMessageBubble
          key={`${asText(row.id)}#${index}`}
          row={row}
          own={isOwnMessage(row)}
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.s10 },
});
