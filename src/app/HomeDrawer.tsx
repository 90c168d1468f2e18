/*
 * Draws the side drawer and routes each tap in it to a pushed screen, a new chat or a stored
 * conversation. The open flag belongs to the parent: the drawer asks for changes through callbacks
 * and reads the flag back as a prop. Its tap handlers first check that flag, then close, then act,
 * so a tap during the closing slide does nothing. Language, profile and history come from the app
 * state, whose notifications redraw the drawer. History tiles receive the open flag and the closer
 * through a context.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import ExploreOutlinedIcon from '@mui/icons-material/ExploreOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { pick } from './AppLang';
import { useAppState } from './AppStateHolder';
import { useServices } from './ServicesHolder';
import { drawerGroups, drawerWidth } from './conversationLists';
import { brandGradient, brandGreen } from './theme';
import { useEdgeSwipe } from './useEdgeSwipe';
import { useWindowWidth } from './useWindowWidth';
import { useNavigator } from '../ui/Navigator';
import { useBackDismiss } from '../ui/useBackDismiss';
import { AvatarView } from './AvatarView';
import { AppLogo } from '../content/AppLogo';
import { AboutScreen } from '../content/AboutScreen';
import { ConversationTile, DrawerTileContext } from '../content/ConversationTile';
import { ExploreScreen } from '../content/ExploreScreen';
import { HelpScreen } from '../content/HelpScreen';
import { SavedChatsScreen } from '../content/SavedChatsScreen';
import { text } from '../content/TextTable';
import { ProfileEditor } from '../settings/ProfileEditor';
import { SettingsScreen } from '../settings/SettingsScreen';

/**
 * The parent must pass `open` as false once `onClose` has run. The tap guards below rely on that
 * change and have no flag of their own.
 */
export interface HomeDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  startNewChat: () => void;
  /**
   * Receives the prefix chosen on the explore screen; it is not called with an empty string.
   */
  startChatWithText: (text: string) => void;
}

/** Width of the strip at the start edge where a swipe opens the drawer. */
export const DRAWER_SWIPE_AREA = 40;
/**
 * Rounds the two corners on the side facing the page; the corners at the anchored edge stay
 * square.
 */
export const DRAWER_INNER_RADIUS = 28;
/** Spoken name of the close button; the text table has no row for it. */
export const CLOSE_LABEL = ['Close', 'بندول', 'بستن'] as const;

/**
 * Worked out once when the module loads; the `typeof` test keeps that from throwing where there is
 * no `navigator`. It switches two drawer options: iOS keeps the backdrop transition and turns off
 * the edge peek.
 */
const isIos = typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);

/** A chevron pointing toward the end edge. */
function EndChevron({ color, size = 20 }: { color: string; size?: number }) {
  // The icon is drawn pointing right, so it is mirrored for right-to-left layouts alone.
  const rtl = useTheme().direction === 'rtl';
  return <ChevronRightIcon sx={{ color, fontSize: size, transform: rtl ? 'scaleX(-1)' : undefined, flexShrink: 0 }} />;
}

/**
 * One row of the menu. The label's `minWidth: 0` lets it shrink below its text width, so a long
 * translation ends in an ellipsis instead of pushing the chevron out of the row.
 */
function MenuEntry({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  const roles = useTheme().roles;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '12px', py: '8px', borderRadius: '14px', textAlign: 'start' }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: roles.tintedTile,
          color: brandGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: roles.textPrimary }} noWrap>
        {label}
      </Typography>
      <EndChevron color={roles.textSecondary} />
    </ButtonBase>
  );
}

/**
 * Shown above a history group only when that group has tiles, so no heading stands over an empty
 * list.
 */
