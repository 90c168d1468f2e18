/*
 * Shows the user's settings on one scrolling page and passes each change on to the shared app
 * state. The values on the rows are read from that state during render, so this screen keeps no
 * copies of them; its own state is just whether the language sheet, the delete confirmation or the
 * server dialog is open. Simple switches and theme tiles call a setter directly, while the other
 * changes go through an overlay or a pushed screen. Setter promises are mostly ignored, except
 * when deleting all chats, where the notice has to wait for the result.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DnsOutlinedIcon from '@mui/icons-material/DnsOutlined';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import VibrationIcon from '@mui/icons-material/Vibration';
import { useAppState } from '../app/AppStateHolder';
import { APP_VERSION } from '../app/buildConstants';
import { brandGradient } from '../app/theme';
import { HiddenPanelEntry } from '../access/HiddenPanelEntry';
import { AboutScreen } from '../content/AboutScreen';
import { CreatorPage } from '../content/CreatorPage';
import { PressScale } from '../content/PressScale';
import { text } from '../content/TextTable';
import { AvatarView } from '../app/AvatarView';
import { useNavigator } from '../ui/Navigator';
import { NOTICE_DEFAULT_MS, useNotices } from '../ui/Notices';
import { useMounted } from '../ui/useMounted';
import { AiServerDialog } from './AiServerDialog';
import { LanguageSheet } from './LanguageSheet';
import { PageScaffold } from './PageScaffold';
import { ProfileEditor } from './ProfileEditor';
import { DestructiveConfirmDialog } from './DestructiveConfirmDialog';
import { ActionRow, RowIcon, SettingsSection, SwitchRow, TrailingText } from './SettingsRows';
import { ThemeTiles } from './ThemeTiles';
import { LANGUAGE_NAMES } from './languageNames';

/**
 * Opens the profile editor when tapped. The name falls back with || rather than ??, so an empty
 * string also shows the guest label. Name, picture and language are read from the app state, so
 * the card needs no result back from the editor.
 */
function ProfileCard() {
  const appState = useAppState();
  const lang = appState.language;
  const nav = useNavigator();
  // push resolves when the editor is popped; void marks that result as deliberately unused.
  return (
    <PressScale onTap={() => void nav.push(<ProfileEditor />)}>
      <Box
        role="button"
        tabIndex={0}
        data-testid="settings-profile"
        sx={{ backgroundImage: brandGradient, borderRadius: '22px', p: '16px', display: 'flex', alignItems: 'center', gap: '14px', cursor: 'pointer' }}
      >
        <AvatarView name={appState.userName} avatarPath={appState.avatarPath} size={58} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: '#fff', fontWeight: 800, fontSize: 17 }} noWrap>
            {appState.userName || text(lang, 'guest')}
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 12.5, lineHeight: 1.35 }}>{text(lang, 'local_profile')}</Typography>
        </Box>
        <Box sx={{ flexShrink: 0, bgcolor: 'rgba(255,255,255,0.2)', color: '#fff', borderRadius: '999px', px: '12px', py: '5px', fontSize: 12.5, fontWeight: 700 }}>
          {text(lang, 'edit_profile')}
        </Box>
      </Box>
    </PressScale>
  );
}

