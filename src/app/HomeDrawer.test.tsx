// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HomeDrawer } from './HomeDrawer';
import { text } from '../content/TextTable';
import { makeApp, renderInApp, type AppSetup } from '../settings/testSupport';

// Unmounts the tree after each test, so leftover drawers cannot satisfy the next test's queries.
afterEach(cleanup);

/**
 * Plays the parent that owns the open flag. The text label mirrors that flag at once, so tests can
 * check it without waiting for the slide animation to end.
 */
function Shell({
  startNewChat,
  startChatWithText,
  initiallyOpen = true,
}: {
  startNewChat: () => void;
  startChatWithText: (t: string) => void;
  initiallyOpen?: boolean;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <span data-testid="drawer-state">{open ? 'open' : 'closed'}</span>
      <HomeDrawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        startNewChat={startNewChat}
        startChatWithText={startChatWithText}
      />
    </>
  );
}

/**
 * Builds the app state first and then renders an already open shell. The two callbacks are mocks,
 * which lets a test check both what was started and that nothing was.
 */
async function openDrawer(setup: AppSetup = {}) {
  const app = await makeApp(setup);
  const startNewChat = vi.fn();
  const startChatWithText = vi.fn();
  renderInApp(app, <Shell startNewChat={startNewChat} startChatWithText={startChatWithText} />);
  const drawer = await screen.findByTestId('home-drawer');
  return { app, drawer, startNewChat, startChatWithText };
}

const state = () => screen.getByTestId('drawer-state').textContent;

