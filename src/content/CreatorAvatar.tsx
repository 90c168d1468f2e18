/*
 * Draws a round photo inside a padded gradient circle, so that the padding itself shows as the
 * ring.
 */
import Box from '@mui/material/Box';
import { brandGradient, brandGreen } from '../app/theme';
import { withAlpha } from './withAlpha';
import { creatorPhotoUrl } from './assetUrls';

/**
 * Outer diameter in pixels, ring included: with border-box sizing the photo gets 52 − 2 × 1.82 =
 * 48.36.
 */
const SIZE = 52;
const RING = 1.82;

/** The creator's photo in a ring of the brand gradient. */
export function CreatorAvatar() {
  return (
    <Box
      sx={{
        width: SIZE,
        height: SIZE,
        flexShrink: 0,
        boxSizing: 'border-box',
        p: `${RING}px`,
        borderRadius: '50%',
        backgroundImage: brandGradient,
        boxShadow: `0 3.12px 13px ${withAlpha(brandGreen, 0.3)}`,
      }}
    >
      <Box component="img" src={creatorPhotoUrl} alt="" sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', display: 'block' }} />
    </Box>
  );
}
