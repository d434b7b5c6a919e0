import type { Generated } from 'kysely';

/** A parent's monitoring thread: one per parent, opened by their first question. */
export interface ConversationTable {
  id: Generated<number>;
  /** The parent whose children the thread is about. */
  parent_id: number;
  /** The opening question. */
  isi: string;
  /** Id of the newest message, 0 before the first. */
  last_message_id: Generated<number>;
  created_at: string;
  /** When the newest message was written; threads are listed newest first. */
  updated_at: string;
}

export interface ConversationMessageTable {
  id: Generated<number>;
  conversation_id: number;
  /** The writer: the thread's parent or a health worker who supervises them. */
  user_id: number;
  isi: string;
  created_at: string;
}

export interface ConversationTables {
  conversations: ConversationTable;
  conversation_messages: ConversationMessageTable;
}
