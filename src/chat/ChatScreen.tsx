/*
 * Builds the home screen around one controller that is created on the first render and kept in
 * state. The controller works on the app state and reaches the screen through the `ui` callbacks;
 * a question to the user becomes a stored state object carrying a promise's `resolve`, which the
 * sheet or dialog settles on closing. On each render the current conversation decides whether the
 * welcome view or the message list is faded in. User input from the app bar, welcome view, list
 * and composer goes back to the same controller, whose changes re-render the screen through
 * `useNotifier`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { useAppState, useAppStateStatic } from '../app/AppStateHolder';
import { HomeDrawer } from '../app/HomeDrawer';
import { useServices } from '../app/ServicesHolder';
import { SettingsStore } from '../app/SettingsStore';
import { useAccessController } from '../access/AccessControllerHolder';
import { creatorFirstNameDari, creatorFirstNameLatin, creatorFirstNamePashto } from '../content/buildContent';
import { CreatorPage } from '../content/CreatorPage';
import { WelcomeView } from '../content/WelcomeView';
import { useNavigator } from '../ui/Navigator';
import { NOTICE_CHAT_MS, useNotices } from '../ui/Notices';
import { useMounted } from '../ui/useMounted';
import { useNotifier } from '../ui/useNotifier';
import { AiClient } from './AiClient';
import { ChatAppBar } from './ChatAppBar';
import { ChatController, type ChatUi } from './ChatController';
import { ActionSheet, ConfirmDialog, SelectTextSheet, type ActionSheetState, type ConfirmState } from './ChatSheets';
import { Composer } from './Composer';
import { identityPattern } from './identity';
import { MessageList } from './MessageList';

export const CROSS_FADE_MS = 280;

/**
 * Built once at module load, so the list gets the same pattern object on every render.
 */
const IDENTITY_PATTERN = identityPattern({
  latin: creatorFirstNameLatin,
  pashto: creatorFirstNamePashto,
  dari: creatorFirstNameDari,
});

/** The home shell: drawer, app bar, the open conversation (or the welcome view) and the composer. */
export function ChatScreen() {
  const app = useAppState();
  const appStatic = useAppStateStatic();
  const { host, platform } = useServices();
  const access = useAccessController();
  const navigator = useNavigator();
  const notices = useNotices();
  const mounted = useMounted();
  // Shared with the composer, which attaches it to its textarea; `focusComposer` below uses it to
  // move the focus there.
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Null means closed. A non-null value opens the sheet and also holds the `resolve` of the
  // promise the controller is waiting on.
  const [sheet, setSheet] = useState<ActionSheetState | null>(null);
  const [selectText, setSelectText] = useState<string | null>(null);
  const [confirm, setConfirm] = useState<ConfirmState | null>(null);

  // The controller lives as long as the screen; its screen-side services read the latest hooks.
  const latest = useRef({ notices, navigator });
  // Written on every render because the callbacks below are created once; reading `notices` or
  // `navigator` directly there would pin the values of the first render.
  latest.current = { notices, navigator };
  // The initializer runs for the first render and not again when hooks return new values, so
  // whatever the controller needs later must come through a stable object, a state setter or a
  // ref.
  const [controller] = useState(() => {
    const ui: ChatUi = {
      notice: (t) => latest.current.notices.show(t, NOTICE_CHAT_MS),
      confirm: (question, cancelLabel, confirmLabel) =>
        new Promise<boolean>((resolve) => setConfirm({ question, cancelLabel, confirmLabel, resolve })),
      // Settles with the chosen action, or with null when the sheet is dismissed without a choice.
      chooseAction: (actions) => new Promise((resolve) => setSheet({ actions, resolve })),
      showText: (content) => setSelectText(content),
      openCreatorPage: () => void latest.current.navigator.push(<CreatorPage />),
      focusComposer: () => inputRef.current?.focus(),
    };
    const c = new ChatController({
      app: appStatic,
      access,
      ai: new AiClient({ settings: new SettingsStore(host.settings), fetch: platform.fetch }),
      native: host.native,
      platform,
      isServerReachable: () => access.client.isServerReachable(),
      ui,
      // Reads the ref at call time, so code that resumes after an await learns whether the screen
      // is still there.
      isMounted: () => mounted.current,
    });
    // History already there when the screen opens never slides in.
    c.markAllSeen(appStatic.conversations);
    return c;
  });
  useNotifier(controller);

  useEffect(() => {
    // Marks once more in the frame after mounting, which also covers messages that were added
    // since the controller was built. The cleanup cancels the frame if the screen goes away first.
    const frame = requestAnimationFrame(() => controller.markAllSeen(appStatic.conversations));
    return () => cancelAnimationFrame(frame);
  }, [controller, appStatic]);

  const lang = app.language;
  const current = app.currentConversation();
  // No conversation and a conversation without messages are treated alike: both show the welcome
  // view.
  const hasMessages = !!current && current.messages.length > 0;
  const waiting = controller.isWaiting(current);
  // While the list fades out for an empty conversation it keeps showing the one it showed.
  const listed = useRef<typeof current>(null);
  // Example: starting a new chat from a conversation with three messages makes `hasMessages`
  // false, the ref keeps the old conversation, and the list fades out with its three messages
  // instead of going blank at once.
  if (hasMessages) listed.current = current;
  const shown = hasMessages ? current : listed.current;

  // Keeps the drawer's handlers identical between renders; the controller is the only dependency
  // and the state setters are stable.
  const drawerProps = useMemo(
    () => ({
      onOpen: () => setDrawerOpen(true),
      onClose: () => setDrawerOpen(false),
      startNewChat: () => controller.startNewChat(),
      startChatWithText: (t: string) => controller.startChatWithText(t),
    }),
    [controller],
  );

  // Both fading layers are absolutely placed in one relative box, so they overlap during the
  // cross-fade instead of pushing each other. `minHeight: 0` lets that box shrink below its
  // content, leaving the composer on screen. The list gets its own waiting flag for `shown`, which
  // during a fade may differ from the current conversation.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: (t) => t.roles.background, overflow: 'hidden' }}>
      <HomeDrawer open={drawerOpen} {...drawerProps} />
      <ChatAppBar
        lang={lang}
        showBookmark={hasMessages}
        saved={!!current?.saved}
        onMenu={() => setDrawerOpen(true)}
        onBookmark={() => controller.toggleBookmark()}
        onNewChat={() => controller.startNewChat()}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Fade in={!hasMessages} timeout={CROSS_FADE_MS} unmountOnExit appear={false}>
          <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-testid="welcome">
            <WelcomeView onSendPrompt={(t: string) => void controller.send(t)} onOpenCreator={() => controller.openCreatorPage()} />
          </Box>
        </Fade>
        <Fade in={hasMessages} timeout={CROSS_FADE_MS} unmountOnExit appear={false}>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            {shown && (
              <MessageList
                controller={controller}
                conversation={shown}
                waiting={controller.isWaiting(shown)}
                lang={lang}
                identityPattern={IDENTITY_PATTERN}
              />
            )}
          </Box>
        </Fade>
      </Box>
      <Composer controller={controller} lang={lang} waiting={waiting} inputRef={inputRef} />
      <ActionSheet state={sheet} onDone={() => setSheet(null)} />
      <SelectTextSheet content={selectText} onClose={() => setSelectText(null)} />
      <ConfirmDialog state={confirm} onDone={() => setConfirm(null)} />
    </Box>
  );
}
