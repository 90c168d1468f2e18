/*
 * Renders the page for a refused phone. One test, whether the state is `deviceBlocked`, picks
 * icon, colour, title and message together, while a table lookup adds a note for some states.
 * `usersBlocked`, for example, gets the general no-access wording plus its own note.
 */
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useLanguage } from '../app/AppStateHolder';
import { brandGreen } from '../app/theme';
import { text } from '../content/TextTable';
import { Access } from './AccessController';
import { GatePage } from './GatePage';
import { RecheckButton } from './RecheckButton';

export const BLOCKED_RED = '#D32F2F';

/**
 * Partial on purpose: a state without an entry, such as `denied`, looks up undefined and the page
 * leaves the note out.
 */
const NOTES: Partial<Record<Access, string>> = {
  [Access.appDisabled]: 'app_disabled_note',
  [Access.usersBlocked]: 'users_blocked_note',
};

/** What a refused phone sees: blocked, switched off, closed for users, or denied. */
export function BlockedPage({ state }: { state: Access }) {
  const lang = useLanguage();
  const blocked = state === Access.deviceBlocked;
  const note = NOTES[state];
  return (
    <GatePage
      icon={blocked ? <BlockIcon /> : <WifiOffIcon />}
      color={blocked ? BLOCKED_RED : brandGreen}
      title={text(lang, blocked ? 'blocked_title' : 'no_access_title')}
    >
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{text(lang, blocked ? 'blocked_msg' : 'no_access')}</Typography>
      {note && <Typography sx={{ textAlign: 'center', mt: 1.5, fontWeight: 600 }}>{text(lang, note)}</Typography>}
      <RecheckButton label={text(lang, 'retry')} />
    </GatePage>
  );
}
