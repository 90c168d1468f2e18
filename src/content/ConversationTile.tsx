/*
 * Renders one conversation as a pressable row and turns gestures on it into changes of the app
 * state. A click selects the conversation and takes the navigator back to its first page, while a
 * long press or the menu's delete entry goes through the confirmation hook, whose dialog is
 * rendered beside the menu. The row keeps no copy of the title or the saved flag; both are read
 * from the prop on each render. The only local state is the menu's anchor element.
 */
import { createContext, useContext, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import type { Conversation } from '../chat/Conversation';
import { pick } from '../app/AppLang';
import { useAppState } from '../app/AppStateHolder';
import { brandGreen } from '../app/theme';
import { useNavigator } from '../ui/Navigator';
import { useBackDismiss } from '../ui/useBackDismiss';
import { text } from './TextTable';
import { isRightToLeftText } from './scriptDirection';
import { useConfirmDeleteConversation } from './confirmDeleteConversation';
import { useLongPress } from './useLongPress';

export const MENU_DELETE_RED = '#F44336';
/** The title of a conversation that has none, in every language. */
export const UNTITLED_CONVERSATION = 'Chat';
/** Spoken name of the menu button; the text table has no row for it. */
export const TILE_MENU_LABEL = ['Options', 'انتخابونه', 'گزینه‌ها'] as const;

/** Given by the home drawer so a tile tapped inside it can close it. */
export interface DrawerTileControl {
  /**
   * Read at the moment of a tap; the tile calls close() only while this is true.
   */
  open: boolean;
  close(): void;
}
/**
 * The default is null, so a tile with no provider above it skips the closing step instead of
 * failing.
 */
export const DrawerTileContext = createContext<DrawerTileControl | null>(null);

/** One conversation row with its bookmark state and a save/delete menu. */
export function ConversationTile({ conversation, inDrawer }: { conversation: Conversation; inDrawer: boolean }) {
  const appState = useAppState();
  const lang = appState.language;
  const nav = useNavigator();
  const drawer = useContext(DrawerTileContext);
  const roles = useTheme().roles;
  const { confirmDelete, dialog } = useConfirmDeleteConversation();
  // Doubles as the open flag: null means closed, an element means open and placed at that element.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // A dismissal through this hook clears the same anchor as the menu's own onClose, so both ways
  // of closing end in one state.
  useBackDismiss(menuAnchor !== null, () => setMenuAnchor(null));
  const longPress = useLongPress(() => void confirmDelete(conversation));

  const isCurrent = appState.currentConversationId === conversation.id;
  // Uses || and not ??, because an empty string must also fall back to the placeholder.
  const title = conversation.title || UNTITLED_CONVERSATION;

  const open = () => {
    // The click that ends a long press arrives here too. Without this check, first in the handler,
    // holding a row would select the conversation and also ask whether to delete it.
    if (longPress.takeFired()) return;
    appState.selectConversation(conversation.id);
    nav.popToFirst();
    // Both conditions must hold: the tile was rendered for the drawer, and a provider reports the
    // drawer as open.
    if (inDrawer && drawer?.open) drawer.close();
  };

  const openMenu = (e: MouseEvent<HTMLElement>) => {
    // The button sits inside the row, so an unstopped click would bubble up and run open(). The
    // button stops pointer, mouse, touch and context-menu events as well, to keep the row's press
    // handlers from seeing a press on it.
    e.stopPropagation();
    // currentTarget is the button itself; target could be the icon inside it.
    setMenuAnchor(e.currentTarget);
  };

  // takeFired is split off because the rest is spread onto a DOM element, which must receive event
  // handlers only.
  const { takeFired: _unused, ...pressHandlers } = longPress;

  return (
    <Box sx={{ mb: '2px' }}>
      <ButtonBase
        component="div"
        role="button"
        data-testid="conversation-tile"
        data-conversation-id={conversation.id}
        onClick={open}
        {...pressHandlers}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          borderRadius: '14px',
          overflow: 'hidden',
          paddingInlineStart: '14px',
          paddingInlineEnd: '4px',
          py: '10px',
          bgcolor: isCurrent ? alpha(brandGreen, 0.12) : 'transparent',
          transition: 'background-color 200ms',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {conversation.saved ? (
          <BookmarkIcon sx={{ fontSize: 18, color: brandGreen, flexShrink: 0 }} />
        ) : (
          <ChatBubbleOutlineIcon sx={{ fontSize: 18, color: roles.textSecondary, flexShrink: 0 }} />
        )}
        <Typography
          dir={isRightToLeftText(title) ? 'rtl' : 'ltr'}
          sx={{
            flex: 1,
            minWidth: 0,
            marginInlineStart: '12px',
            fontSize: 14.5,
            fontWeight: isCurrent ? 700 : 500,
            color: roles.textPrimary,
            textAlign: 'start',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-word',
          }}
        >
          {title}
        </Typography>
        <IconButton
          aria-label={pick(lang, TILE_MENU_LABEL)}
          onClick={openMenu}
          onPointerDown={(e) => e.stopPropagation()}
          onContextMenu={(e) => e.stopPropagation()}
          onMouseDown={(e) => e.stopPropagation()}
          onTouchStart={(e) => e.stopPropagation()}
          sx={{ p: '8px', color: roles.textSecondary, flexShrink: 0 }}
        >
          <MoreHorizIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </ButtonBase>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: '14px', minWidth: 200 } } }}
      >
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closes at once without waiting for the toggle, whose promise is deliberately not
            // awaited.
            setMenuAnchor(null);
            void appState.toggleSaved(conversation);
          }}
        >
          {text(lang, conversation.saved ? 'unbookmark' : 'bookmark')}
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48, color: MENU_DELETE_RED }}
          onClick={() => {
            // Cleared before the question is asked, so the menu is not left open behind the
            // dialog.
            setMenuAnchor(null);
            void confirmDelete(conversation);
          }}
        >
          {text(lang, 'delete')}
        </MenuItem>
      </Menu>
      {dialog}
    </Box>
  );
}
