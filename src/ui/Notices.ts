import { createContext, useContext } from 'react';

/** Notice durations: chat screen, everywhere else, and the code-copy notice. */
export const NOTICE_CHAT_MS = 1500;
export const NOTICE_DEFAULT_MS = 4000;
export const NOTICE_COPY_MS = 1000;

/** The snack-bar host of one screen frame; a new notice replaces the one shown. */
export interface Notices {
  show(text: string, durationMs?: number): void;
  hide(): void;
}

export const NoticesContext = createContext<Notices | null>(null);

export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (!notices) throw new Error('useNotices outside a NoticeHost');
  return notices;
}
