import type { Row } from './rows';
import { isDuplicateKey, tableSource, type TableSource } from './tableSource';

export const SUPPORT_CONVERSATIONS = 'support_conversations';
export const SUPPORT_MESSAGES = 'support_messages';

/** The four columns a client writes a message with, and only these. */
export type SupportMessageWrite = {
  conversation_id: string;
  sender_id: string;
  sender_role: 'client';
  message: string;
};

/** The backend keeps one conversation per client: more than one is a fault, not a choice. */
export class SeveralSupportConversations extends Error {
  constructor() {
    super('More than one support conversation for this client');
    this.name = 'SeveralSupportConversations';
  }
}

const asText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** Whether a message is the client's own; the bank's side writes any other role, or none. */
export const isOwnMessage = (row: Row): boolean => asText(row.sender_role) === 'client';

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The messages in chat order, earliest first by `created_at` text (absent first), then by `id`
 * text: the order does not depend on how the stream delivered them. The given list stays as it is.
 */
export function sortSupportMessages(rows: readonly Row[]): Row[] {
  return [...rows].sort(
    (a, b) =>
      byText(asText(a.created_at), asText(b.created_at)) || byText(asText(a.id), asText(b.id)),
  );
}

/** The support chat's table operations, over a table source. */
export function supportOver(source: TableSource) {
  async function onlyConversation(userId: string): Promise<Row | null> {
    const rows = await source.select(SUPPORT_CONVERSATIONS, 'user_id', userId);
    if (rows.length > 1) throw new SeveralSupportConversations();
    return rows[0] ? { ...rows[0] } : null;
  }

  /**
   * The client's conversation, created when there is none. Whatever status the bank gave it, the
   * one found is used. Two openings racing on the creation both end on the winner's row: the
   * loser's insert is refused as a duplicate, and it reads that row instead.
   */
  async function getOrCreateSupportConversation(userId: string): Promise<Row> {
    const found = await onlyConversation(userId);
    if (found) return found;
    try {
      const created = await source.insert(
        SUPPORT_CONVERSATIONS,
        { user_id: userId, status: 'open' },
        '*',
      );
      return { ...created };
    } catch (error) {
      if (!isDuplicateKey(error)) throw error;
      const winner = await onlyConversation(userId);
      if (!winner) throw error;
      return winner;
    }
  }

  /** Inserts one message; it reaches the chat through its live stream. Gives the new id. */
  async function sendSupportMessage(write: SupportMessageWrite): Promise<string> {
    const { conversation_id, sender_id, sender_role, message } = write;
    const row = await source.insert(
      SUPPORT_MESSAGES,
      { conversation_id, sender_id, sender_role, message },
      'id',
    );
    return asText(row.id);
  }

  return { getOrCreateSupportConversation, sendSupportMessage };
}

export const { getOrCreateSupportConversation, sendSupportMessage } = supportOver(tableSource);
