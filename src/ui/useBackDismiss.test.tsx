// @vitest-environment jsdom
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../app/theme';
import { NavigatorHost } from './NavigatorHost';
import { useNavigator, type Navigator } from './Navigator';
import { useBackDismiss } from './useBackDismiss';
import { historySettled, openOverlayCount } from './historyEntries';

let nav: Navigator;
/**
 * Filled only through `onDismiss`, so it lists overlays closed by Back and not those closed
 * through `setters`.
 */
let dismissed: string[] = [];
/**
 * Lets a test open or close an overlay by name from outside the tree.
 */
const setters: Record<string, (open: boolean) => void> = {};

function Overlay({ name }: { name: string }) {
  const [open, setOpen] = useState(false);
  setters[name] = setOpen;
  useBackDismiss(open, () => {
    dismissed.push(name);
    setOpen(false);
  });
  return open ? <div data-testid="overlay">{name}</div> : null;
}

/** A screen with two overlays: `name-a`, and `name-b` meant to open above it. */
function Screen({ name }: { name: string }) {
  nav = useNavigator();
  return (
    <div data-testid="screen">
      {name}
      <Overlay name={`${name}-a`} />
      <Overlay name={`${name}-b`} />
    </div>
  );
}

function mount(strict = false) {
  const tree = (
    <ThemeProvider theme={createAppTheme('light', 'ltr')}>
      <NavigatorHost initial={<Screen name="home" />} />
    </ThemeProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * Names in stack order, bottom first. Covered screens count too, and so does a popped one until
 * its exit timer removes it.
 */
const screens = () => screen.queryAllByTestId('screen').map((e) => e.firstChild?.textContent);
const overlays = () => screen.queryAllByTestId('overlay').map((e) => e.textContent);

/**
 * Waits for the queued history changes inside `act`, so updates they cause are applied before the
 * next check.
 */
async function settle() {
  await act(async () => {
    await historySettled();
  });
}

async function set(name: string, open: boolean) {
  act(() => setters[name](open));
  await settle();
}

/**
 * `history.back()` lands later and isn't in the module's own queue, so `historySettled` alone
 * wouldn't wait for it; the short real delay does.
 */
async function pressBack() {
  await act(async () => {
    history.back();
    await new Promise((r) => setTimeout(r, 30));
  });
  await settle();
}

/**
 * Polls because a popped screen stays in the document for its 300 ms slide.
 */
async function settledScreens(expected: string[]) {
  await waitFor(() => expect(screens()).toEqual(expected), { timeout: 2000 });
}

beforeEach(() => {
  dismissed = [];
});

// Unmounting open overlays queues more history moves. They must land here, since history and the
// queue are shared by the tests that follow.
afterEach(async () => {
  cleanup();
  await historySettled();
});

describe('useBackDismiss', () => {
  it('Back closes the top overlay only, then the one under it, then pops the screen', async () => {
    mount();
    // The promise is dropped with `void` because it settles only when the screen is popped.
    act(() => void nav.push(<Screen name="settings" />));
    await settledScreens(['home', 'settings']);
    await set('settings-a', true);
    await set('settings-b', true);
    expect(overlays()).toEqual(['settings-a', 'settings-b']);

    // Lands on the entry of settings-a, so only the overlay with a newer id closes; the depth
    // there is still 1.
    await pressBack();
    expect(dismissed).toEqual(['settings-b']);
    expect(overlays()).toEqual(['settings-a']);
    await settledScreens(['home', 'settings']);

    await pressBack();
    expect(dismissed).toEqual(['settings-b', 'settings-a']);
    expect(overlays()).toEqual([]);
    await settledScreens(['home', 'settings']);

    await pressBack();
    await settledScreens(['home']);
    expect(openOverlayCount()).toBe(0);
  });

  // Closing the lower one first is the harder case: history goes back two entries and the upper
  // overlay's entry is pushed again.
  it.each([
    ['in order', ['settings-b', 'settings-a']],
    ['the lower one first', ['settings-a', 'settings-b']],
  ])('closing overlays normally (%s) takes only their entries and pops no screen', async (_, order) => {
    mount();
    act(() => void nav.push(<Screen name="settings" />));
    await settledScreens(['home', 'settings']);
    // The settings screen's own state, which must be current again once both overlays are gone.
    const before = history.state;
    await set('settings-a', true);
    await set('settings-b', true);
    await set(order[0], false);
    expect(overlays()).toEqual(['settings-a', 'settings-b'].filter((n) => n !== order[0]));
    // The one still open keeps its entry: Back closes it and nothing else.
    await pressBack();
    expect(dismissed).toEqual([order[1]]);
    await settledScreens(['home', 'settings']);
    expect(history.state).toEqual(before);
    // Exactly one entry per screen is left.
    await pressBack();
    await settledScreens(['home']);
    expect(dismissed).toEqual([order[1]]);
  });

  it('an overlay that closes and another that opens in the same handler (menu, then its dialog)', async () => {
    mount();
    await set('home-a', true);
    // Both changes land in one commit, where the closing effect's cleanup runs before the opening
    // effect. The new entry therefore waits in the queue until the step back has landed.
    act(() => {
      setters['home-a'](false);
      setters['home-b'](true);
    });
    await settle();
    expect(overlays()).toEqual(['home-b']);
    await pressBack();
    expect(dismissed).toEqual(['home-b']);
    expect(overlays()).toEqual([]);
    expect(history.state).toEqual({ tolvekNavDepth: 0 });
  });

  it('a screen pushed while the drawer closes: Back pops that screen, not the one under it', async () => {
    mount();
    await set('home-a', true);
    // `push` changes history while home-a is still registered, so its entry is put back on top of
    // the new screen's. The overlay's cleanup then steps back over it, leaving 'help' current.
    act(() => {
      setters['home-a'](false);
      void nav.push(<Screen name="help" />);
    });
    await settle();
    await settledScreens(['home', 'help']);
    await pressBack();
    await settledScreens(['home']);
    expect(dismissed).toEqual([]);
    expect(history.state).toEqual({ tolvekNavDepth: 0 });
  });

  it('overlays on screens that popToFirst removes take their entries with them', async () => {
    mount();
    act(() => void nav.push(<Screen name="settings" />));
    act(() => void nav.push(<Screen name="panel" />));
    await settledScreens(['home', 'settings', 'panel']);
    await set('panel-a', true);
    await set('panel-b', true);
    // Goes back four entries, two overlays and two screens, then puts the overlays' entries back,
    // because 'panel' stays mounted while it slides out.
    act(() => nav.popToFirst());
    await settledScreens(['home']);
    // The overlays give up their entries only when 'panel' unmounts, so history has to settle
    // after the screens do.
    await settle();
    expect(openOverlayCount()).toBe(0);
    expect(history.state).toEqual({ tolvekNavDepth: 0 });
    // The home screen's own overlays still work afterwards.
    await set('home-a', true);
    await pressBack();
    expect(dismissed).toEqual(['home-a']);
    await settledScreens(['home']);
  });

  it('an overlay open on the home screen survives a pop above it with its entry on top', async () => {
    mount();
    act(() => void nav.push(<Screen name="about" />));
    await settledScreens(['home', 'about']);
    // This entry sits above the one for 'about' although its overlay belongs to the screen below.
    // The pop therefore goes back two entries and pushes the overlay's again.
    await set('home-a', true); // e.g. the update offer coming in while a screen is shown
    act(() => nav.pop());
    await settledScreens(['home']);
    await settle();
    await pressBack();
    expect(dismissed).toEqual(['home-a']);
    expect(history.state).toEqual({ tolvekNavDepth: 0 });
  });

  it('holds a single entry under StrictMode double effects', async () => {
    // StrictMode runs mount effects, cleans them up and runs them again, so the host's history
    // listener is added twice and removed once.
    mount(true);
    act(() => void nav.push(<Screen name="settings" />));
    await settledScreens(['home', 'settings']);
    await set('settings-a', true);
    expect(openOverlayCount()).toBe(1);
    await pressBack();
    expect(dismissed).toEqual(['settings-a']);
    await settledScreens(['home', 'settings']);
    await pressBack();
    await settledScreens(['home']);
  });
});
