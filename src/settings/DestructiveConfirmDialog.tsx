import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useLanguage } from '../app/AppStateHolder';
import { text } from '../content/TextTable';
import { useBackDismiss } from '../ui/useBackDismiss';

/** The red of destructive buttons and settings rows. */
export const DESTRUCTIVE_RED = '#E53935';
const DESTRUCTIVE_RED_HOVER = '#C62828';

/**
 * A question with Cancel and a red Delete. Only Delete answers yes; Escape, a tap outside and
 * Cancel all answer no.
 */
export function DestructiveConfirmDialog({
  open,
  title,
  onAnswer,
}: {
  open: boolean;
  title: string;
  onAnswer: (yes: boolean) => void;
}) {
  const lang = useLanguage();
  useBackDismiss(open, () => onAnswer(false));
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} slotProps={{ paper: { sx: { borderRadius: '24px', minWidth: 280 } } }}>
      <DialogTitle sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.4 }}>{title}</DialogTitle>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onAnswer(false)}>{text(lang, 'cancel')}</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: DESTRUCTIVE_RED, color: '#fff', '&:hover': { bgcolor: DESTRUCTIVE_RED_HOVER } }}
        >
          {text(lang, 'delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
