import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

/** A full-width card of the info screens; its children stack along the start edge. */
export function InfoCard({ children, padding = 18 }: { children: ReactNode; padding?: number }) {
  const roles = useTheme().roles;
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        mb: '12px',
        p: `${padding}px`,
        borderRadius: '20px',
        bgcolor: roles.surface,
        border: `1px solid ${roles.border}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
      }}
    >
      {children}
    </Box>
  );
}
