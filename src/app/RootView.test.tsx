// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { AppState } from './AppState';
import { AppStateHolder, useLanguage } from './AppStateHolder';
import { RootView } from './RootView';
import { ServicesContext } from './ServicesHolder';
import { AccessControllerContext } from '../access/AccessControllerHolder';
import type { AccessController } from '../access/AccessController';
import { createMemoryHost } from '../host/memoryHost';
import { createNodePlatform } from '../platform/nodePlatform';
import type { HostChannel } from '../host/HostChannel';

// Vitest hoists this above the imports, so the start view hands over to this stub and the tests
// need nothing the real gate depends on.
vi.mock('../access/AccessGate', () => ({ AccessGate: () => <div data-testid="gate">gate</div> }));

// jsdom has no `matchMedia`, which the root view's dark-mode query needs. A constant `matches:
// false` makes the theme mode 'system' resolve to light.
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  addEventListener: () => {},
  removeEventListener: () => {},
  addListener: () => {},
  removeListener: () => {},
  onchange: null,
  dispatchEvent: () => false,
})) as unknown as typeof window.matchMedia;

function start({ settings, settingsChannel }: { settings?: Record<string, string>; settingsChannel?: HostChannel }) {
  const host = createMemoryHost({ settings });
  // Swapped before `AppState.create` receives the host, so the state is built with the replacement
  // channel already in place.
  if (settingsChannel) host.settings = settingsChannel;
  const platform = createNodePlatform();
  const appState = AppState.create(host, platform);
  // The start view calls just this one method of the controller. It settles at once, so the length
  // of the start wait depends on `appState.load()` alone.
  const access = { restoreCachedDecision: async () => {} } as unknown as AccessController;
  render(
    <ServicesContext.Provider value={{ host, platform }}>
      <AccessControllerContext.Provider value={access}>
        <AppStateHolder appState={appState}>
          <RootView />
        </AppStateHolder>
      </AccessControllerContext.Provider>
    </ServicesContext.Provider>,
  );
  return { appState, platform };
}

afterEach(() => {
  cleanup();
  // Done here rather than at the end of the slow-host test, so real timers also come back when
  // that test fails halfway.
  vi.useRealTimers();
});

describe('RootView and start view', () => {
  it('starts on the start view, then shows the gate in the stored language direction', async () => {
    const { appState, platform } = start({ settings: { lang: 'en' } });
    expect(screen.getByTestId('start-view')).toBeTruthy();
    // The last entry counts because the override is React state: the root view's effect first
    // applies the theme's own bars, then the start view's after rendering again.
    expect(platform.systemUi.at(-1)).toMatchObject({ navigationBarColor: '#04694A', lightIcons: true });
    await waitFor(() => expect(screen.getByTestId('gate')).toBeTruthy());
    // Awaited separately because the gate comes in with a 220 ms fade, so its presence does not
    // prove that the start view is gone.
    await waitFor(() => expect(screen.queryByTestId('start-view')).toBeNull());
    expect([document.documentElement.dir, document.documentElement.lang, document.title]).toEqual(['ltr', 'en', 'Tolvek AI']);
    await act(() => appState.setLanguage('fa'));
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByTestId('gate').closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    await act(() => appState.setThemeMode('dark'));
    // With the start view unmounted its override is back to null, so the bar follows the dark
    // theme's background.
    expect(platform.systemUi.at(-1)).toMatchObject({ navigationBarColor: '#0A110F', lightIcons: true });
  });

  it('gives up waiting for a slow host after 3 seconds and applies the settings when they arrive', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    let answer: (v: unknown) => void = () => {};
    const slow: HostChannel = {
      // Just the read of 'lang' hangs, keeping its resolver in `answer`; other calls get null,
      // which `SettingsStore.read` turns into "".
      invoke: (_method, args) => (args?.key === 'lang' ? new Promise((r) => (answer = r)) : Promise.resolve(null)),
    };
    const { appState } = start({ settingsChannel: slow });
    await act(async () => void (await vi.advanceTimersByTimeAsync(2900)));
    expect(screen.queryByTestId('gate')).toBeNull();
    // 2900 + 400 = 3300 ms passes the 3000 ms limit, so the navigator replaces the start view. The
    // next 300 ms, in an `act` of their own, outlast the 220 ms fade.
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(screen.getByTestId('gate')).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
    await act(async () => {
      answer('en');
      // Gives the pending promise steps a chance to run inside `act`, so the late language reaches
      // the page before the checks.
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(appState.language).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('useLanguage gives English without a holder', () => {
    let lang = '';
    function Probe() {
      lang = useLanguage();
      return null;
    }
    render(<Probe />);
    expect(lang).toBe('en');
  });
});
