/*
 * Turns MUI dialogs into questions that code can await. Each method of the returned PanelDialogs
 * object builds a dialog element, puts it into a single state slot and hands back a promise. The
 * dialog's answer callback empties the slot and settles that promise. The calling component has to
 * render the returned node, or the dialog never appears and the awaiting code does not go on.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../app/AppStateHolder';
import { text } from '../content/TextTable';
import { useBackDismiss } from '../ui/useBackDismiss';
import type { ConfirmRequest, PanelDialogs } from './panelDialogs';
import { CodePromptDialog } from './CodePromptDialog';
import { PermissionDialog } from './PermissionDialog';
import { DANGER_RED } from './panelBlocks';

/** The page's dialogs: one open at a time, each answering through a promise. */
export function usePanelDialogHost(): [PanelDialogs, ReactNode] {
  const [open, setOpen] = useState<{ id: number; node: ReactNode } | null>(null);

  // The empty dependency list keeps the same dialogs object and id counter across renders; the
  // closures stay valid because setOpen does not change.
  const dialogs = useMemo<PanelDialogs>(() => {
    let nextId = 1;
    function show<T>(build: (finish: (result: T) => void) => ReactNode): Promise<T> {
      return new Promise<T>((resolve) => {
        const id = nextId++;
        let done = false;
        const finish = (result: T) => {
          // If a dialog reports twice, the first answer stands and later ones stop here.
          if (done) return;
          done = true;
          // Empties the slot only while it still holds this dialog: once dialog 2 has taken the
          // slot, a late answer from dialog 1 leaves 2 on screen.
          setOpen((current) => (current?.id === id ? null : current));
          resolve(result);
        };
        setOpen({ id, node: build(finish) });
      });
    }
    return {
      confirm: (request) => show<boolean>((finish) => <ConfirmDialog request={request} onAnswer={finish} />),
      promptCode: (request) => show<string | null>((finish) => <CodePromptDialog request={request} onClose={finish} />),
      permissions: (titleKey, start) => show((finish) => <PermissionDialog titleKey={titleKey} start={start} onClose={finish} />),
    };
  }, []);

  // The id as key makes React mount each dialog afresh, so state such as PermissionDialog's
  // working copy cannot carry over to the next one.
  return [dialogs, open ? <span key={open.id}>{open.node}</span> : null];
}

/** A yes/no question; closing it any other way answers no. */
function ConfirmDialog({ request, onAnswer }: { request: ConfirmRequest; onAnswer: (yes: boolean) => void }) {
  const lang = useLanguage();
  // Dismissal takes the same path as the No button, so the awaiting caller gets false.
  useBackDismiss(true, () => onAnswer(false));
  return (
    <Dialog open onClose={() => onAnswer(false)} slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      {request.title && <DialogTitle sx={{ fontWeight: 800 }}>{text(lang, request.title)}</DialogTitle>}
      <DialogContent sx={request.title ? undefined : { pt: 3 }}>
        <Typography sx={{ lineHeight: 1.6 }}>{text(lang, request.text)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{text(lang, request.no)}</Button>
        <Button onClick={() => onAnswer(true)} sx={request.danger ? { color: DANGER_RED } : undefined}>
          {text(lang, request.yes)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
