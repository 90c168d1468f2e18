/*
 * Draws the control panel around one PanelController, which holds the role, the data and the
 * loading, busy and error flags. The page starts the load when it mounts, subscribes to the
 * controller, and on each change shows a spinner, an error with a retry button, or the list of
 * sections. Sections reach the controller, the dialogs and two page-level actions through
 * PanelContext. Which rows appear, and in what order, is decided by panelRows; ReadyList only
 * turns each row name into its component.
 */
import { useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppStateContext, useLanguage } from '../app/AppStateHolder';
import type { AppLang } from '../app/AppLang';
import { useServices } from '../app/ServicesHolder';
import { controlRootUrl } from '../app/buildConstants';
import { useAccessController } from '../access/AccessControllerHolder';
import { openUrl } from '../access/openUrl';
import { deviceKeyInfo } from '../access/signIn';
import { text } from '../content/TextTable';
import { BackButton } from '../settings/PageScaffold';
import { NOTICE_DEFAULT_MS, useNotices } from '../ui/Notices';
import { useNotifier } from '../ui/useNotifier';
import { WEB_PANEL_PATH } from '../../protocol/wire';
import { PanelController } from './PanelController';
import { PanelContext, type PanelView } from './PanelContext';
import { usePanelDialogHost } from './PanelDialogHost';
import { panelRows, type PanelRow } from './panelComposition';
import { ActionButton, NoteBox } from './panelBlocks';
import { DeviceSection, MyPermissionsSection, WebPanelLink } from './IdentitySections';
import { DevicesSection, SwitchesSection } from './DeviceSections';
import { AdminsSection } from './AdminsSection';
import { ReleasesSection } from './ReleasesSection';
import { ClaimSection, EnrollSection, LeaveSection, OwnerCodeSection, PairingSection, WebPasswordSection } from './OwnershipSections';

/** The language at the moment a notice is shown (notices do not follow later changes). */
function useCurrentLanguage(): () => AppLang {
  const appState = useContext(AppStateContext);
  const lang = useLanguage();
  const latest = useRef(lang);
  // Refreshed on each render, so the returned function does not hold on to the language of the
  // render that made it. That matters because the panel controller keeps the function from the
  // first render.
  latest.current = lang;
  // The live state comes first, as it may have changed since the last render; the ref serves only
  // when there is no app state in the context.
  return () => appState?.language ?? latest.current;
}

/** The hidden administration page: what this phone is, and what its role lets it change. */
export function ControlPanelPage() {
  const lang = useLanguage();
  const currentLanguage = useCurrentLanguage();
  // Subscribes as well as reads: the access state and the held device id are passed to the list
  // below and must be redrawn when they change.
  const access = useNotifier(useAccessController());
  const { host, platform } = useServices();
  const notices = useNotices();
  const [dialogs, dialogElement] = usePanelDialogHost();

  // The empty dependency list means that the client, the access controller and the notices of the
  // first render are used throughout. A new controller would start without the loaded data, and
  // the effect below would close the old one and load again.
  const panel = useMemo(
    () =>
      new PanelController({
        client: access.client,
        access,
        keyInfo: () => deviceKeyInfo(host.deviceKey),
        // The controller passes text keys, not finished texts; the translation happens here, when
        // the notice is shown.
        notice: (key) => notices.show(text(currentLanguage(), key), NOTICE_DEFAULT_MS),
      }),
    // One controller for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The controller object itself stays the same while its fields change, so React sees a change
  // only through this subscription.
  useNotifier(panel);

  useEffect(() => {
    void panel.loadPanel();
    // Closes the controller when the page goes away, since a load or an action may still be under
    // way then.
    return () => panel.close();
  }, [panel]);

  // This value stays the same object when the panel's data changes, so the context alone does not
  // redraw the sections. They are drawn again because the page re-renders and ReadyList creates
  // their elements anew; wrapping a section in React.memo could leave it showing old data.
  const view = useMemo<PanelView>(
    () => ({
      panel,
      dialogs,
      // A refused write is swallowed on purpose by the second handler: the user sees no notice,
      // and no unhandled rejection is left behind.
      copyDeviceId(id) {
        // "Copied" only once the clipboard has taken the id.
        platform.clipboardWrite(id).then(
          () => panel.showNotice('copied'),
          () => undefined,
        );
      },
      openWebPanel() {
        void openUrl(host.native, controlRootUrl() + WEB_PANEL_PATH);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [panel, dialogs],
  );

  let body: ReactNode;
  // Loading is tested before the error, so a retry shows the spinner even if the previous error
  // key is still set.
  if (panel.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 10 }} data-testid="panel-loading">
        <CircularProgress />
      </Box>
    );
  } else if (panel.loadError !== null) {
    // loadError is a text key, so the message changes with the language without another load.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, py: 8 }}>
        <WifiOffIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
        <Typography sx={{ textAlign: 'center', lineHeight: 1.6 }} data-testid="panel-error">
          {text(lang, panel.loadError)}
        </Typography>
        <Box sx={{ width: '100%', maxWidth: 320 }}>
          <ActionButton label={text(lang, 'retry')} onPress={() => void panel.loadPanel()} />
        </Box>
      </Box>
    );
  } else {
    body = <ReadyList panel={panel} accessState={access.state} heldDeviceId={access.deviceId} />;
  }

  // The refresh button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. The dialog element is placed outside the list, so a prompt
  // opened during an action is not caught by the list's inert state.
  return (
    <PanelContext.Provider value={view}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }} data-testid="control-panel">
        <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top)' }}>
          <Toolbar sx={{ gap: 1 }}>
            <BackButton />
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, flex: 1, minWidth: 0 }} noWrap>
              {text(lang, 'ctl_title')}
            </Typography>
            <Tooltip title={text(lang, 'ctl_refresh')}>
              <span>
                <IconButton aria-label={text(lang, 'ctl_refresh')} disabled={panel.loading} onClick={() => void panel.loadPanel()}>
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>
      </Box>
      {dialogElement}
    </PanelContext.Provider>
  );
}

