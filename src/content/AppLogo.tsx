/*
 * Draws the logo image as a fixed-size circle, cropped to fill it, with an optional glow.
 */
import Box from '@mui/material/Box';
import { brandGreen } from '../app/theme';
import { logoUrl } from './assetUrls';
import { withAlpha } from './withAlpha';

const GLOW_ALPHA = 0.35;

/** The round app logo; with glow, a soft brand-green shadow around it. */
export function AppLogo({ size, glow = false }: { size: number; glow?: boolean }) {
  // The glow scales with the logo: at size 96 the blur is 48px and the spread 3.84px.
  return (
    <Box
      component="img"
      src={logoUrl}
      alt="Tolvek AI"
      width={size}
      height={size}
      draggable={false}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        objectFit: 'cover',
        display: 'block',
        boxShadow: glow ? `0 0 ${size / 2}px ${size * 0.04}px ${withAlpha(brandGreen, GLOW_ALPHA)}` : 'none',
      }}
    />
  );
}
