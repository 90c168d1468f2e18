// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { makeApp, renderInApp } from '../settings/testSupport';
import { AboutScreen } from './AboutScreen';
import { creatorNameDari, creatorNameLatin, creatorNamePashto } from './buildContent';
import { contactLink } from './contactLink';
import { ContactSection } from './ContactSection';
import { FAQ_ENTRIES } from './faqEntries';
import { HelpScreen } from './HelpScreen';
import { SUGGESTION_CARDS } from './suggestionCards';
import { text } from './TextTable';
import { WelcomeView } from './WelcomeView';

// Unmounting after each test keeps one test's elements out of the next one's screen queries.
// Restoring real timers does no harm when no fake ones were installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WelcomeView', () => {
  it('opens the creator page from the creator card and sends nothing', async () => {
    const app = await makeApp({ settings: { lang: 'ps' } });
    const onSendPrompt = vi.fn();
    const onOpenCreator = vi.fn();
    renderInApp(app, <WelcomeView onSendPrompt={onSendPrompt} onOpenCreator={onOpenCreator} />);
    const cards = await screen.findAllByTestId('suggestion-card');
    expect(cards).toHaveLength(6);
    // The first card is the one flagged to open the creator page, so its tap goes to onOpenCreator
    // and bypasses the prompt callback.
    fireEvent.click(cards[0]);
    expect(onOpenCreator).toHaveBeenCalledTimes(1);
    expect(onSendPrompt).not.toHaveBeenCalled();
    expect(cards[0].textContent).toContain(creatorNamePashto);
  });

  // The number is the language's place in a text triple: with 'fa', tapping the third card must
  // send prompt[2], the Dari wording.
  it.each([
    ['en', 0],
    ['ps', 1],
    ['fa', 2],
  ] as const)('sends the prompt of a card in %s', async (lang, column) => {
    const app = await makeApp({ settings: { lang } });
    const onSendPrompt = vi.fn();
    renderInApp(app, <WelcomeView onSendPrompt={onSendPrompt} onOpenCreator={() => {}} />);
    const cards = await screen.findAllByTestId('suggestion-card');
    fireEvent.click(cards[2]);
    expect(onSendPrompt).toHaveBeenCalledWith(SUGGESTION_CARDS[2].prompt[column]);
  });

  it('shows the Pashto welcome sentence right to left in English, inside a left-to-right row', async () => {
    // A name made only of spaces must count as no name. The heading pattern below is anchored at
    // both ends, so a name or stray spaces between greeting and wave would fail it. It accepts
    // three greetings because the view reads the real clock.
    const app = await makeApp({ settings: { lang: 'en', user_name: '   ' } });
    renderInApp(app, <WelcomeView onSendPrompt={() => {}} onOpenCreator={() => {}} />);
    const bubble = await screen.findByTestId('welcome-bubble');
    expect(bubble.textContent).toBe(text('en', 'welcome'));
    expect(bubble.getAttribute('dir')).toBe('rtl');
    // The row around the bubble stays left to right to hold the logo on the left, while the bubble
    // sets its own direction for the Pashto sentence.
    expect(bubble.parentElement!.getAttribute('dir')).toBe('ltr');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toMatch(/^Good (morning|afternoon|evening) 👋$/);
  });
});

describe('HelpScreen', () => {
  it('expands each question by itself', async () => {
    const app = await makeApp({ settings: { lang: 'fa' } });
    renderInApp(app, <HelpScreen />);
    const cards = await screen.findAllByTestId('faq-card');
    expect(cards).toHaveLength(6);
    // A function rather than a value, so the attributes are read afresh before and after the
    // clicks. The first button in a card is the one that carries its expanded state.
    const expanded = () => cards.map((c) => within(c).getAllByRole('button')[0].getAttribute('aria-expanded'));
    expect(expanded()).toEqual(Array(6).fill('false'));
    fireEvent.click(within(cards[1]).getByText(FAQ_ENTRIES[1].question[2]));
    fireEvent.click(within(cards[4]).getByText(FAQ_ENTRIES[4].question[2]));
    // Opening the fifth card leaves the second open. A list that allowed one open answer at a time
    // would show 'true' only at index 4.
    expect(expanded()).toEqual(['false', 'true', 'false', 'false', 'true', 'false']);
    expect(within(cards[1]).getByText(FAQ_ENTRIES[1].answer[2])).toBeTruthy();
    // The Dari answer writes 45 in its own digits, and its arrow points left, the way the text
    // runs.
    expect(FAQ_ENTRIES[1].answer[2]).toContain('۴۵');
    expect(FAQ_ENTRIES[1].answer[2]).toContain('←');
  });
});