/** Every user setting on one page; each change goes straight through the app state. */
export function SettingsScreen() {
  const appState = useAppState();
  // Passed to each text lookup below, so one language change relabels the whole page.
  const lang = appState.language;
  const nav = useNavigator();
  const notices = useNotices();
  // A ref rather than a value, so answerClearAll can read the current state after its await
  // instead of the one captured at render.
  const mounted = useMounted();
  const roles = useTheme().roles;
  // The open flags live here because the overlays are rendered beside the scrolling content, not
  // inside the rows that open them. Each overlay stays in the tree and is driven by its `open`
  // prop.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [clearOpen, setClearOpen] = useState(false);
  const [serverOpen, setServerOpen] = useState(false);

  // Handles both answers of the confirmation. The dialog closes first, so it doesn't stay up while
  // the chats are being deleted, and a "no" ends there with nothing changed.
  const answerClearAll = async (yes: boolean) => {
    setClearOpen(false);
    if (!yes) return;
    // The notice must come after this await: it tells the user that the chats are gone, so it is
    // reached only if clearHistory resolves.
    await appState.clearHistory();
    // The user may have left the page during the await, and then there is no screen to show the
    // notice on. The text uses the language of the render in which the dialog was answered.
    if (mounted.current) notices.show(text(lang, 'cleared'), NOTICE_DEFAULT_MS);
  };

  // The theme section builds its own heading from RowIcon, because the tiles need the full card
  // width below it. A custom server address is wrapped in a left-to-right span so that it keeps
  // its reading order on a right-to-left page; an empty address shows the default label instead.
  // The version row has no onTap, so ActionRow draws it without a chevron or button.
  return (
    <PageScaffold title={text(lang, 'settings')}>
      <Box data-testid="settings-screen" sx={{ px: '16px', pt: '8px', pb: '28px', maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <ProfileCard />

        <SettingsSection title={text(lang, 'general')}>
          <ActionRow
            testId="settings-language"
            icon={<TranslateIcon />}
            title={text(lang, 'language')}
            trailing={<TrailingText>{LANGUAGE_NAMES[lang]}</TrailingText>}
            onTap={() => setSheetOpen(true)}
          />
        </SettingsSection>

        <SettingsSection title={text(lang, 'appearance')}>
          <Box sx={{ p: '14px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', mb: '12px' }}>
              <RowIcon>
                <PaletteOutlinedIcon />
              </RowIcon>
              <Typography sx={{ fontSize: 15, fontWeight: 600, color: roles.textPrimary }}>{text(lang, 'theme')}</Typography>
            </Box>
            <ThemeTiles lang={lang} current={appState.themeMode} onChoose={(mode) => void appState.setThemeMode(mode)} />
          </Box>
        </SettingsSection>

        <SettingsSection title={text(lang, 'notifications')}>
          <SwitchRow
            testId="settings-vibrate"
            icon={<VibrationIcon />}
            title={text(lang, 'vibrate_reply')}
            subtitle={text(lang, 'vibrate_sub')}
            checked={appState.vibrate}
            onChange={(on) => void appState.setVibrate(on)}
          />
        </SettingsSection>

        <SettingsSection title={text(lang, 'privacy')}>
          <SwitchRow
            testId="settings-history"
            icon={<HistoryIcon />}
            title={text(lang, 'save_history')}
            subtitle={text(lang, 'save_history_sub')}
            checked={appState.saveHistoryEnabled}
            onChange={(on) => void appState.setSaveHistory(on)}
          />
          <ActionRow
            testId="settings-clear-all"
            destructive
            icon={<DeleteOutlineIcon />}
            title={text(lang, 'clear_all')}
            onTap={() => setClearOpen(true)}
          />
          <ActionRow
            testId="settings-ai-server"
            icon={<DnsOutlinedIcon />}
            title={text(lang, 'ai_server')}
            subtitle={appState.serverUrl ? <span dir="ltr">{appState.serverUrl}</span> : text(lang, 'ai_server_default')}
            onTap={() => setServerOpen(true)}
          />
        </SettingsSection>

        <SettingsSection title={text(lang, 'about')}>
          <ActionRow icon={<InfoOutlinedIcon />} title={text(lang, 'about')} onTap={() => void nav.push(<AboutScreen />)} />
          <ActionRow icon={<PersonOutlineIcon />} title={text(lang, 'about_creator')} onTap={() => void nav.push(<CreatorPage />)} />
          {/* A column so the entry's inline wrapper stretches the row across the card. */}
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <HiddenPanelEntry>
              <ActionRow
                testId="settings-version"
                icon={<VerifiedOutlinedIcon />}
                title={text(lang, 'version')}
                trailing={<TrailingText>{APP_VERSION}</TrailingText>}
              />
            </HiddenPanelEntry>
          </Box>
        </SettingsSection>
      </Box>

      <LanguageSheet
        open={sheetOpen}
        current={lang}
        onClose={() => setSheetOpen(false)}
        onChoose={(choice) => {
          // Closing doesn't wait for the language to be stored, so the sheet goes away at once
          // even if saving takes a moment.
          setSheetOpen(false);
          // Once the state changes, `lang` differs on the next render, which updates the labels,
          // the name on the language row and the sheet's selected option.
          void appState.setLanguage(choice);
        }}
      />
      <DestructiveConfirmDialog open={clearOpen} title={text(lang, 'clear_all_q')} onAnswer={(yes) => void answerClearAll(yes)} />
      <AiServerDialog open={serverOpen} onClose={() => setServerOpen(false)} />
    </PageScaffold>
  );
}
