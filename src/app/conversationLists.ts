/** What the drawer and the saved-chats screen need of a conversation. */
export interface ListedConversation {
  updated: number;
  saved: boolean;
  messages: readonly unknown[];
}

/** The drawer takes 86 % of the screen width, counting at most 400 units of it. */
export const DRAWER_WIDTH_FRACTION = 0.86;
export const DRAWER_MAX_SCREEN_WIDTH = 400;

export function drawerWidth(screenWidth: number): number {
  return DRAWER_WIDTH_FRACTION * Math.min(Math.max(screenWidth, 0), DRAWER_MAX_SCREEN_WIDTH);
}

/** Midnight of the local date of `nowMs`, in milliseconds since 1970-01-01 UTC. */
export function startOfLocalDay(nowMs: number): number {
  const day = new Date(nowMs);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export interface DrawerGroups<T> {
  today: T[];
  earlier: T[];
}

/**
 * Splits the conversations that hold messages into today's (updated at or after local
 * midnight) and earlier ones, each in list order. Empty conversations are left out.
 */
export function drawerGroups<T extends ListedConversation>(conversations: readonly T[], nowMs: number): DrawerGroups<T> {
  const midnight = startOfLocalDay(nowMs);
  const groups: DrawerGroups<T> = { today: [], earlier: [] };
  for (const c of conversations) {
    if (c.messages.length === 0) continue;
    (c.updated >= midnight ? groups.today : groups.earlier).push(c);
  }
  return groups;
}

/** The saved conversations that hold messages, in list order. */
export function savedConversations<T extends ListedConversation>(conversations: readonly T[]): T[] {
  return conversations.filter((c) => c.saved && c.messages.length > 0);
}
