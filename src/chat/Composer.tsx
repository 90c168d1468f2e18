/*
 * Draws the chat's input panel and turns typing, attaching, dictation and sending into calls on
 * the controller. The text, caret, attachment and listening state live in the controller; the
 * component itself keeps just the focus flag and the last attachment name. It reads the controller
 * afresh on each render and does not subscribe, so the parent must re-render it when the
 * controller changes. Typed text travels through `setComposerText` and comes back as the
 * controlled value, while caret moves are applied to the textarea after that value is in the DOM.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import { pick, type AppLang } from '../app/AppLang';
import { brandGradient, brandGreen } from '../app/theme';
import { textDirectionOf } from '../content/scriptDirection';
import { text } from '../content/TextTable';
import { SwitchingIcon } from './ActionRow';
import type { ChatController } from './ChatController';

export const SEND_BUTTON_SIZE = 52;
/**
 * The field grows with its text up to this many rows and then scrolls inside.
 */
export const COMPOSER_MAX_LINES = 6;
/**
 * Duration in milliseconds of the attachment tile's expand and collapse.
 */
const SWITCH_MS = 200;
/** For screen readers only; the button shows an arrow. */
const SEND_LABEL = ['Send', 'ولېږئ', 'ارسال'] as const;
const FOCUS_BORDER = 'rgba(14, 159, 110, 0.6)';

/**
 * Runs left to right in every language, so the icon, name and close button keep their order. A
 * name wider than 220 pixels is cut with an ellipsis, which keeps the close button in view.
 */
