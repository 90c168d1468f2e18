/*
 * Filters the app state's conversations down to the list to show, then renders either a tile for
 * each or an empty-state message. It changes nothing itself: saving, deleting and selecting all
 * happen inside the tiles, and their effect comes back through the app state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import { useAppState } from '../app/AppStateHolder';
import { savedConversations } from '../app/conversationLists';
import { brandGreen } from '../app/theme';
import { PageScaffold } from '../settings/PageScaffold';
import { ConversationTile } from './ConversationTile';
import { text } from './TextTable';

/** The bookmarked conversations that hold messages; rebuilt on every change of the app state. */
export function SavedChatsScreen() {
  const appState = useAppState();
  const lang = appState.language;
  // Derived on each render and not stored, so a conversation that is unsaved drops out, and
  // removing the last one switches to the empty state. Tiles are told they are not in a drawer, so
  // a tap never tries to close one.
  const saved = savedConversations(appState.conversations);
  return (
    <PageScaffold title={text(lang, 'saved')}>
      {saved.length === 0 ? (
        <Box
          data-testid="saved-empty"
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: '32px' }}
        >
          <BookmarkBorderIcon sx={{ fontSize: 64, color: alpha(brandGreen, 0.5) }} />
          <Typography sx={{ mt: '14px', textAlign: 'center', fontSize: 15, lineHeight: 1.5, color: 'text.secondary' }}>
            {text(lang, 'no_saved')}
          </Typography>
        </Box>
      ) : (
        <Box data-testid="saved-list" sx={{ p: '12px' }}>
          {saved.map((c) => (
            <ConversationTile key={c.id} conversation={c} inDrawer={false} />
          ))}
        </Box>
      )}
    </PageScaffold>
  );
}
