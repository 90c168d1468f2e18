/*
 * Draws a single chat message, the user's or the assistant's, and hands taps and long presses to
 * callbacks from the caller; it stores nothing about the message itself. On the assistant's side
 * the `error` flag chooses between a notice with an optional retry button and a Markdown answer
 * with an action row. User messages and answers share the same long-press hook for their menu,
 * while error notices have none. Text direction follows the content, but the side of the screen is
 * fixed by the layout.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import type { AppLang } from '../app/AppLang';
import { brandGradient } from '../app/theme';
import { AppLogo } from '../content/AppLogo';
import { ContactSection } from '../content/ContactSection';
import { layoutDirection, textDirectionOf } from '../content/scriptDirection';
import { text } from '../content/TextTable';
import { useLongPress } from '../content/useLongPress';
import { MarkdownView } from '../render/MarkdownView';
import { ActionRow } from './ActionRow';
import {
  ASSISTANT_CORNERS,
  BUBBLE_FONT_SIZE,
  BUBBLE_LOGO_SIZE,
  ERROR_LINE_HEIGHT,
  errorColors,
  USER_CORNERS,
  USER_LEFT_CLEARANCE,
  USER_LINE_HEIGHT,
  USER_MAX_WIDTH,
} from './bubbleStyle';
import { CreatorHeader } from './CreatorHeader';

/** The document tile of a user message's attachment (and of the composer's pending one). */
export function AttachmentTile({ name, maxWidth }: { name: string; maxWidth?: number | string }) {
  // The tile and its inner span both need `minWidth: 0`: a flex item otherwise refuses to become
  // narrower than its text, and a long file name would overflow instead of ending in an ellipsis.
  // The icon keeps its size.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '6px',
        borderRadius: '12px',
        bgcolor: (t) => t.roles.tintedTile,
        border: (t) => `1px solid ${t.roles.border}`,
        color: (t) => t.roles.textPrimary,
        fontSize: 13,
        minWidth: 0,
        maxWidth,
      }}
      data-testid="attachment-tile"
    >
      <DescriptionOutlined sx={{ fontSize: 18, color: (t) => t.roles.brandGreen, flexShrink: 0 }} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{name}</span>
    </Box>
  );
}

/**
 * Null and empty differ here: a null `attachmentName` leaves out the tile, while an empty
 * `content` leaves out the text bubble, so a message with just a file shows the tile alone.
 */
export interface UserBubbleProps {
  content: string;
  attachmentName: string | null;
  onMenu: () => void;
}

