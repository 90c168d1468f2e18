/*
 * Draws a row of small buttons and plays a short pop when one of their icons changes state. The
 * row holds no state of its own: the feedback number arrives through props, picks the filled or
 * outlined thumb with a matching icon key, and clicks leave through the callbacks. The key passes
 * through the button to the icon wrapper, whose effect depends on it and starts the animation. So
 * a thumb changes only once the parent passes a new number.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbDownRounded from '@mui/icons-material/ThumbDownRounded';
import type { AppLang } from '../app/AppLang';
import { brandGreen } from '../app/theme';
import { text } from '../content/TextTable';

export const ACTION_ICON_SIZE = 18;
export const ICON_SWITCH_MS = 200;

/** An icon that pops in with a short scale animation whenever `iconKey` changes. */
export function SwitchingIcon({ iconKey, children }: { iconKey: string; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Stays true until the first effect run, so icons do not pop when the row first appears.
  const first = useRef(true);
  // A layout effect runs before the browser paints, so the new icon is not seen at full size
  // before it shrinks to 0.4.
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Where the element has no `animate` method the icon simply switches without a pop.
    ref.current?.animate?.([{ transform: 'scale(0.4)' }, { transform: 'scale(1)' }], {
      duration: ICON_SWITCH_MS,
      easing: 'ease-out',
    });
  }, [iconKey]);
  // A transform has no effect on a plain inline span, hence `inline-flex`.
  return (
    <span ref={ref} style={{ display: 'inline-flex' }}>
      {children}
    </span>
  );
}

function Action({
  label,
  onClick,
  active = false,
  iconKey,
  children,
}: {
  label: string;
  onClick: () => void;
  active?: boolean;
  /**
   * Must change together with the icon, as 'up' to 'up-on' does; with an unchanged key the new
   * icon appears without animation.
   */
  iconKey: string;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-pressed={active || undefined}
        onClick={onClick}
        size="small"
        sx={{
          p: '6px',
          color: active ? brandGreen : (t) => t.roles.textSecondary,
          bgcolor: active ? (t) => t.roles.tintedTile : 'transparent',
          '& svg': { fontSize: ACTION_ICON_SIZE },
        }}
      >
        <SwitchingIcon iconKey={iconKey}>{children}</SwitchingIcon>
      </IconButton>
    </Tooltip>
  );
}

export interface ActionRowProps {
  lang: AppLang;
  /**
   * 1 fills the helpful thumb and -1 the other; any other number leaves both outlined.
   */
  feedback: number;
  offerRegenerate: boolean;
  onCopy: () => void;
  onRegenerate: () => void;
  onShare: () => void;
  /**
   * Gets the clicked thumb's value even if that thumb is already active, so taking a vote back is
   * for the parent to decide.
   */
  onFeedback: (value: 1 | -1) => void;
}

/** The small buttons under a normal answer: copy, regenerate, share, helpful, not helpful. */
export function ActionRow({ lang, feedback, offerRegenerate, onCopy, onRegenerate, onShare, onFeedback }: ActionRowProps) {
  const helpful = feedback === 1;
  const notHelpful = feedback === -1;
  return (
    <div style={{ display: 'flex', flexDirection: 'row', gap: 2, marginTop: 2 }}>
      <Action label={text(lang, 'copy')} onClick={onCopy} iconKey="copy">
        <ContentCopyRounded />
      </Action>
      {offerRegenerate && (
        <Action label={text(lang, 'regenerate')} onClick={onRegenerate} iconKey="regenerate">
          <RefreshRounded />
        </Action>
      )}
      <Action label={text(lang, 'share')} onClick={onShare} iconKey="share">
        <ShareOutlined />
      </Action>
      <Action label={text(lang, 'helpful')} onClick={() => onFeedback(1)} active={helpful} iconKey={helpful ? 'up-on' : 'up'}>
        {helpful ? <ThumbUpRounded /> : <ThumbUpOutlined />}
      </Action>
      <Action
        label={text(lang, 'not_helpful')}
        onClick={() => onFeedback(-1)}
        active={notHelpful}
        iconKey={notHelpful ? 'down-on' : 'down'}
      >
        {notHelpful ? <ThumbDownRounded /> : <ThumbDownOutlined />}
      </Action>
    </div>
  );
}
