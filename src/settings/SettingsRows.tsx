/*
 * Lays out the building blocks of a settings page: a captioned card puts a divider between its
 * rows, and a row joins an icon tile, a text block and something at its end. Tappable and switch
 * rows share one style object, and the dividers are inset from the same constants, so icons, text
 * and lines stay aligned. No state is held here. Values come in as props and taps go out through
 * callbacks, so a switch moves only once the caller passes a new value.
 */
import { Children, Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { brandGreen } from '../app/theme';
import { DESTRUCTIVE_RED } from './DestructiveConfirmDialog';

/**
 * Sets both the icon tile size and the divider inset. The divider starts at 14 + 36 + 14 = 64px,
 * where the text begins; the last 14 repeats the gap in rowSx, so change them together.
 */
const ICON_BOX = 36;
const ROW_INSET = 14;

/** A small bold caption over a rounded card whose rows are split by dividers beside the icons. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const roles = useTheme().roles;
  // toArray drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider. A fragment counts as one row and gets no dividers inside it.
  const rows = Children.toArray(children);
  return (
    <Box component="section" sx={{ mt: '18px' }}>
      <Typography sx={{ px: '6px', pb: '8px', fontSize: 13, fontWeight: 800, color: 'text.secondary' }}>{title}</Typography>
      <Box sx={{ borderRadius: '18px', bgcolor: roles.surface, border: `1px solid ${roles.border}`, overflow: 'hidden' }}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <Box sx={{ height: '1px', bgcolor: roles.divider, marginInlineStart: `${ROW_INSET + ICON_BOX + 14}px` }} />}
            {row}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

export function RowIcon({ children, destructive }: { children: ReactNode; destructive?: boolean }) {
  const roles = useTheme().roles;
  return (
    <Box
      sx={{
        width: ICON_BOX,
        height: ICON_BOX,
        borderRadius: '10px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: destructive ? alpha(DESTRUCTIVE_RED, 0.12) : roles.tintedTile,
        color: destructive ? DESTRUCTIVE_RED : brandGreen,
        '& svg': { fontSize: 20 },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The zero minWidth lets the text shrink inside the flex row instead of pushing the trailing view
 * out. Only an undefined subtitle is left out: an empty string still renders its line.
 */
function RowText({ title, subtitle, destructive }: { title: string; subtitle?: ReactNode; destructive?: boolean }) {
  const roles = useTheme().roles;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: destructive ? DESTRUCTIVE_RED : roles.textPrimary }}>{title}</Typography>
      {subtitle !== undefined && (
        <Typography
          sx={{
            mt: '2px',
            fontSize: 12.5,
            color: roles.textSecondary,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-word',
          }}
        >
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

const rowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '14px',
  px: `${ROW_INSET}px`,
  py: '12px',
  textAlign: 'start',
  justifyContent: 'flex-start',
} as const;

/** Icon, title, optional subtitle; a trailing view, or a chevron when tappable. */
export function ActionRow({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  destructive,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  destructive?: boolean;
  testId?: string;
}) {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  // A null or undefined trailing falls through to the chevron, while any other value, even false,
  // replaces it. The chevron is mirrored in right-to-left layouts so that it points towards the
  // end of the row.
  const end =
    trailing ?? (onTap ? <ChevronRightIcon sx={{ color: theme.roles.textSecondary, transform: rtl ? 'scaleX(-1)' : undefined }} /> : null);
  const content = (
    <>
      <RowIcon destructive={destructive}>{icon}</RowIcon>
      <RowText title={title} subtitle={subtitle} destructive={destructive} />
      {end}
    </>
  );
  // Without a handler the row is a plain box, so it has no ripple, focus stop or button role.
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={rowSx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={rowSx}>
      {content}
    </ButtonBase>
  );
}

/** Icon, title, subtitle and a switch; a tap anywhere flips the value. */
export function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId?: string;
}) {
  // The row is a div because a real button may not contain the switch's input, and tabIndex -1
  // leaves the switch as the one keyboard stop. The switch stops its click from bubbling;
  // otherwise one tap on it would call onChange from both the switch and the row.
  return (
    <ButtonBase data-testid={testId} component="div" tabIndex={-1} onClick={() => onChange(!checked)} sx={rowSx}>
      <RowIcon>{icon}</RowIcon>
      <RowText title={title} subtitle={subtitle} />
      <Switch
        checked={checked}
        slotProps={{ input: { 'aria-label': title } }}
        onClick={(e) => e.stopPropagation()}
        onChange={() => onChange(!checked)}
      />
    </ButtonBase>
  );
}

/** The end-of-row text of a row such as the language or version. */
export function TrailingText({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary', flexShrink: 0 }}>{children}</Typography>;
}