describe('AboutScreen', () => {
  it('shows the version chip and the year of the clock in the footer', async () => {
    const app = await makeApp({ settings: { lang: 'ps' } });
    renderInApp(app, <AboutScreen />);
    // The version is written out here, so this line has to change together with the version the
    // chip shows.
    expect((await screen.findByTestId('version-chip')).textContent).toBe(`${text('ps', 'version')} 2.5.0`);
    // The expected year comes from the clock in Western digits, even though the screen is in
    // Pashto.
    expect(screen.getByTestId('ownership-footer').textContent).toContain(String(new Date().getFullYear()));
    expect(screen.getByTestId('creator-tile-name').textContent).toBe(`${creatorNamePashto} (${creatorNameLatin})`);
  });

  it('pushes the creator page from the creator tile, headed by the Dari name in every language', async () => {
    const app = await makeApp({ settings: { lang: 'en' } });
    renderInApp(app, <AboutScreen />);
    fireEvent.click(await screen.findByTestId('creator-tile'));
    const page = await screen.findByTestId('creator-page');
    // Searching within the page keeps level 2 headings elsewhere in the document out of the
    // result. The app runs in English here, which shows that the Dari name does not depend on the
    // language.
    expect(within(page).getByRole('heading', { level: 2 }).textContent).toBe(creatorNameDari);
  });
});

describe('ContactSection', () => {
  // Hands out a promise together with its resolver, so a test decides when the host answers. The
  // executor runs synchronously, so resolve is already set when the function returns.
  function deferred() {
    let resolve!: (v: unknown) => void;
    const promise = new Promise((r) => (resolve = r));
    return { promise, resolve };
  }

  it('tries openContact, then openUrl, and only then shows contact_failed', async () => {
    const app = await makeApp({
      settings: { lang: 'fa' },
      native: { openContact: () => false, openUrl: () => false },
    });
    renderInApp(app, <ContactSection />);
    fireEvent.click(await screen.findByRole('button', { name: text('fa', 'contact') }));
    expect(await screen.findByText(text('fa', 'contact_failed'))).toBeTruthy();
    // Keeps only the methods whose names start with "open", so other host calls made by the app do
    // not disturb the comparison of order and arguments.
    const opens = app.host.calls.filter((c) => c.method.startsWith('open')).map((c) => [c.method, c.args]);
    expect(opens).toEqual([
      ['openContact', { url: contactLink(), messenger: false }],
      ['openUrl', { url: contactLink() }],
    ]);
  });

  it('shows nothing when the host opened the link', async () => {
    const app = await makeApp({ native: { openContact: () => true } });
    renderInApp(app, <ContactSection />);
    fireEvent.click(await screen.findByRole('button', { name: 'Contact' }));
    await waitFor(() => expect(app.host.calls.some((c) => c.method === 'openContact')).toBe(true));
    // The call is logged before its answer has been handled. This empty act lets pending promise
    // steps and renders finish, since otherwise the absence check could pass too early.
    await act(async () => {});
    expect(screen.queryByText(text('en', 'contact_failed'))).toBeNull();
  });

  it('shows no notice when the section is gone before the host answers', async () => {
    const answer = deferred();
    // openContact stays pending until the test answers it, and openUrl is set to fail, so a
    // section that was still mounted would have a failure to report.
    const app = await makeApp({ native: { openContact: () => answer.promise, openUrl: () => false } });
    const view = renderInApp(app, <ContactSection />);
    fireEvent.click(await screen.findByRole('button', { name: 'Contact' }));
    // The order matters: the click starts the request, the section goes away, and only then does
    // the host answer.
    view.unmount();
    await act(async () => answer.resolve(false));
    // After the false answer the code still awaits openUrl, so a second round gives those later
    // steps time to run.
    await act(async () => {});
    // Looks through the whole body, since a notice could be rendered outside the section's own
    // container.
    expect(document.body.textContent).not.toContain(text('en', 'contact_failed'));
  });
});
