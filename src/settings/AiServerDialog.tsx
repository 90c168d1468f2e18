/*
 * Shows a dialog for editing the AI server address and passes the result to the app state. The
 * typed text lives in local state, which is refilled from the stored address each time the dialog
 * opens. Save and "Use default" both go through one function that stores first and closes
 * afterwards, while other ways of closing skip the storing. The parent owns the open flag, so the
 * dialog disappears when the parent reacts to onClose.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppStateStatic, useLanguage } from '../app/AppStateHolder';
import { text } from '../content/TextTable';
import { useBackDismiss } from '../ui/useBackDismiss';
import { useMounted } from '../ui/useMounted';

/** Shown in English in every language: it is about addresses, which are Latin anyway. */
export const AI_SERVER_EXPLANATION =
  'Leave empty to use the built-in free server.\nOr paste your own Tolvek AI server URL (e.g. your free Cloudflare Worker). No API key is ever stored.';
/**
 * Used as the placeholder alone; it never becomes the field's value, so saving an untouched empty
 * field stores an empty string.
 */
export const AI_SERVER_HINT = 'https://tolvek-ai.your-name.workers.dev';

/** Enters or clears the AI server address. Closing by back or a tap outside changes nothing. */
export function AiServerDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const appState = useAppStateStatic();
  const lang = useLanguage();
  const mounted = useMounted();
  const [field, setField] = useState(appState.serverUrl);
  // Remembers the open flag of the previous render, so the change from closed to open can be
  // noticed while rendering.
  const [wasOpen, setWasOpen] = useState(open);
  useBackDismiss(open, onClose);

  // Each opening starts from the current address, already in its first frame.
  if (open !== wasOpen) {
    // Setting state during render makes React render again at once, before anything is painted.
    // This line has to run on each change, or the condition would stay true and the render would
    // loop.
    setWasOpen(open);
    // Refilled on opening but not on closing, so the text does not jump while the dialog fades
    // out.
    if (open) setField(appState.serverUrl);
  }

  // Takes the address as an argument so that "Use default" can pass an empty string without
  // touching the field.
  const store = async (url: string) => {
    await appState.setServerUrl(url);
    // The component may have been unmounted during the wait, and then there is no dialog left to
    // close.
    if (mounted.current) onClose();
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { borderRadius: '24px' } } }}>
      <DialogTitle sx={{ fontWeight: 800 }}>{text(lang, 'ai_server')}</DialogTitle>
      <DialogContent>
        <Typography dir="ltr" data-testid="ai-server-explanation" sx={{ whiteSpace: 'pre-line', fontSize: 14, lineHeight: 1.5, color: 'text.secondary', textAlign: 'start', mb: '14px' }}>
          {AI_SERVER_EXPLANATION}
        </Typography>
        <TextField
          fullWidth
          variant="outlined"
          type="url"
          value={field}
          placeholder={AI_SERVER_HINT}
          onChange={(e) => setField(e.target.value)}
          slotProps={{
            htmlInput: {
              dir: 'ltr',
              inputMode: 'url',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              'data-testid': 'ai-server-field',
              style: { textAlign: 'left' },
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => void store('')}>{text(lang, 'use_default')}</Button>
        <Button variant="contained" disableElevation onClick={() => void store(field)}>
          {text(lang, 'save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
