import { useEffect, useRef, useState } from 'react';

import { currentUserOrNull, type Row } from '../../data';
import { getOrCreateSupportConversation } from '../../data/support';
import { useMounted } from '../../ui/useMounted';

export type ConversationLookup =
  { kind: 'pending' } | { kind: 'failed' } | { kind: 'found'; conversation: Row };

/**
 * The client's conversation, looked up (or created) once per opening of the chat. A failure
 * stays for as long as the chat is open: there is no retry here.
 */
export function useSupportConversation(): ConversationLookup {
  const [lookup, setLookup] = useState<ConversationLookup>({ kind: 'pending' });
  const mounted = useMounted();
  // A development remount runs the effect twice: the one lookup is kept.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const user = currentUserOrNull();
    if (!user) return;
    getOrCreateSupportConversation(user.id).then(
      (conversation) => {
        if (mounted()) setLookup({ kind: 'found', conversation });
      },
      () => {
        if (mounted()) setLookup({ kind: 'failed' });
      },
    );
  }, [mounted]);
  return lookup;
}