describe('HomeDrawer', () => {
  // Month 4 is May, and the parts are local time, so the day boundaries in these tests hold in
  // whatever time zone they run.
  const now = new Date(2026, 4, 10, 15, 0).getTime();

  // `newChat` adds a conversation without messages after the first render. It must not count as
  // history, so the placeholder still shows and no tile appears.
  it('shows Guest and no_history when only empty conversations exist', async () => {
    const { app, drawer } = await openDrawer({ now });
    app.appState.newChat();
    expect(within(drawer).getByTestId('drawer-profile').textContent).toContain('Guest');
    expect(await within(drawer).findByTestId('drawer-no-history')).toBeTruthy();
    expect(within(drawer).getByText('CHAT HISTORY')).toBeTruthy();
    expect(within(drawer).queryAllByTestId('conversation-tile')).toHaveLength(0);
  });

  // The times sit on both sides of the boundary: 00:00 on the 10th is still today, 23:59 on the
  // 9th is earlier. The conversation with no messages is dropped although its time is the newest.
  it('lists today and earlier by local midnight and leaves out empty conversations', async () => {
    const { drawer } = await openDrawer({
      now,
      conversations: [
        { id: '4', title: 'This afternoon', u: new Date(2026, 4, 10, 14, 0).getTime() },
        { id: '3', title: 'Empty today', u: now, messages: 0 },
        { id: '2', title: 'At midnight', u: new Date(2026, 4, 10, 0, 0).getTime() },
        { id: '1', title: 'Late yesterday', u: new Date(2026, 4, 9, 23, 59).getTime() },
      ],
    });
    // Titles are read in page order, so the comparisons check the sorting as well as the grouping.
    const tiles = (id: string) => within(within(drawer).getByTestId(id)).getAllByTestId('conversation-tile').map((t) => t.textContent);
    expect(tiles('drawer-today')).toEqual(['This afternoon', 'At midnight']);
    expect(tiles('drawer-earlier')).toEqual(['Late yesterday']);
    expect(within(drawer).getByText('Today')).toBeTruthy();
    expect(within(drawer).getByText('Earlier')).toBeTruthy();
  });

  // The conversation is 86,400,000 ms old, exactly one day, so the tap goes to a tile in the
  // earlier group.
  it('a conversation tapped in the drawer becomes current and the drawer closes', async () => {
    const { app, drawer } = await openDrawer({ now, conversations: [{ id: '1', title: 'Yesterday chat', u: now - 86_400_000 }] });
    fireEvent.click(within(drawer).getByText('Yesterday chat'));
    expect(app.appState.currentConversationId).toBe('1');
    expect(state()).toBe('closed');
  });

  it('new chat closes the drawer and starts a chat', async () => {
    const { drawer, startNewChat } = await openDrawer({ now });
    fireEvent.click(within(drawer).getByTestId('drawer-new-chat'));
    expect(state()).toBe('closed');
    expect(startNewChat).toHaveBeenCalledOnce();
  });

  // The entry stays in the page during the closing slide, so the second click still reaches it.
  // The short pause leaves time for a wrongly pushed second screen to appear before counting.
  it('a second tap on an entry while the drawer slides shut pushes nothing more', async () => {
    const { drawer } = await openDrawer({ now });
    const entry = within(drawer).getByText('Settings');
    fireEvent.click(entry);
    fireEvent.click(entry);
    await screen.findByTestId('settings-screen');
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getAllByTestId('settings-screen')).toHaveLength(1);
  });

  // Index 2 is the third of six cards. Its prefix is expected in Persian because the stored
  // language is `fa`, and it arrives only after the explore screen has handed back its result,
  // hence the wait.
  it('an explore card hands its prefix in the current language to startChatWithText', async () => {
    const { drawer, startChatWithText } = await openDrawer({ now, settings: { lang: 'fa' } });
    fireEvent.click(within(drawer).getByText(text('fa', 'explore')));
    expect(state()).toBe('closed');
    const cards = await screen.findAllByTestId('explore-card');
    expect(cards).toHaveLength(6);
    fireEvent.click(cards[2]);
    await waitFor(() => expect(startChatWithText).toHaveBeenCalledWith('این متن را ترجمه کن: '));
  });

  // Going back gives no prefix, so neither callback may run, even though the drawer has already
  // closed.
  it('leaving explore with the back arrow starts nothing', async () => {
    const { drawer, startChatWithText, startNewChat } = await openDrawer({ now });
    fireEvent.click(within(drawer).getByText('Explore AI features'));
    await screen.findAllByTestId('explore-card');
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryAllByTestId('explore-card')).toHaveLength(0));
    expect(startChatWithText).not.toHaveBeenCalled();
    expect(startNewChat).not.toHaveBeenCalled();
  });

  // Sends a start, a midpoint and an end position. The vertical drift is 4 px against at least 55
  // px sideways, so the gesture reads as horizontal.
  const swipe = (target: Node, from: number, to: number) => {
    fireEvent.touchStart(target, { touches: [{ clientX: from, clientY: 300 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: (from + to) / 2, clientY: 302 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: to, clientY: 304 }] });
    fireEvent.touchEnd(target, { touches: [] });
  };

  // With a 40-unit strip and a 390-wide window, x=5 lies in the left strip and x=385 in the right
  // one, which starts at 350. The second case starts at 80, outside the strip; the last starts at
  // the left edge, which is the wrong side for a right-to-left language.
  it.each([
    ['en', 5, 60, 'open'],
    ['en', 80, 140, 'closed'],
    ['fa', 385, 320, 'open'],
    ['fa', 5, 60, 'closed'],
  ])('in %s a swipe from x=%d to x=%d leaves the drawer %s', async (lang, from, to, expected) => {
    const app = await makeApp({ settings: { lang } });
    renderInApp(app, <Shell startNewChat={vi.fn()} startChatWithText={vi.fn()} initiallyOpen={false} />);
    window.innerWidth = 390;
    swipe(screen.getByTestId('drawer-state'), from, to);
    expect(state()).toBe(expected);
  });

  // The overlay is portalled into the body, so it lies outside the shell's own elements, as a
  // dialog would.
  it('a swipe from the edge over a dialog laid on the shell leaves the drawer shut', async () => {
    const app = await makeApp({ settings: { lang: 'en' } });
    renderInApp(
      app,
      <>
        <Shell startNewChat={vi.fn()} startChatWithText={vi.fn()} initiallyOpen={false} />
        {createPortal(<div data-testid="overlay" />, document.body)}
      </>,
    );
    window.innerWidth = 390;
    swipe(screen.getByTestId('overlay'), 5, 60);
    expect(state()).toBe('closed');
    // The same swipe on the shell itself does open the drawer, which shows that the target, not
    // the movement, decided the first result.
    swipe(screen.getByTestId('drawer-state'), 5, 60);
    expect(state()).toBe('open');
  });
});
