/*
 * Shows the chat's two bottom sheets and its confirm dialog, each open exactly while the nullable
 * value from its owner is non-null. The action sheet and the dialog answer a waiting promise:
 * their state carries `resolve`, and a local `finish` first has the owner clear the state and then
 * passes on the answer. The select-text sheet has no answer and just closes. All three keep
 * drawing their last content during the closing animation, and all register with `useBackDismiss`
 * while open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { useState, type ReactNode } from 'react';
import { textDirectionOf } from '../content/scriptDirection';
import { useBackDismiss } from '../ui/useBackDismiss';
import type { MessageAction } from './ChatController';

/**
 * Typed as a full record, so a new `MessageAction` without an icon fails to compile.
 */
const ICONS: Record<MessageAction, ReactNode> = {
  copy: <ContentCopyRounded />,
  share: <ShareOutlined />,
  select_text: <SelectAllRounded />,
  regenerate: <RefreshRounded />,
  edit: <EditRounded />,
};

/**
 * Shared by both bottom sheets; the bottom padding keeps the last row clear of the device's safe
 * area.
 */
const sheetPaper = { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 'env(safe-area-inset-bottom)' };

/** The last non-null value, so a closing sheet or dialog keeps its content while it animates away. */
function useLastShown<T>(value: T | null): T | null {
  const [last, setLast] = useState(value);
  // Setting state during render makes React render again at once, before the children. The `value
  // !== last` test ends that loop, and comparison is by identity, so a new state object replaces
  // the old one even with equal fields.
  if (value !== null && value !== last) setLast(value);
  // Example: for the values A, null, B the results are A, A, B. `??` falls back on null but not on
  // an empty string, which counts as content. Before the first non-null value the result is null,
  // hence the `shown?.` reads below.
  return value ?? last;
}

function Handle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: '10px', mb: '6px' }} />;
}

export interface ActionSheetState {
  actions: { action: MessageAction; label: string }[];
  /**
   * Takes null when the sheet is closed without choosing, so the waiting code resumes in either
   * case.
   */
  resolve: (action: MessageAction | null) => void;
}

/** The message menu: one row per action; choosing closes the sheet first. */
export function ActionSheet({ state, onDone }: { state: ActionSheetState | null; onDone: () => void }) {
  const shown = useLastShown(state);
  const finish = (action: MessageAction | null) => {
    // Rows stay visible while the sheet slides away; once the owner has cleared the state, further
    // taps end here and cannot answer a second time.
    if (!state) return;
    onDone();
    state.resolve(action);
  };
  // Dismissing by back gives the same null answer as closing through the backdrop, and is active
  // just while the sheet is open.
  useBackDismiss(state !== null, () => finish(null));
  return (
    <Drawer anchor="bottom" open={state !== null} onClose={() => finish(null)} slotProps={{ paper: { sx: sheetPaper } }}>
      <Handle />
      <List data-testid="message-menu">
        {shown?.actions.map(({ action, label }) => (
          <ListItemButton key={action} onClick={() => finish(action)}>
            <ListItemIcon>{ICONS[action]}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/** The select-text sheet: the whole message as selectable text in its own direction. */
export function SelectTextSheet({ content, onClose }: { content: string | null; onClose: () => void }) {
  // The text direction below is computed from this kept value too, so the text does not switch
  // sides while the sheet closes.
  const shown = useLastShown(content);
  useBackDismiss(content !== null, onClose);
  // The paper is limited to 75% of the viewport height and the inner box scrolls, so a long
  // message stays reachable. `pre-wrap` keeps the message's line breaks, and `anywhere` breaks
  // long unspaced strings that would otherwise widen the sheet.
  return (
    <Drawer anchor="bottom" open={content !== null} onClose={onClose} slotProps={{ paper: { sx: { ...sheetPaper, maxHeight: '75vh' } } }}>
      <Handle />
      <Box
        dir={textDirectionOf(shown ?? '')}
        data-testid="select-text"
        sx={{
          px: '20px',
          pb: '20px',
          pt: '4px',
          overflowY: 'auto',
          userSelect: 'text',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: 15.5,
          lineHeight: 1.55,
          textAlign: 'start',
        }}
      >
        {shown}
      </Box>
    </Drawer>
  );
}

export interface ConfirmState {
  question: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * True comes only from the confirm button; the cancel button, backdrop, Escape and back give
   * false.
   */
  resolve: (confirmed: boolean) => void;
}

/** A question with cancel and confirm; any other way of closing counts as cancel. */
export function ConfirmDialog({ state, onDone }: { state: ConfirmState | null; onDone: () => void }) {
  const shown = useLastShown(state);
  const finish = (confirmed: boolean) => {
    // Ignores clicks during the closing animation, when the buttons are still drawn but the
    // question has been answered.
    if (!state) return;
    // Closing is requested before the answer is delivered, so a follow-up dialog opened by the
    // waiting code is not cleared by this call.
    onDone();
    state.resolve(confirmed);
  };
  useBackDismiss(state !== null, () => finish(false));
  return (
    <Dialog open={state !== null} onClose={() => finish(false)} slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <DialogContent sx={{ fontSize: 15.5, lineHeight: 1.5 }}>{shown?.question}</DialogContent>
      <DialogActions>
        <Button onClick={() => finish(false)}>{shown?.cancelLabel}</Button>
        <Button onClick={() => finish(true)} variant="contained" disableElevation>
          {shown?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
