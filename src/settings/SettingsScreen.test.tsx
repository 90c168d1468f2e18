// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { existsSync, readFileSync } from 'node:fs';
import { SettingsScreen } from './SettingsScreen';
import { makeApp, renderInApp, type AppSetup } from './testSupport';

// Unmounts the screen after each test, so the next test's lookups by test id can't match
// leftovers.
afterEach(cleanup);

/**
 * Listed newest first by `u`; the history test expects the same order, 2 then 1, when the file is
 * written again.
 */
const twoChats: AppSetup['conversations'] = [
  { id: '2', title: 'Second', u: 2000 },
  { id: '1', title: 'First', u: 1000 },
];

/**
 * The state is loaded before rendering, so the first render already shows the seeded settings. The
 * returned app lets a test check the stored values and the history file as well as the page.
 */
async function setup(setup: AppSetup = {}) {
  const app = await makeApp(setup);
  renderInApp(app, <SettingsScreen />);
  return app;
}

describe('SettingsScreen', () => {
  // With no setup the only seeded setting is the English language, so the name and server address
  // are unset and their fallback labels appear.
  it('shows Guest for an empty name, the default AI server and the version', async () => {
    await setup();
    const profile = screen.getByTestId('settings-profile');
    expect(profile.textContent).toContain('Guest');
    expect(profile.textContent).toContain('Edit profile');
    expect(screen.getByTestId('settings-ai-server').textContent).toContain('Built-in free server');
    expect(screen.getByTestId('settings-version').textContent).toContain('2.5.0');
  });

  it('lists the languages in their own scripts and switches to Dari at once', async () => {
    const app = await setup();
    fireEvent.click(screen.getByTestId('settings-language'));
    const sheet = await screen.findByTestId('language-sheet');
    const options = within(sheet).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['English', 'پښتو', 'دری']);
    // Exactly one option is selected, and it matches the seeded language.
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(within(options[0]).getByTestId('language-check')).toBeTruthy();

    fireEvent.click(options[2]);
    // The screen doesn't await the language change, so the test waits for the stored value before
    // it reads the state and the translated labels. The page title changing too shows that the
    // open screen is redrawn, not just the row.
    await waitFor(() => expect(app.host.stored.get('lang')).toBe('fa'));
    expect(app.appState.language).toBe('fa');
    expect(screen.getByTestId('settings-language').textContent).toContain('دری');
    expect(screen.getByText('تنظیمات')).toBeTruthy();
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
  ] as const)('the %s tile stores theme %s', async (tile, stored) => {
    // Each case starts from a theme other than the one it picks: "system" starts from dark, the
    // other two from system. A tile that did nothing would therefore fail.
    const app = await setup({ settings: { theme: tile === 'system' ? 'dark' : 'system' } });
    fireEvent.click(screen.getByTestId(`theme-${tile}`));
    await waitFor(() => expect(app.host.stored.get('theme')).toBe(stored));
    expect(screen.getByTestId(`theme-${tile}`).getAttribute('aria-checked')).toBe('true');
  });

  it('flips vibrate from the row and from the switch', async () => {
    const app = await setup();
    const row = screen.getByTestId('settings-vibrate');
    fireEvent.click(row);
    await waitFor(() => expect(app.host.stored.get('vibrate')).toBe('0'));
    expect(app.appState.vibrate).toBe(false);
    // The switch sits inside the clickable row, so this covers the second path to the same
    // setting: the row stored "0", and the switch must bring it back to "1".
    fireEvent.click(within(row).getByRole('switch'));
    await waitFor(() => expect(app.host.stored.get('vibrate')).toBe('1'));
    expect(app.appState.vibrate).toBe(true);
  });

  it('turning history off deletes chats.json at once and keeps the chats; on again rewrites it', async () => {
    const app = await setup({ conversations: twoChats });
    // makeApp has already written the file for the seeded chats, so its absence later is the work
    // of the switch.
    expect(existsSync(app.historyPath)).toBe(true);
    fireEvent.click(screen.getByTestId('settings-history'));
    await waitFor(() => expect(existsSync(app.historyPath)).toBe(false));
    expect(app.host.stored.get('save_history')).toBe('0');
    // Only the file goes away; both chats stay in memory, and that is what allows the file to be
    // written again below.
    expect(app.appState.conversations).toHaveLength(2);

    fireEvent.click(screen.getByTestId('settings-history'));
    await waitFor(() => expect(existsSync(app.historyPath)).toBe(true));
    expect(JSON.parse(readFileSync(app.historyPath, 'utf8')).map((c: { id: string }) => c.id)).toEqual(['2', '1']);
  });

  it('delete-all does nothing on Cancel and clears everything with the notice on Delete', async () => {
    const app = await setup({ conversations: twoChats });
    fireEvent.click(screen.getByTestId('settings-clear-all'));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete all conversations from this phone?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits until the closed dialog has left the page, so that the next findByRole can only match
    // the newly opened one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.appState.conversations).toHaveLength(2);
    expect(existsSync(app.historyPath)).toBe(true);

    fireEvent.click(screen.getByTestId('settings-clear-all'));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The screen shows this notice after clearHistory has resolved, so the list and the file can
    // be checked below without waiting.
    expect(await screen.findByText('All chats deleted')).toBeTruthy();
    expect(app.appState.conversations).toHaveLength(0);
    expect(existsSync(app.historyPath)).toBe(false);
  });

  it('shows the AI server address, and the default again after "Use default"', async () => {
    await setup({ settings: { server_url: 'https://mine.workers.dev' } });
    const row = screen.getByTestId('settings-ai-server');
    expect(row.textContent).toContain('https://mine.workers.dev');
    // Tapping the row opens the dialog, and "Use default" must change the label on the row behind
    // it, so the row is looked up again afterwards.
    fireEvent.click(row);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Use default' }));
    await waitFor(() => expect(screen.getByTestId('settings-ai-server').textContent).toContain('Built-in free server'));
  });
});
