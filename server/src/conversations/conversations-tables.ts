import type { Generated } from 'kysely';

/** A parent's monitoring thread: one per parent, opened by their first question. */
export interface ConversationTable {
  id: Generated<number>;
  /** The parent whose children the thread is about. */
  parent_id: number;
  /** The opening question. */
  isi: string;
  /**
   * The health worker who answered first while no child's worker answers the
   * parent; null until then. See `supervision.ts`.
   */
  id_petugas: number | null;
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

/** The newest message of a thread that a user has had on screen; later ones are unread. */
export interface ConversationReadTable {
  user_id: number;
  conversation_id: number;
  last_seen_id: number;
}

export interface ConversationTables {
  conversations: ConversationTable;
  conversation_messages: ConversationMessageTable;
  conversation_reads: ConversationReadTable;
}
