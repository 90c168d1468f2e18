// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createRef } from 'react';
import type { AppLang } from '../app/AppLang';
import { createAppTheme } from '../app/theme';
import { text } from '../content/TextTable';
import { useNotifier } from '../ui/useNotifier';
import { ChatController, type ChatAppState } from './ChatController';
import { createConversation } from './Conversation';
import { Composer } from './Composer';

// Unmounts the rendered tree after each test; a leftover composer would make the single-element
// queries below find two matches.
afterEach(cleanup);

/**
 * Builds a real controller over stubbed collaborators, so the tests exercise its actual text and
 * attachment state. The native stub answers every call with the same file, which is where
 * `notes.txt` comes from.
 */
function makeController(lang: AppLang) {
  const conversation = createConversation('1', 0);
  const app: ChatAppState = {
    language: lang,
    vibrate: false,
    // This and `ensureCurrent` return the same object, so the controller works on one conversation
    // throughout.
    currentConversation: () => conversation,
    ensureCurrent: () => conversation,
    touchConversation: () => {},
    historyChanged: () => {},
    newChat: () => {},
    toggleSaved: () => {},
  };
  // A promise that stays pending, so no access result or AI reply can arrive in the middle of a
  // test.
  const never = () => new Promise<never>(() => {});
  return new ChatController({
    app,
    access: { check: never, failure: 'none' },
    ai: { complete: never },
    native: { invoke: async () => ({ name: 'notes.txt', text: 'hello' }) },
    platform: { clipboardWrite: async () => {}, hapticMedium: () => {}, hapticSelection: () => {}, now: () => 1 },
    isServerReachable: async () => true,
    ui: { notice: vi.fn(), confirm: async () => false, chooseAction: async () => null, showText: () => {}, openCreatorPage: () => {}, focusComposer: () => {} },
    isMounted: () => true,
  });
}

function Harness({ controller, lang, waiting }: { controller: ChatController; lang: AppLang; waiting: boolean }) {
  // Plays the part the chat screen has in the app: the composer does not subscribe itself, so
  // without this the input would not show controller changes.
  useNotifier(controller);
  return <Composer controller={controller} lang={lang} waiting={waiting} inputRef={createRef()} />;
}

/**
 * `waiting` is passed as a plain prop, independent of the controller, so the waiting look can be
 * tested without sending anything. The app theme is required because the composer's styles read
 * `roles` from it.
 */
function show(lang: AppLang = 'en', waiting = false) {
  const controller = makeController(lang);
  render(
    <ThemeProvider theme={createAppTheme('light', 'ltr')}>
      <Harness controller={controller} lang={lang} waiting={waiting} />
    </ThemeProvider>,
  );
  return controller;
}

/**
 * A function rather than a constant, so each use queries the current DOM.
 */
const input = () => screen.getByTestId('composer-input') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('send-button') as HTMLButtonElement;

describe('composer', () => {
  it('enables send only with text, and sends on tap', () => {
    const controller = show();
    // Replaces the real method; the click is counted and no sending starts.
    const send = vi.spyOn(controller, 'send').mockResolvedValue();
    expect(sendButton().disabled).toBe(true);
    // White space alone does not count as text.
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(sendButton().disabled).toBe(true);
    fireEvent.change(input(), { target: { value: 'hello' } });
    expect(sendButton().disabled).toBe(false);
    fireEvent.click(sendButton());
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('while waiting shows the ring, blocks attach and send, but typing and voice go on', () => {
    show('en', true);
    fireEvent.change(input(), { target: { value: 'still typing' } });
    expect(input().value).toBe('still typing');
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    expect(sendButton().disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByRole('button', { name: text('en', 'attach') }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: text('en', 'voice') }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['en', '', 'ltr'],
    ['ps', '', 'rtl'],
    ['en', 'سلام', 'rtl'],
    ['fa', 'hello', 'ltr'],
  ] as const)('in %s with %j the input runs %s', (lang, value, dir) => {
    show(lang);
    // The rows with no value test the untouched input, whose direction comes from the interface
    // language; the others follow the script of the typed text.
    if (value) fireEvent.change(input(), { target: { value } });
    expect(input().getAttribute('dir')).toBe(dir);
  });

  it('shows a picked file with its close button, and a blank composer may send it', async () => {
    const controller = show();
    // `act` awaits the pick and flushes the resulting render before the assertions.
    await act(() => controller.attachFile());
    expect(screen.getByTestId('pending-attachment').textContent).toContain('notes.txt');
    // Nothing was typed, so the attachment alone is what enables the button.
    expect(sendButton().disabled).toBe(false);
    fireEvent.click(screen.getByLabelText(text('en', 'cancel')));
    // Checks the controller and the button rather than the tile's absence, since the tile may
    // still be collapsing.
    expect(controller.hasAttachment).toBe(false);
    expect(sendButton().disabled).toBe(true);
  });
});
