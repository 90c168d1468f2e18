// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme, lightRoles } from '../app/theme';
import { NoticeHost } from './NoticeHost';
import { NOTICE_CHAT_MS, NOTICE_COPY_MS, NOTICE_DEFAULT_MS, useNotices, type Notices } from './Notices';

/**
 * Set by Probe on render, so tests can call the host from outside React.
 */
let notices: Notices;
function Probe() {
  notices = useNotices();
  return null;
}

// Unmounts first, then gives the next test a real clock again.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NoticeHost', () => {
  // The undefined case leaves the duration out, so `show` falls back to its default.
  it.each([
    ['the default', undefined, NOTICE_DEFAULT_MS],
    ['the chat', NOTICE_CHAT_MS, NOTICE_CHAT_MS],
    ['the code-copy', NOTICE_COPY_MS, NOTICE_COPY_MS],
  ])('shows a notice for %s duration', (_what, ms, expected) => {
    vi.useFakeTimers();
    render(
      <ThemeProvider theme={createAppTheme('light', 'ltr')}>
        <NoticeHost>
          <Probe />
        </NoticeHost>
      </ThemeProvider>,
    );
    act(() => notices.show('Saved', ms));
    // Looks 50 ms before the end and then moves 50 ms past it: for 4000, the notice is still up at
    // 3950 and closing by 4050.
    act(() => void vi.advanceTimersByTime(expected - 50));
    const shown = screen.getByText('Saved');
    expect(shown).toBeTruthy();
    act(() => void vi.advanceTimersByTime(100));
    act(() => void vi.advanceTimersByTime(1000)); // exit animation
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('restarts the time for a replacing notice and draws it in the notice colour', () => {
    vi.useFakeTimers();
    render(
      <ThemeProvider theme={createAppTheme('light', 'ltr')}>
        <NoticeHost>
          <Probe />
        </NoticeHost>
      </ThemeProvider>,
    );
    act(() => notices.show('one', 1000));
    // 'two' replaces 'one' at 900 ms and is checked at 1800. With the old timer still running it
    // would have closed at 1000.
    act(() => void vi.advanceTimersByTime(900));
    act(() => notices.show('two', 1000));
    act(() => void vi.advanceTimersByTime(900));
    expect(screen.queryByText('one')).toBeNull();
    const content = screen.getByText('two').closest('.MuiSnackbarContent-root') as HTMLElement;
    const style = getComputedStyle(content);
    expect([style.backgroundColor, style.color, style.borderRadius]).toEqual([hexToRgb(lightRoles.notice), 'rgb(255, 255, 255)', '14px']);
    // Hiding only starts the exit, so the text goes after the clock moves on.
    act(() => notices.hide());
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('two')).toBeNull();
  });
});

/**
 * Computed styles come back as rgb(): '#102030' gives 'rgb(16, 32, 48)'.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}
