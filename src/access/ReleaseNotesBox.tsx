import Box from '@mui/material/Box';
import { textDirectionOf } from '../content/scriptDirection';

/** The release notes in a framed box, in the direction of their own script. */
// Direction goes in the dir attribute: the right-to-left style plugin would flip a CSS `direction`.
export function ReleaseNotesBox({ notes }: { notes: string }) {
  const dir = textDirectionOf(notes);
  return (
    <Box
      dir={dir}
      data-testid="release-notes"
      sx={{
        border: 1,
        borderColor: (t) => t.roles?.border ?? t.palette.divider,
        bgcolor: (t) => t.roles?.surface ?? t.palette.background.paper,
        borderRadius: 2,
        p: 1.5,
        my: 1,
        width: '100%',
        boxSizing: 'border-box',
        fontSize: 14,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        textAlign: 'start',
        maxHeight: 240,
        overflowY: 'auto',
      }}
    >
      {notes}
    </Box>
  );
}