function PendingAttachment({ name, lang, onClear }: { name: string; lang: AppLang; onClear: () => void }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        py: '2px',
        mb: '8px',
        borderRadius: '12px',
        bgcolor: (t) => t.roles.tintedTile,
        border: (t) => `1px solid ${t.roles.border}`,
        color: (t) => t.roles.textPrimary,
        fontSize: 13,
      }}
      dir="ltr"
      style={{ paddingLeft: 10, paddingRight: 2 }}
      data-testid="pending-attachment"
    >
      <DescriptionOutlined sx={{ fontSize: 18, color: brandGreen }} />
      <span style={{ maxWidth: 220, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
      <IconButton size="small" aria-label={text(lang, 'cancel')} onClick={onClear} sx={{ p: '4px' }}>
        <CloseRounded sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

export interface ComposerProps {
  controller: ChatController;
  lang: AppLang;
  /**
   * Blocks attaching and sending while true; typing and voice input stay available.
   */
  waiting: boolean;
  /**
   * Owned by the parent, which focuses the textarea through it; here it serves to place the caret.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
}

/** The bottom panel: pending attachment, the pill input with attach and voice, the send button. */
export function Composer({ controller, lang, waiting, inputRef }: ComposerProps) {
  const [focused, setFocused] = useState(false);
  const value = controller.composerText;
  const canSend = controller.canSend();
  const listening = controller.listening;
  const pendingName = controller.attachmentName;
  const hasAttachment = controller.hasAttachment;
  // Keep the last name while the tile collapses away.
  const [shownName, setShownName] = useState(pendingName ?? '');
  // Once the attachment is cleared, `pendingName` is null and `shownName` still holds, say,
  // `notes.txt`, so the tile shrinks with its label instead of emptying first. The inequality test
  // keeps this state change during render from looping.
  if (pendingName !== null && pendingName !== shownName) setShownName(pendingName);

  // Caret moves asked for by the controller (edit, dictation, restore) land in the real input.
  const caretRequest = controller.caretRequest;
  // A layout effect runs after React has written the new value to the textarea and before the
  // browser paints, so the caret does not visibly jump. It depends on the request number, not on
  // the position: an ordinary keystroke leaves the user's caret alone, and asking for the same
  // position again works as long as the number changes.
  useLayoutEffect(() => {
    const input = inputRef.current;
    // Zero means that no move has been requested yet, so mounting leaves the selection untouched.
    if (!input || caretRequest === 0) return;
    // Clamped to the text actually in the field: a requested caret of 12 in a text of 5 characters
    // lands at 5.
    const at = Math.min(controller.caret, input.value.length);
    input.setSelectionRange(at, at);
  }, [caretRequest, controller, inputRef]);

  // An empty field follows the interface language, so the placeholder reads correctly; typed text
  // follows its own script. With `en`, an empty field is `ltr` and "سلام" turns it `rtl`; with
  // `fa`, "hello" gives `ltr`.
  const dir = value === '' ? (lang === 'en' ? 'ltr' : 'rtl') : textDirectionOf(value);

  // The input row is fixed left to right, so attach stays on the left and send on the right in
  // every language, and `flex-end` keeps the buttons at the bottom as the field grows. The attach
  // button sits in a span because a disabled button fires no pointer events, which its tooltip
  // needs; the voice button is not disabled here and needs no wrapper.
  return (
    <Box
      sx={{
        px: '12px',
        pt: '8px',
        pb: 'calc(10px + env(safe-area-inset-bottom))',
        bgcolor: (t) => t.roles.background,
        borderTop: (t) => `1px solid ${t.roles.divider}`,
      }}
      data-testid="composer"
    >
      <Collapse in={hasAttachment} timeout={SWITCH_MS} unmountOnExit>
        <PendingAttachment name={pendingName ?? shownName} lang={lang} onClear={() => controller.clearAttachment()} />
      </Collapse>
      <div dir="ltr" style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-end', gap: 8, direction: 'ltr' }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'flex-end',
            bgcolor: (t) => t.roles.surface,
            // Focus changes the colour and not the width, so the layout does not shift.
            border: (t) => `1.5px solid ${focused ? FOCUS_BORDER : t.roles.border}`,
            transition: 'border-color 150ms',
          }}
          style={{ borderRadius: 26, padding: '3px 4px' }}
        >
          <Tooltip title={text(lang, 'attach')}>
            <span>
              <IconButton aria-label={text(lang, 'attach')} disabled={waiting} onClick={() => void controller.attachFile()}>
                <AttachFileRounded style={{ transform: 'rotate(45deg)' }} />
              </IconButton>
            </span>
          </Tooltip>
          <InputBase
            inputRef={inputRef}
            multiline
            maxRows={COMPOSER_MAX_LINES}
            value={value}
            onChange={(e) => controller.setComposerText(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={text(lang, 'type_message')}
            inputProps={{ dir, 'aria-label': text(lang, 'type_message'), 'data-testid': 'composer-input' }}
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 15.5,
              lineHeight: 1.45,
              py: '10px',
              '& textarea::placeholder': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
            }}
          />
          <Tooltip title={text(lang, 'voice')}>
            <IconButton
              aria-label={text(lang, 'voice')}
              aria-pressed={listening}
              onClick={() => void controller.startVoiceInput()}
              sx={{ color: listening ? brandGreen : undefined }}
            >
              <SwitchingIcon iconKey={listening ? 'on' : 'off'}>{listening ? <GraphicEqRounded /> : <MicNoneRounded />}</SwitchingIcon>
            </IconButton>
          </Tooltip>
        </Box>
        <SendButton lang={lang} waiting={waiting} canSend={canSend} onSend={() => void controller.send()} />
      </div>
    </Box>
  );
}

/**
 * Has three looks: a progress ring on the surface colour while waiting, the gradient with a shadow
 * when sending is possible, and flat grey otherwise. `aria-busy` is left out entirely, rather than
 * set to false, when nothing is pending.
 */
function SendButton({ lang, waiting, canSend, onSend }: { lang: AppLang; waiting: boolean; canSend: boolean; onSend: () => void }) {
  // Waiting wins over `canSend`: with text typed during a pending reply, `canSend` may be true,
  // yet the button stays disabled and shows the ring.
  const enabled = canSend && !waiting;
  return (
    <ButtonBase
      aria-label={pick(lang, SEND_LABEL)}
      aria-busy={waiting || undefined}
      disabled={!enabled}
      onClick={enabled ? onSend : undefined}
      data-testid="send-button"
      sx={{
        width: SEND_BUTTON_SIZE,
        height: SEND_BUTTON_SIZE,
        borderRadius: '50%',
        flexShrink: 0,
        color: '#FFFFFF',
        background: waiting ? (t) => t.roles.surface : enabled ? brandGradient : (t) => (t.palette.mode === 'dark' ? '#3A4541' : '#C9D2CE'),
        border: waiting ? (t) => `1px solid ${t.roles.border}` : 'none',
        boxShadow: enabled ? '0 4px 14px rgba(14, 159, 110, 0.45)' : 'none',
        transition: 'background 200ms, box-shadow 200ms',
        '&.Mui-disabled': { color: '#FFFFFF' },
      }}
    >
      {waiting ? <CircularProgress size={22} thickness={5} sx={{ color: brandGreen }} /> : <ArrowUpwardRounded />}
    </ButtonBase>
  );
}