/**
 * Shown only once a load has ended without an error. It reads the panel's fields directly and
 * relies on the page's subscription to be rendered again.
 */
function ReadyList({ panel, accessState, heldDeviceId }: { panel: PanelController; accessState: string; heldDeviceId: string }) {
  const lang = useLanguage();
  // The busy flag is an input here because the progress bar is itself a row, placed first while an
  // action runs.
  const rows = panelRows({
    role: panel.role,
    permissions: panel.permissions,
    busy: panel.busy,
    hasDevices: panel.data.devices.length > 0,
  });
  const render = (row: PanelRow): ReactNode => {
    switch (row) {
      case 'progress':
        // Taken out of the flow and pinned to the top of the relatively positioned list, so the
        // sections do not jump when the bar comes and goes.
        return <LinearProgress sx={{ position: 'absolute', top: 0, insetInline: 0 }} />;
      case 'device':
        return <DeviceSection accessState={accessState} heldDeviceId={heldDeviceId} />;
      case 'claim':
        return <ClaimSection />;
      case 'enroll':
        return <EnrollSection />;
      case 'pair':
        return <PairingSection />;
      case 'adminNote':
        return <NoteBox text={text(lang, 'ctl_admin_note')} />;
      case 'myPermissions':
        return <MyPermissionsSection />;
      case 'ownerCode':
        return <OwnerCodeSection />;
      case 'webPassword':
        return <WebPasswordSection />;
      // Owner and admin have separate row names but share one component; asOwner tells it which of
      // the two it is drawing for.
      case 'ownerSwitches':
        return <SwitchesSection asOwner />;
      case 'admins':
        return <AdminsSection />;
      case 'ownerNote':
        return <NoteBox text={text(lang, 'ctl_owner_phone_note')} />;
      case 'adminSwitches':
        return <SwitchesSection asOwner={false} />;
      case 'releases':
        return <ReleasesSection />;
      case 'devices':
        return <DevicesSection />;
      case 'webLink':
        return <WebPanelLink />;
      case 'leave':
        return <LeaveSection />;
    }
  };
  // Row names serve as React keys, so a section keeps its state when the progress row is added or
  // removed above it, and each name may appear only once in the list. `inert` also blocks keyboard
  // focus, which `pointerEvents` alone would not.
  return (
    <Box
      // While an action runs the list still shows but takes no touches.
      inert={panel.busy}
      aria-busy={panel.busy}
      data-testid="panel-list"
      sx={{ position: 'relative', px: 2, pt: 1.5, pb: 5, pointerEvents: panel.busy ? 'none' : undefined }}
    >
      {rows.map((row) => (
        <Box key={row} data-row={row}>
          {render(row)}
        </Box>
      ))}
    </Box>
  );
}