/** The user's message on the right: attachment tile and gradient bubble. */
export function UserBubble({ content, attachmentName, onMenu }: UserBubbleProps) {
  // `takeFired` is a function of the hook, not a DOM attribute. It is taken out so that the rest
  // can be spread on the div without React warning about an unknown prop.
  const { takeFired: _ignored, ...press } = useLongPress(onMenu);
  // The right side comes from `flex-end`, independent of the text: a Pashto question reads right
  // to left in the same place as an English one. `pre-wrap` keeps typed line breaks, and
  // `anywhere` lets a long unbroken word wrap inside the width limit.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', paddingLeft: USER_LEFT_CLEARANCE }} data-role="user">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6, maxWidth: USER_MAX_WIDTH, minWidth: 0 }}>
        {attachmentName !== null && <AttachmentTile name={attachmentName} maxWidth="100%" />}
        {content !== '' && (
          <div
            {...press}
            className="bubble user-bubble"
            dir={textDirectionOf(content)}
            style={{
              background: brandGradient,
              color: '#FFFFFF',
              fontSize: BUBBLE_FONT_SIZE,
              lineHeight: USER_LINE_HEIGHT,
              borderRadius: USER_CORNERS,
              padding: '10px 14px',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              textAlign: 'start',
              userSelect: 'none',
              WebkitUserSelect: 'none',
              WebkitTouchCallout: 'none',
            }}
          >
            {content}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * With `error` set, only `content`, `lang`, `offerRegenerate` and `onRetry` have an effect; the
 * other fields belong to a normal answer.
 */
export interface AssistantBubbleProps {
  content: string;
  error: boolean;
  feedback: number;
  lang: AppLang;
  /**
   * The message list sets this for the last answer while no reply is awaited. It controls the
   * retry button of an error as well as the regenerate action of an answer.
   */
  offerRegenerate: boolean;
  identity: boolean;
  onMenu: () => void;
  /**
   * Serves two buttons: "retry" under an error and "regenerate" in the action row.
   */
  onRetry: () => void;
  onCopy: () => void;
  onShare: () => void;
  onFeedback: (value: 1 | -1) => void;
  onOpenCreator: () => void;
}

function ErrorBubble({ content, lang, offerRegenerate, onRetry }: Pick<AssistantBubbleProps, 'content' | 'lang' | 'offerRegenerate' | 'onRetry'>) {
  // Reduces the palette mode to one of the two keys that `errorColors` has, as these colours are
  // not part of the theme's roles.
  const mode = useTheme().palette.mode === 'dark' ? 'dark' : 'light';
  const c = errorColors[mode];
  return (
    <>
      <div
        className="bubble error-bubble"
        dir={textDirectionOf(content)}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 8,
          background: c.background,
          border: `1px solid ${c.border}`,
          borderRadius: ASSISTANT_CORNERS,
          padding: '10px 14px',
          color: c.text,
          lineHeight: ERROR_LINE_HEIGHT,
          fontSize: 14.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        <WifiOffRounded style={{ color: c.icon, fontSize: 18, marginTop: 2, flexShrink: 0 }} />
        <span style={{ minWidth: 0 }}>{content}</span>
      </div>
      {offerRegenerate && (
        <div style={{ display: 'flex' }}>
          {/* Its own direction: the styles of a right-to-left interface expect one around the icon. */}
          <Button dir={layoutDirection(lang)} size="small" startIcon={<RefreshRounded />} onClick={onRetry} sx={{ color: c.icon, mt: '2px' }}>
            {text(lang, 'retry')}
          </Button>
        </div>
      )}
    </>
  );
}

function AnswerBubble(props: AssistantBubbleProps) {
  const { content, lang, identity, onMenu, onOpenCreator } = props;
  // The handlers go on the bubble alone; the action row is its sibling, so holding one of those
  // buttons does not open the message menu.
  const { takeFired: _ignored, ...press } = useLongPress(onMenu);
  // Needed because `MarkdownView` takes a finished colour value, whereas the `sx` entries can look
  // up the theme themselves through callbacks.
  const theme = useTheme();
  return (
    <>
      <Box
        {...press}
        className="bubble assistant-bubble"
        sx={{
          // The corner radii are kept out of this `sx` block and set through `style`, where
          // right-to-left mirroring cannot reach them. The 6px corner thus stays at the top left,
          // next to the logo.
          bgcolor: (t) => t.roles.surface,
          border: (t) => `1px solid ${t.roles.border}`,
          px: '14px',
          py: '8px',
          minWidth: 0,
          // A long press opens the menu (with "Select text") instead of the browser's selection.
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
        style={{ borderRadius: ASSISTANT_CORNERS }}
      >
        {identity && <CreatorHeader lang={lang} onOpen={onOpenCreator} />}
        <MarkdownView text={content} color={theme.roles.textPrimary} copiedLabel={text(lang, 'copied')} />
        {identity && (
          <div style={{ marginTop: 10 }}>
            <ContactSection />
          </div>
        )}
      </Box>
      <ActionRow
        lang={lang}
        feedback={props.feedback}
        offerRegenerate={props.offerRegenerate}
        onCopy={props.onCopy}
        onRegenerate={props.onRetry}
        onShare={props.onShare}
        onFeedback={props.onFeedback}
      />
    </>
  );
}

/** The assistant's message on the left beside the logo: an answer, or an error notice. */
export function AssistantBubble(props: AssistantBubbleProps) {
  // `minWidth: 0` on the column lets wide content shrink to the room beside the logo. The error
  // check comes first, so an identity message that failed gets no creator header or contact
  // section.
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', gap: 8 }} data-role="assistant">
      <div style={{ flexShrink: 0, marginTop: 2 }}>
        <AppLogo size={BUBBLE_LOGO_SIZE} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {props.error ? <ErrorBubble {...props} /> : <AnswerBubble {...props} />}
      </div>
    </div>
  );
}
