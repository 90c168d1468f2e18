/*
 * Renders the chat screen's top bar purely from its props: it keeps no state, and its buttons only
 * call the callbacks they were given. Labels depend on `lang` and come from the shared text table,
 * except the menu label, which is picked from a local tuple. The bookmark's label, icon, colours
 * and pressed state all derive from `saved`, so they change together once the parent passes a new
 * value.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { pick, type AppLang } from '../app/AppLang';
import { brandGreen } from '../app/theme';
import { AppLogo } from '../content/AppLogo';
import { text } from '../content/TextTable';

/**
 * Height of the content alone: the bar is `content-box`, so the safe-area inset and the border
 * come on top. With an inset of 24 the bar takes 24 + 68 + 1 = 93 pixels.
 */
export const APP_BAR_HEIGHT = 68;
/**
 * The order of the entries matters, because `pick` receives the tuple without language keys.
 */
const MENU_LABEL = ['Menu', 'مینو', 'منو'] as const;

export interface ChatAppBarProps {
  lang: AppLang;
  /** Whether the open conversation has messages (the bookmark button shows only then). */
  showBookmark: boolean;
  /**
   * Has no visible effect while `showBookmark` is false.
   */
  saved: boolean;
  onMenu: () => void;
  onBookmark: () => void;
  onNewChat: () => void;
}

/** Menu, logo with name and tagline, bookmark and new chat. */
export function ChatAppBar({ lang, showBookmark, saved, onMenu, onBookmark, onNewChat }: ChatAppBarProps) {
  // Names what a press will do, not the current state: a saved conversation gets the 'unbookmark'
  // text.
  const bookmarkLabel = text(lang, saved ? 'unbookmark' : 'bookmark');
  return (
    <Box
      component="header"
      sx={{
        height: APP_BAR_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '6px',
        bgcolor: (t) => t.roles.background,
        borderBottom: (t) => `1px solid ${t.roles.divider}`,
        pt: 'env(safe-area-inset-top)',
        boxSizing: 'content-box',
      }}
    >
      <IconButton aria-label={pick(lang, MENU_LABEL)} onClick={onMenu}>
        <MenuRounded />
      </IconButton>
      <AppLogo size={46} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', mx: '6px' }}>
        <Box sx={{ fontWeight: 800, fontSize: 17, lineHeight: 1.25, color: (t) => t.roles.textPrimary }}>
          Tolvek AI
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box component="span" sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: brandGreen, flexShrink: 0 }} />
          <Box
            component="span"
            sx={{
              fontSize: 12.5,
              color: (t) => t.roles.textSecondary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {text(lang, 'tagline')}
          </Box>
        </Box>
      </Box>
      {showBookmark && (
        <Tooltip title={bookmarkLabel}>
          <IconButton
            aria-label={bookmarkLabel}
            aria-pressed={saved}
            onClick={onBookmark}
            sx={{ color: saved ? brandGreen : undefined, bgcolor: saved ? (t) => t.roles.tintedTile : undefined }}
          >
            {saved ? <BookmarkRounded /> : <BookmarkBorderRounded />}
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={text(lang, 'new_chat')}>
        <IconButton aria-label={text(lang, 'new_chat')} onClick={onNewChat}>
          <AddCommentOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
