// Shared set-up for the view tests of the drawer, saved, explore and settings screens: a real
// AppState over an in-memory host and a temp data folder, inside the real navigator.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppState } from '../app/AppState';
import { AppStateHolder } from '../app/AppStateHolder';
import { ServicesContext } from '../app/ServicesHolder';
import { createAppTheme } from '../app/theme';
import { createMemoryHost, type MemoryHostOptions } from '../host/memoryHost';
import { createNodePlatform, makeTempDir } from '../platform/nodePlatform';
import { NavigatorHost } from '../ui/NavigatorHost';

/** A conversation as stored in "chats.json". */
export interface StoredConversation {
  id: string;
  title?: string;
  u: number;
  s?: boolean;
  /** Number of messages (0 for an empty one). */
  messages?: number;
}

export interface AppSetup {
  settings?: Record<string, string>;
  conversations?: StoredConversation[];
  now?: number;
  native?: MemoryHostOptions['native'];
}

export async function makeApp(setup: AppSetup = {}) {
  const dir = makeTempDir('tolvek-settings-');
  if (setup.conversations) {
    const json = setup.conversations.map((c) => ({
      id: c.id,
      title: c.title ?? '',
      u: c.u,
      s: c.s ?? false,
      m: Array.from({ length: c.messages ?? 1 }, (_, i) => ({ r: i % 2 ? 'assistant' : 'user', c: `message ${i}`, t: c.u })),
    }));
    writeFileSync(join(dir, 'chats.json'), JSON.stringify(json));
  }
  const host = createMemoryHost({ settings: { lang: 'en', ...setup.settings }, filesDir: dir, native: setup.native });
  const now = setup.now ?? Date.now();
  const platform = createNodePlatform({ now: () => now });
  const appState = AppState.create(host, platform);
  await appState.load();
  return { dir, host, platform, appState, historyPath: join(dir, 'chats.json') };
}

export type App = Awaited<ReturnType<typeof makeApp>>;

/** Renders `node` as the first screen of a navigator, in the light theme of the app's language. */
export function renderInApp(app: App, node: ReactNode) {
  const direction = app.appState.language === 'en' ? 'ltr' : 'rtl';
  return render(
    <ServicesContext.Provider value={{ host: app.host, platform: app.platform }}>
      <AppStateHolder appState={app.appState}>
        <ThemeProvider theme={createAppTheme('light', direction)}>
          <NavigatorHost initial={node} />
        </ThemeProvider>
      </AppStateHolder>
    </ServicesContext.Provider>,
  );
}
