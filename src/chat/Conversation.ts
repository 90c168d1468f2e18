/** One chat message; error notices are assistant messages with `error` set. */
export interface ChatMessage {
  /** "user" or "assistant". */
  role: string;
  content: string;
  /** Milliseconds since 1970-01-01 UTC. */
  time: number;
  error: boolean;
  /** 0 none, 1 helpful, -1 not helpful. */
  feedback: number;
  attachmentName: string | null;
  attachmentText: string | null;
}

/** A conversation: messages oldest first; `updated` is the last sent user message (or creation). */
export interface Conversation {
  /** Creation time in microseconds, in decimal. */
  id: string;
  title: string;
  updated: number;
  saved: boolean;
  messages: ChatMessage[];
}

export const TITLE_MAX_CHARS = 48;

/** A message with the defaults for every field not given. */
export function createChatMessage(
  fields: Pick<ChatMessage, 'role' | 'content' | 'time'> & Partial<ChatMessage>,
): ChatMessage {
  return {
    error: false,
    feedback: 0,
    attachmentName: null,
    attachmentText: null,
    ...fields,
  };
}

/** An empty, unsaved conversation created at `now`. */
export function createConversation(id: string, now: number): Conversation {
  return { id, title: '', updated: now, saved: false, messages: [] };
}

/**
 * The title of a conversation from its first user message: white space collapsed and trimmed,
 * else the attachment name, cut to 48 characters plus "…".
 */
export function deriveTitle(messages: readonly ChatMessage[]): string {
  const first = messages.find((m) => m.role === 'user');
  let title = (first?.content ?? '').replace(/\s+/g, ' ').trim();
  if (!title && first?.attachmentName) title = first.attachmentName;
  if (title.length > TITLE_MAX_CHARS) title = `${title.slice(0, TITLE_MAX_CHARS)}…`;
  return title;
}

/**
 * Conversation ids from a millisecond clock: microseconds in decimal, strictly increasing
 * within one run so two made in the same millisecond still differ.
 */
export class ConversationIdClock {
  private last = 0;

  next(nowMs: number): string {
    const micros = Math.max(Math.trunc(nowMs) * 1000, this.last + 1);
    this.last = micros;
    return String(micros);
  }

  /** Notes an id already in use (from the history file), so a clock set back cannot repeat it. */
  seen(id: string): void {
    if (!/^\d{1,16}$/.test(id)) return;
    const n = Number(id);
    if (n > this.last) this.last = n;
  }
}
