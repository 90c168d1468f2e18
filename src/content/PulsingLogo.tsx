import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { brandGreen } from '../app/theme';
import { AppLogo } from './AppLogo';
import { withAlpha } from './withAlpha';

const PULSE_S = 2.4;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const LOGO_SIZE = 118;
const HALO_INSET = 10;

// Forward then back for ever: halo 18 % → 30 % opacity, logo 0.97 → 1.01.
const halo = keyframes`from { opacity: 0.18; } to { opacity: 0.30; }`;
const breathe = keyframes`from { transform: scale(0.97); } to { transform: scale(1.01); }`;
const pulse = (name: string) => `${name} ${PULSE_S}s ${EASE_IN_OUT} infinite alternate`;

/** The welcome view's logo with its breathing halo. */
export function PulsingLogo() {
  const diameter = LOGO_SIZE + 2 * HALO_INSET;
  return (
    <Box sx={{ position: 'relative', width: diameter, height: diameter, mx: 'auto', flexShrink: 0 }}>
      <Box
        data-testid="logo-halo"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          // The gradient is drawn at full strength; the element's opacity carries the pulse.
          background: `radial-gradient(circle, ${withAlpha(brandGreen, 1)} 0%, ${withAlpha(brandGreen, 0)} 100%)`,
          animation: pulse(halo),
        }}
      />
      <Box sx={{ position: 'absolute', inset: HALO_INSET, animation: pulse(breathe) }}>
        <AppLogo size={LOGO_SIZE} glow />
      </Box>
    </Box>
  );
}
