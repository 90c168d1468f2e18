/*
 * Wraps content in a box that handles clicks, Enter and Space alike and shrinks while pressed.
 */
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const PRESSED_SCALE = 0.95;
const PRESS_MS = 110;

/** Shrinks its child to 95 % while a finger is down on it; taps anywhere in its area count. */
export function PressScale({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, cancel and leave, so a finger that slides off does not leave the box
  // shrunk.
  const release = () => setPressed(false);
  const onKeyDown = (e: KeyboardEvent) => {
    // Other keys pass through untouched, and so does everything when there is no onTap.
    if (!onTap || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Stops Space from scrolling the page.
    e.preventDefault();
    onTap();
  };
  return (
    <Box
      onPointerDown={onTap ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        width: '100%',
        height: '100%',
        cursor: onTap ? 'pointer' : undefined,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        transform: pressed ? `scale(${PRESSED_SCALE})` : 'scale(1)',
        transition: `transform ${PRESS_MS}ms ease-out`,
        '& > *': { flex: 1, minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
}
