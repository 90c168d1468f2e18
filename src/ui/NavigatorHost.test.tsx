// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../app/theme';
import { NavigatorHost } from './NavigatorHost';
import { useNavigator, type Navigator } from './Navigator';
import { useNotices } from './Notices';

/**
 * Screen copies its hook results into these variables, so a test can drive the navigator from
 * outside React. Notices are keyed by screen name because each screen has its own.
 */
let nav: Navigator;
let notices: Record<string, ReturnType<typeof useNotices>> = {};

function Screen({ name }: { name: string }) {
  nav = useNavigator();
  notices[name] = useNotices();
  return <div data-testid="screen">{name}</div>;
}

function mount() {
  render(
    <ThemeProvider theme={createAppTheme('light', 'ltr')}>
      <NavigatorHost initial={<Screen name="home" />} />
    </ThemeProvider>,
  );
}

/** Names of the screens in the page, bottom first, once every animation has finished. */
async function settled(expected: string[]) {
  // Compares the full ordered list, so it waits for entering screens to appear and for leaving
  // ones to be removed. The timeout leaves room for the animations.
  await waitFor(() => expect(screen.queryAllByTestId('screen').map((e) => e.textContent)).toEqual(expected), { timeout: 2000 });
}

afterEach(() => {
  cleanup();
  notices = {};
});

describe('NavigatorHost', () => {
  it('push resolves with the result that pop gives', async () => {
    mount();
    // A marker value that tells a promise still waiting from one that resolved with undefined,
    // which matters in the Back test below.
    let result: unknown = 'pending';
    act(() => void nav.push<string>(<Screen name="detail" />).then((r) => (result = r)));
    await settled(['home', 'detail']);
    expect(nav.depth).toBe(2);
    act(() => nav.pop('picked'));
    await waitFor(() => expect(result).toBe('picked'));
    await settled(['home']);
    expect(nav.depth).toBe(1);
  });

  it('the browser Back button pops the top screen with no result', async () => {
    mount();
    let result: unknown = 'pending';
    act(() => void nav.push(<Screen name="a" />));
    act(() => void nav.push(<Screen name="b" />).then((r) => (result = r)));
    await settled(['home', 'a', 'b']);
    // history.back() takes effect later, not during the call. The short wait inside act lets the
    // resulting pop and its state updates finish there.
    await act(async () => {
      history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(result).toBeUndefined());
    await settled(['home', 'a']);
  });

  it('replace swaps the top screen without a way back, and popToFirst leaves only the first', async () => {
    mount();
    // The stack still holds one screen afterwards, so "home" is gone for good and "gate" is now
    // the first.
    act(() => nav.replace(<Screen name="gate" />, { transition: 'fade', transitionMs: 220 }));
    await settled(['gate']);
    expect(nav.depth).toBe(1);
    const results: unknown[] = [];
    act(() => void nav.push(<Screen name="x" />).then((r) => results.push(r)));
    act(() => void nav.push(<Screen name="y" />).then((r) => results.push(r)));
    // Removes two screens at once, and both waiting pushes must resolve, each with undefined, so
    // that no caller is left hanging.
    act(() => nav.popToFirst());
    await settled(['gate']);
    expect(results).toEqual([undefined, undefined]);
    // With one screen left, pop has nothing to remove and the screen stays.
    act(() => nav.pop('ignored'));
    await settled(['gate']);
  });

  it('gives every screen its own notice host, and a new notice replaces the shown one', async () => {
    mount();
    act(() => void nav.push(<Screen name="detail" />));
    await settled(['home', 'detail']);
    act(() => notices.detail.show('first'));
    // Sent straight after the first, so the newer notice has to take over without waiting for the
    // older one to time out.
    act(() => notices.detail.show('second'));
    await waitFor(() => expect(screen.getByText('second')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('first')).toBeNull());
    act(() => nav.pop());
    await settled(['home']);
    // The notice belongs to the popped screen, so it disappears with it instead of showing over
    // "home".
    expect(screen.queryByText('second')).toBeNull();
  });
});
