import { useCallback, useState } from 'react';

import { currentUserOrNull, type Row } from '../../data';
import { sendSupportMessage } from '../../data/support';
import { userFriendlyError } from '../../format/errors';
import { useSnackBar } from '../../ui/SnackBar';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { SEND_FALLBACK } from './texts';

const asText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** The typed message and its one insert at a time; the text stays when the insert fails. */
export function useSendSupportMessage(conversation: Row) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const flight = useSingleFlight();
  const snack = useSnackBar();

  const send = useCallback(() => {
    const user = currentUserOrNull();
    const message = text.trim();
    if (!user || message === '') return;
    const conversationId = asText(conversation.id);
    void flight({
      start: () => setSending(true),
      task: async () => {
        // A conversation without an id has nowhere to take the message.
        if (conversationId === '') return false;
        await sendSupportMessage({
          conversation_id: conversationId,
          sender_id: user.id,
          sender_role: 'client',
          message,
        });
        return true;
      },
      // The message reaches the list through its live stream.
      succeeded: (sent) => {
        if (sent) setText('');
      },
      failed: (error) => snack.replace({ message: userFriendlyError(error, SEND_FALLBACK) }),
      ended: () => setSending(false),
    });
  }, [conversation, flight, snack, text]);

  return { text, setText, sending, send };
}
