// A stand-in for the shared app logo until src/content/AppLogo.tsx lands.
import Box from '@mui/material/Box';
import { brandGradient } from '../app/theme';

export function GateLogo({ size }: { size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: brandGradient,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 800,
        fontSize: size * 0.45,
      }}
    >
      T
    </Box>
  );
}
