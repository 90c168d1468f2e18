import type { ChatMessage, Conversation } from './Conversation';

/** The history file's name inside the data directory, and its temporary and backup companions. */
export const HISTORY_FILE = 'chats.json';
export const HISTORY_TEMP_FILE = `${HISTORY_FILE}.tmp`;
export const HISTORY_BACKUP_FILE = `${HISTORY_FILE}.bak`;

/** At most this many non-empty conversations are written. */
export const HISTORY_MAX_CONVERSATIONS = 200;
/** Texts longer than this are decoded on a background worker. */
export const INLINE_DECODE_MAX_CHARS = 65536;

/** The conversations a save writes: those with messages, in list order, the first 200. */
export function conversationsToSave(conversations: readonly Conversation[]): Conversation[] {
  const out: Conversation[] = [];
  for (const c of conversations) {
    if (c.messages.length === 0) continue;
    out.push(c);
    if (out.length === HISTORY_MAX_CONVERSATIONS) break;
  }
  return out;
}

function encodeMessage(m: ChatMessage): Record<string, unknown> {
  // Key order is part of the file format; optional keys only when set.
  const o: Record<string, unknown> = { r: m.role, c: m.content, t: Math.trunc(m.time) };
  if (m.error) o.e = true;
  if (m.feedback) o.f = Math.trunc(m.feedback);
  if (m.attachmentName != null) o.n = m.attachmentName;
  if (m.attachmentText != null) o.x = m.attachmentText;
  return o;
}

/** The compact JSON text of the given conversations (already selected), in order. */
export function encodeHistory(conversations: readonly Conversation[]): string {
  return JSON.stringify(
    conversations.map((c) => ({
      id: c.id,
      title: c.title,
      u: Math.trunc(c.updated),
      s: c.saved === true,
      m: c.messages.map(encodeMessage),
    })),
  );
}

export interface DecodedHistory {
  /** Conversations converted before the first bad element, in file order (sorted when complete). */
  conversations: Conversation[];
  /** False when the value was not an array or an element failed to convert. */
  complete: boolean;
}

class BadElement extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function requiredString(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new BadElement(key);
  return v;
}

function optionalString(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new BadElement(key);
  return v;
}

function optionalInteger(o: Record<string, unknown>, key: string, fallback: number): number {
  const v = o[key];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new BadElement(key);
  return v;
}

function decodeMessage(v: unknown, now: number): ChatMessage {
  if (!isObject(v)) throw new BadElement('message');
  return {
    role: requiredString(v, 'r'),
    content: requiredString(v, 'c'),
    time: optionalInteger(v, 't', now),
    error: v.e === true,
    feedback: optionalInteger(v, 'f', 0),
    attachmentName: optionalString(v, 'n'),
    attachmentText: optionalString(v, 'x'),
  };
}

function decodeConversation(v: unknown, now: number): Conversation {
  if (!isObject(v)) throw new BadElement('conversation');
  const id = requiredString(v, 'id');
  const title = optionalString(v, 'title') ?? '';
  const updated = optionalInteger(v, 'u', now);
  const saved = v.s === true;
  const m = v.m;
  if (m != null && !Array.isArray(m)) throw new BadElement('m');
  const messages = m == null ? [] : m.map((x) => decodeMessage(x, now));
  return { id, title, updated, saved, messages };
}

/**
 * Converts a decoded JSON value to conversations. Never throws: a non-array gives nothing,
 * and a bad element ends the conversion there, keeping the ones before it unsorted.
 */
export function decodeHistory(value: unknown, now: number): DecodedHistory {
  if (!Array.isArray(value)) return { conversations: [], complete: false };
  const conversations: Conversation[] = [];
  for (const element of value) {
    try {
      conversations.push(decodeConversation(element, now));
    } catch {
      return { conversations, complete: false };
    }
  }
  conversations.sort((a, b) => b.updated - a.updated);
  return { conversations, complete: true };
}
