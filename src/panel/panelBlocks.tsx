import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useTheme } from '@mui/material/styles';

/** Width of the label column of an `InfoRow`. */
export const INFO_LABEL_WIDTH = 110;
export const ACTION_BUTTON_HEIGHT = 46;
/** The orange of "not set yet" status lines. */
export const WARNING_ORANGE = '#E67E22';
export const DANGER_RED = '#D32F2F';

/** One section of the panel: icon and title, optional subtitle, then the content. */
export function SectionCard({ icon, title, subtitle, children }: { icon: ReactNode; title: string; subtitle?: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <Card component="section" sx={{ borderRadius: '20px', p: 2, mb: 1.5 }} aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ color: theme.roles?.brandGreen ?? 'primary.main', display: 'flex' }}>{icon}</Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
      </Box>
      {subtitle && (
        <Typography sx={{ mt: 0.75, fontSize: 13, color: 'text.secondary', lineHeight: 1.5 }}>{subtitle}</Typography>
      )}
      {children !== undefined && <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>{children}</Box>}
    </Card>
  );
}

/** A tinted box with an information icon and a text. */
export function NoteBox({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box
      role="note"
      sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', p: 1.75, mb: 1.5, borderRadius: '16px', bgcolor: theme.roles?.tintedTile }}
    >
      <InfoOutlinedIcon sx={{ color: theme.roles?.brandGreen, fontSize: 22, mt: '1px' }} />
      <Typography sx={{ fontSize: 14, lineHeight: 1.55 }}>{text}</Typography>
    </Box>
  );
}

/** A label on a fixed column with its value beside it; a copyable value copies on tap. */
export function InfoRow({ label, value, copyable = false, onCopy }: { label: string; value: string; copyable?: boolean; onCopy?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Typography sx={{ width: INFO_LABEL_WIDTH, flexShrink: 0, fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      {copyable ? (
        <Typography
          component="button"
          type="button"
          dir="ltr"
          onClick={onCopy}
          data-testid="copyable-value"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 600,
            // The id reads left to right, but sits beside its label like every other value:
            // "left" is turned to "right" by the right-to-left style pass.
            textAlign: 'left',
            wordBreak: 'break-all',
            background: 'none',
            border: 0,
            p: 0,
            color: 'text.primary',
            cursor: 'pointer',
            fontFamily: 'monospace',
          }}
        >
          {value}
        </Typography>
      ) : (
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{value}</Typography>
      )}
    </Box>
  );
}

/** A full-width filled button; the danger form is red. */
export function ActionButton({ label, onPress, danger = false }: { label: string; onPress: () => void; danger?: boolean }) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      onClick={onPress}
      sx={{
        height: ACTION_BUTTON_HEIGHT,
        borderRadius: '14px',
        fontWeight: 700,
        ...(danger ? { bgcolor: DANGER_RED, color: '#FFFFFF', '&:hover': { bgcolor: '#B71C1C' } } : {}),
      }}
    >
      {label}
    </Button>
  );
}

/** The outlined box of one list entry (devices, admins, releases). */
export function EntryBox({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ border: `1px solid ${theme.roles?.border ?? theme.palette.divider}`, borderRadius: '12px', p: 1.5 }}>{children}</Box>
  );
}

/** A bold status line: brand colour when set, orange when not. */
export function StatusLine({ ok, text }: { ok: boolean; text: string }) {
  const theme = useTheme();
  return <Typography sx={{ fontWeight: 700, fontSize: 14, color: ok ? theme.roles?.brandGreen : WARNING_ORANGE }}>{text}</Typography>;
}
