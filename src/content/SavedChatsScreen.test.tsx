// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { SavedChatsScreen } from './SavedChatsScreen';
import { makeApp, renderInApp } from '../settings/testSupport';

// Unmounts each rendered app; otherwise tiles from an earlier test would still be found through
// screen.
afterEach(cleanup);

/**
 * A tile's text is just its title, because the icons add none. queryAll gives an empty array when
 * there are no tiles, where getAll would throw and break the empty-state checks.
 */
const titles = () => screen.queryAllByTestId('conversation-tile').map((t) => t.textContent);

/**
 * Expects a tile with exactly this title. The click is scoped to that tile since each one has an
 * Options button, but the menu is looked up on the whole screen because MUI renders it in a portal
 * outside the tile.
 */
async function openMenuOf(title: string) {
  const tile = screen.getAllByTestId('conversation-tile').find((t) => t.textContent === title)!;
  fireEvent.click(within(tile).getByLabelText('Options'));
  return screen.findByRole('menu');
}

describe('SavedChatsScreen', () => {
  it('lists saved conversations with messages only, in list order, untitled ones as "Chat"', async () => {
    // The fixtures cover three cases: saved with a title, not saved, and saved with an empty
    // title. They already run from newest to oldest, and the expected list keeps that order.
    const app = await makeApp({
      conversations: [
        { id: '4', title: 'Newest saved', u: 4000, s: true },
        { id: '3', title: 'Not saved', u: 3000 },
        { id: '2', title: '', u: 2000, s: true },
        { id: '1', title: 'Oldest saved', u: 1000, s: true },
      ],
    });
    renderInApp(app, <SavedChatsScreen />);
    expect(screen.getByText('Saved conversations')).toBeTruthy();
    expect(titles()).toEqual(['Newest saved', 'Chat', 'Oldest saved']);
  });

  it('shows the empty state when the only saved conversation has no messages', async () => {
    const app = await makeApp({ conversations: [{ id: '1', title: 'Plain', u: 1000 }] });
    // Neither conversation qualifies for the list afterwards: "Plain" is not saved, and the new
    // one is saved but has no messages.
    app.appState.newChat();
    await app.appState.toggleSaved(app.appState.currentConversation()!);
    renderInApp(app, <SavedChatsScreen />);
    expect(screen.getByTestId('saved-empty').textContent).toContain('No saved conversations yet.');
    expect(titles()).toEqual([]);
  });

  it('unsaving the last listed conversation from its menu shows the empty state at once and stores it', async () => {
    const app = await makeApp({ conversations: [{ id: '1', title: 'Keep me', u: 1000, s: true }] });
    renderInApp(app, <SavedChatsScreen />);
    const menu = await openMenuOf('Keep me');
    fireEvent.click(within(menu).getByText('Remove from saved'));
    // Checked without waiting, so the list has to change before the write to disk is finished.
    expect(screen.getByTestId('saved-empty')).toBeTruthy();
    // The file is written later, hence the wait. The record itself stays in the file and only its
    // flag turns false.
    await waitFor(() => expect(JSON.parse(readFileSync(app.historyPath, 'utf8'))[0].s).toBe(false));
  });

  it.each([
    ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' })],
    [
      'a tap outside',
      (dialog: HTMLElement) => {
        // The dialog's container covers the screen around the paper: that is what a tap outside hits.
        const outside = dialog.closest('.MuiDialog-container')!;
        // MUI's dialog closes on an outside click only if the mouse button also went down there,
        // so the click alone would do nothing.
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
    ],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ])('closing the delete question by %s keeps the conversation', async (_how, close) => {
    const app = await makeApp({ conversations: [{ id: '1', title: 'Precious', u: 1000, s: true }] });
    renderInApp(app, <SavedChatsScreen />);
    const menu = await openMenuOf('Precious');
    fireEvent.click(within(menu).getByText('Delete'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete this conversation?')).toBeTruthy();
    close(dialog);
    // The dialog leaves through a transition, so its removal has to be awaited before the results
    // are checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.appState.conversations.map((c) => c.id)).toEqual(['1']);
    expect(titles()).toEqual(['Precious']);
  });

  it('the red Delete removes the open conversation and leaves none open', async () => {
    const app = await makeApp({
      conversations: [
        { id: '2', title: 'Open one', u: 2000, s: true },
        { id: '1', title: 'Other', u: 1000, s: true },
      ],
    });
    // Opens the conversation that is about to be deleted, so the test can tell what happens to the
    // current selection.
    app.appState.selectConversation('2');
    renderInApp(app, <SavedChatsScreen />);
    const menu = await openMenuOf('Open one');
    fireEvent.click(within(menu).getByText('Delete'));
    const dialog = await screen.findByRole('dialog');
    // Scoped to the dialog because the menu entry carries the same word.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(titles()).toEqual(['Other']));
    // The selection becomes null and does not move on to the remaining conversation "1".
    expect(app.appState.currentConversationId).toBeNull();
    await waitFor(() => expect(JSON.parse(readFileSync(app.historyPath, 'utf8')).map((c: { id: string }) => c.id)).toEqual(['1']));
  });

  it('a tap on a tile makes it current', async () => {
    const app = await makeApp({ conversations: [{ id: '1', title: 'Pick me', u: 1000, s: true }] });
    renderInApp(app, <SavedChatsScreen />);
    fireEvent.click(screen.getByText('Pick me'));
    expect(app.appState.currentConversationId).toBe('1');
  });

  it('a long press asks before deleting', async () => {
    const app = await makeApp({ conversations: [{ id: '1', title: 'Hold me', u: 1000, s: true }] });
    renderInApp(app, <SavedChatsScreen />);
    // A context-menu event stands in for the long press, which spares the test from waiting out a
    // hold.
    fireEvent.contextMenu(screen.getByText('Hold me'));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    // The question alone must not remove anything.
    expect(app.appState.conversations).toHaveLength(1);
  });
});
