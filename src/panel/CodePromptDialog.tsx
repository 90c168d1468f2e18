/*
 * Shows a modal password field and reports the outcome through a single callback: the typed text
 * on confirm, null for each way of backing out. The dialog is rendered permanently open, so the
 * parent closes it by no longer rendering it once onClose has been called.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../app/AppStateHolder';
import { text } from '../content/TextTable';
import { useBackDismiss } from '../ui/useBackDismiss';
import type { CodePromptRequest } from './panelDialogs';
import { DANGER_RED } from './panelBlocks';
import { SECRET_INPUT_PROPS } from './PanelTextField';

/** Asks for one obscured code; its own field starts empty every time it opens. */
export function CodePromptDialog({ request, onClose }: { request: CodePromptRequest; onClose: (typed: string | null) => void }) {
  const lang = useLanguage();
  // The typed code lives only in this state, so the field is empty again only if the parent mounts
  // a new dialog for each request. Confirming without typing hands back an empty string, not null,
  // and the caller has to tell the two apart.
  const [typed, setTyped] = useState('');
  useBackDismiss(true, () => onClose(null));
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <DialogTitle sx={{ fontWeight: 800 }}>{text(lang, request.title)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, lineHeight: 1.6 }}>{text(lang, request.question)}</Typography>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label={text(lang, request.label)}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          slotProps={{ htmlInput: SECRET_INPUT_PROPS }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{text(lang, request.cancel)}</Button>
        <Button onClick={() => onClose(typed)} sx={{ color: DANGER_RED }}>
          {text(lang, request.confirm)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
