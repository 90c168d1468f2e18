import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { Conversation } from '../chat/Conversation';
import type { AppState } from '../app/AppState';
import { useAppStateStatic, useLanguage } from '../app/AppStateHolder';
import { DestructiveConfirmDialog } from '../settings/DestructiveConfirmDialog';
import { text } from './TextTable';

/**
 * Asks, and deletes only on a positive answer: the red button. Every other way of closing the
 * dialog answers no.
 */
export async function confirmDeleteConversation(
  conversation: Conversation,
  appState: Pick<AppState, 'deleteConversation'>,
  ask: () => Promise<boolean>,
): Promise<boolean> {
  if (!(await ask())) return false;
  await appState.deleteConversation(conversation);
  return true;
}

/** The delete question: Cancel, then the red Delete. */
export function DeleteConversationDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const lang = useLanguage();
  return <DestructiveConfirmDialog open={open} title={text(lang, 'delete_q')} onAnswer={onAnswer} />;
}

/**
 * `confirmDeleteConversation` bound to the app state and a dialog: render `dialog` once and
 * call `confirmDelete` from a menu or a long press.
 */
export function useConfirmDeleteConversation(): {
  confirmDelete: (conversation: Conversation) => Promise<boolean>;
  dialog: ReactNode;
} {
  const appState = useAppStateStatic();
  const [open, setOpen] = useState(false);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const onAnswer = useCallback((yes: boolean) => {
    setOpen(false);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(yes);
  }, []);

  const confirmDelete = useCallback(
    (conversation: Conversation) =>
      confirmDeleteConversation(conversation, appState, () => {
        // A second ask while one is open answers the first with no.
        answer.current?.(false);
        setOpen(true);
        return new Promise<boolean>((resolve) => {
          answer.current = resolve;
        });
      }),
    [appState],
  );

  return { confirmDelete, dialog: <DeleteConversationDialog open={open} onAnswer={onAnswer} /> };
}
