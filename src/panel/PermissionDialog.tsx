/*
 * Shows one checkbox per row of permissionTable and collects the changes in local state, leaving
 * the caller's set alone until Save. The result leaves through onClose: the edited set on Save,
 * null on Cancel or dismissal.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useLanguage } from '../app/AppStateHolder';
import { text } from '../content/TextTable';
import { useBackDismiss } from '../ui/useBackDismiss';
import { permissionTable, withPermission, type AdminPermissions } from './permissions';

/** Edits a working copy of a permission set; Save gives the copy, anything else gives none. */
export function PermissionDialog({
  titleKey,
  start,
  onClose,
}: {
  titleKey: string;
  /**
   * Also the result when the user saves without touching a box.
   */
  start: AdminPermissions;
  /**
   * Null means cancelled, which callers must tell apart from a saved set.
   */
  onClose: (chosen: AdminPermissions | null) => void;
}) {
  const lang = useLanguage();
  // The start value is read on the first render only; a different start needs a new mount, which
  // the key in usePanelDialogHost provides.
  const [working, setWorking] = useState<AdminPermissions>(start);
  useBackDismiss(true, () => onClose(null));
  // The rows follow the order of permissionTable. Each tick goes through a functional update, so
  // quick changes build on the latest set and not on the one from the last render.
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs" scroll="paper" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <DialogTitle sx={{ fontWeight: 800 }}>{text(lang, titleKey)}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column' }}>
        {permissionTable.map((row) => (
          <FormControlLabel
            key={row.key}
            sx={{ mx: 0, py: 0.25, alignItems: 'center' }}
            control={
              <Checkbox
                checked={working[row.key]}
                onChange={(e) => setWorking((current) => withPermission(current, row.key, e.target.checked))}
                slotProps={{ input: { 'data-permission': row.key } as Record<string, string> }}
              />
            }
            label={text(lang, row.textKey)}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{text(lang, 'cancel')}</Button>
        <Button variant="contained" disableElevation onClick={() => onClose(working)}>
          {text(lang, 'save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