function GroupTitle({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ px: '14px', pt: '10px', pb: '4px', fontSize: 12.5, fontWeight: 700, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}

/** The home shell's navigation drawer: profile, new chat, the screens and the chat history. */
export function HomeDrawer({ open, onOpen, onClose, startNewChat, startChatWithText }: HomeDrawerProps) {
  // Subscribes to the whole app state: a change of language, profile or conversations redraws the
  // drawer.
  const appState = useAppState();
  const lang = appState.language;
  const nav = useNavigator();
  const theme = useTheme();
  const roles = theme.roles;
  const width = drawerWidth(useWindowWidth());
  // Computed on every render on purpose. The app state often changes its conversation array in
  // place, so a memo keyed on the array would see the same reference and miss a new or moved
  // conversation. The split into today and earlier uses the clock at this render, so it does not
  // move at midnight until something redraws the drawer.
  const groups = drawerGroups(appState.conversations, useServices().platform.now());
  // Keeps one context object while its inputs are unchanged, since a fresh object would redraw
  // each consumer of the context. This saves work only if the parent passes a stable `onClose`; an
  // inline function there makes a new object on each parent render.
  const tileControl = useMemo(() => ({ open, close: onClose }), [open, onClose]);
  useBackDismiss(open, onClose);

  // A second tap while the drawer slides shut would push the screen twice.
  const openScreen = (screen: ReactNode) => {
    // `open` is the value from the latest render. The first tap calls `onClose`, the parent
    // renders again with false, and the handler a second tap reaches then stops here.
    if (!open) return;
    onClose();
    // The promise is dropped because these screens return nothing the drawer uses; explore, which
    // does, has its own handler.
    void nav.push(screen);
  };

  const openExplore = async () => {
    // Repeats the guard of `openScreen`, because this path pushes its own screen in order to wait
    // for the result.
    if (!open) return;
    onClose();
    // Waits until the explore screen is left, long after the drawer has closed. The callback used
    // afterwards is the one from the render in which the tap happened.
    const prefix = await nav.push<string>(<ExploreScreen />);
    // Leaving with the back arrow yields no usable prefix, and the type check then keeps a chat
    // from starting.
    if (typeof prefix === 'string' && prefix !== '') startChatWithText(prefix);
  };

  // May be empty. The guest text replaces it in the label alone, while the avatar gets the raw
  // name and so shows the person icon rather than the guest word's initial.
  const name = appState.userName;
  // Points at a hidden span rendered beside the drawer, not inside it. The drawer's content goes
  // into a portal and is absent while closed, which is just when the swipe hook is enabled, so the
  // hook needs an element that stays in the page.
  const marker = useRef<HTMLSpanElement | null>(null);
  // Our own edge listener instead of the toolkit's swipe strip, which would sit over the menu
  // button and every other control within 40 units of the edge and swallow their taps.
  useEdgeSwipe({ enabled: !open, edge: theme.direction === 'rtl' ? 'right' : 'left', width: DRAWER_SWIPE_AREA, marker, onSwipe: onOpen });

  // The anchor stays `left` in both directions because the toolkit swaps horizontal anchors itself
  // under a right-to-left theme; the swipe hook above has to be told its edge explicitly.
  // `disableSwipeToOpen` leaves opening to that hook, while swiping shut remains with the toolkit.
  // With `keepMounted` false the content leaves the page once the closing slide ends, so state
  // held inside it does not survive until the next opening. The middle section alone scrolls; the
  // header, new-chat button and footer stay fixed.
  return (
    <>
      <span ref={marker} hidden />
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        disableSwipeToOpen
        ModalProps={{ keepMounted: false }}
        disableBackdropTransition={!isIos}
        disableDiscovery={isIos}
        slotProps={{
          paper: {
            'data-testid': 'home-drawer',
            sx: {
              width,
              borderTopRightRadius: DRAWER_INNER_RADIUS,
              borderBottomRightRadius: DRAWER_INNER_RADIUS,
              overflow: 'hidden',
              bgcolor: 'background.default',
              display: 'flex',
              flexDirection: 'column',
            },
          } as object,
        }}
      >
        <Box sx={{ backgroundImage: brandGradient, pt: 'calc(env(safe-area-inset-top) + 14px)', px: '14px', pb: '14px', flexShrink: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <AppLogo size={30} glow={false} />
            <Typography sx={{ flex: 1, color: '#fff', fontWeight: 800, fontSize: 18 }} noWrap>
              Tolvek AI
            </Typography>
            <IconButton aria-label={pick(lang, CLOSE_LABEL)} onClick={onClose} sx={{ color: '#fff' }}>
              <CloseIcon />
            </IconButton>
          </Box>
          <ButtonBase
            data-testid="drawer-profile"
            onClick={() => openScreen(<ProfileEditor />)}
            sx={{
              mt: '12px',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              p: '8px',
              borderRadius: '16px',
              bgcolor: 'rgba(255,255,255,0.12)',
              textAlign: 'start',
            }}
          >
            <AvatarView name={name} avatarPath={appState.avatarPath} size={56} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: '#fff', fontWeight: 800, fontSize: 16.5 }} noWrap>
                {name || text(lang, 'guest')}
              </Typography>
              <Typography sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 13 }} noWrap>
                {text(lang, 'edit_profile')}
              </Typography>
            </Box>
            <EndChevron color="#fff" />
          </ButtonBase>
        </Box>

        <Box sx={{ px: '12px', pt: '12px', flexShrink: 0 }}>
          <ButtonBase
            data-testid="drawer-new-chat"
            onClick={() => {
              // Same rule as for the screens: without it, a double tap would ask for two new
              // chats.
              if (!open) return;
              onClose();
              startNewChat();
            }}
            sx={{
              width: '100%',
              height: 50,
              borderRadius: '14px',
              bgcolor: alpha(brandGreen, 0.14),
              color: theme.palette.mode === 'dark' ? roles.primary : brandGreen,
              gap: '8px',
              fontWeight: 700,
              fontSize: 15,
            }}
          >
            <AddIcon />
            {text(lang, 'new_chat')}
          </ButtonBase>
        </Box>

        <Box sx={{ flex: 1, overflowY: 'auto', px: '8px', py: '8px' }}>
          <MenuEntry icon={<BookmarkBorderIcon fontSize="small" />} label={text(lang, 'saved')} onTap={() => openScreen(<SavedChatsScreen />)} />
          <MenuEntry icon={<ExploreOutlinedIcon fontSize="small" />} label={text(lang, 'explore')} onTap={() => void openExplore()} />
          <MenuEntry icon={<SettingsOutlinedIcon fontSize="small" />} label={text(lang, 'settings')} onTap={() => openScreen(<SettingsScreen />)} />
          <MenuEntry icon={<HelpOutlineIcon fontSize="small" />} label={text(lang, 'help')} onTap={() => openScreen(<HelpScreen />)} />
          <MenuEntry icon={<InfoOutlinedIcon fontSize="small" />} label={text(lang, 'about')} onTap={() => openScreen(<AboutScreen />)} />

          <Typography sx={{ px: '14px', pt: '18px', pb: '6px', fontSize: 12.5, fontWeight: 800, letterSpacing: 0.6, color: 'text.secondary' }}>
            {text(lang, 'chat_history').toLocaleUpperCase(lang)}
          </Typography>
          <DrawerTileContext.Provider value={tileControl}>
            {groups.today.length === 0 && groups.earlier.length === 0 ? (
              <Typography data-testid="drawer-no-history" sx={{ px: '14px', py: '10px', fontSize: 14, color: 'text.secondary' }}>
                {text(lang, 'no_history')}
              </Typography>
            ) : (
              <>
                {groups.today.length > 0 && (
                  <Box data-testid="drawer-today">
                    <GroupTitle>{text(lang, 'today')}</GroupTitle>
                    {groups.today.map((c) => (
                      <ConversationTile key={c.id} conversation={c} inDrawer />
                    ))}
                  </Box>
                )}
                {groups.earlier.length > 0 && (
                  <Box data-testid="drawer-earlier">
                    <GroupTitle>{text(lang, 'earlier')}</GroupTitle>
                    {groups.earlier.map((c) => (
                      <ConversationTile key={c.id} conversation={c} inDrawer />
                    ))}
                  </Box>
                )}
              </>
            )}
          </DrawerTileContext.Provider>
        </Box>

        <Typography
          sx={{
            flexShrink: 0,
            px: '16px',
            pt: '10px',
            pb: 'calc(env(safe-area-inset-bottom) + 12px)',
            borderTop: `1px solid ${roles.divider}`,
            fontSize: 12,
            color: 'text.secondary',
            textAlign: 'center',
          }}
        >
          {`Tolvek AI · ${text(lang, 'tagline')}`}
        </Typography>
      </SwipeableDrawer>
    </>
  );
}
