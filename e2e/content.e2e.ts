// The welcome view, help, about and creator pages in Chromium: the bundled Arabic face draws
// Pashto, right-to-left layouts mirror except the welcome row, cards send their prompt, FAQ
// cards open one by one, and the contact button opens the creator's page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { text } from '../src/content/TextTable';
import { contactLink } from '../src/content/contactLink';
import { FAQ_ENTRIES } from '../src/content/faqEntries';
import { SUGGESTION_CARDS } from '../src/content/suggestionCards';
import { answer } from '../testing/fakeAiServer';

/**
 * Its keys are also the type of `lang` in openFromDrawer, so a test in another language needs its
 * menu label added here first.
 */
const MENU = { en: 'Menu', ps: 'مینو', fa: 'منو' } as const;

/** The fonts Chromium really used for the text of the first element matching `selector`. */
async function fontsUsedFor(page: Page, selector: string) {
  // Computed style gives just the list of fonts asked for; the DevTools protocol tells which ones
  // drew the glyphs. Such a session exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  // The CSS domain refuses to start unless DOM was enabled before it.
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  // Without a match the protocol answers node id 0 and the font query after it fails, so callers
  // first wait for the element.
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts as { familyName: string; isCustomFont: boolean; glyphCount: number }[];
}

/**
 * Needs a closed drawer and a page already showing `lang`, since both the button and the entry are
 * found by their translated words.
 */
async function openFromDrawer(page: Page, lang: keyof typeof MENU, key: string) {
  await page.getByRole('button', { name: MENU[lang] }).click();
  // The search stays inside the drawer and matches the whole label, so the same words elsewhere on
  // the page or in a longer entry are not clicked.
  await page.locator('[data-testid="home-drawer"]').getByText(text(lang, key), { exact: true }).click();
}

describe('content screens in the browser', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // If startStack throws, `stack` is still undefined here, and a plain call would add a second
    // error to the real one.
    await stack?.close();
  });

  it('shows the Pashto welcome in the bundled face and sends a card prompt', async () => {
    const phone = await stack.newPhone({ settings: { lang: 'ps' } });
    const { page } = phone;
    await phone.open();
    await page.waitForSelector('[data-testid="welcome-bubble"]', { timeout: 20_000 });
    // Before the web fonts have loaded, Chromium may draw with a fallback, and the glyph count
    // below would be about the wrong font.
    await page.evaluate(() => document.fonts.ready);

    const fonts = await fontsUsedFor(page, '[data-testid="welcome-bubble"]');
    // isCustomFont is true for fonts loaded by the page, so a copy of the face installed on the
    // machine does not count.
    const arabicGlyphs = fonts.filter((f) => f.isCustomFont && /vazirmatn/i.test(f.familyName));
    // Counts are summed because the face may be reported in more than one entry.
    expect(arabicGlyphs.reduce((n, f) => n + f.glyphCount, 0)).toBeGreaterThan(30);

    // Everything is measured in one call, so all the figures belong to the same layout.
    const layout = await page.evaluate(() => {
      const bubble = document.querySelector('[data-testid="welcome-bubble"]') as HTMLElement;
      // Relies on the logo standing directly before the bubble in the DOM. A mirrored row would
      // put that first child on the right, so finding it on the left shows the row is not
      // mirrored.
      const logo = bubble.previousElementSibling as HTMLElement;
      // The label is recognised by its place, as the paragraph right before the grid; moving an
      // element between them breaks this lookup.
      const label = [...document.querySelectorAll('[data-testid="welcome-view"] p')].find(
        (p) => p.nextElementSibling?.getAttribute('data-testid') === 'suggestion-grid',
      ) as HTMLElement;
      const grid = document.querySelector('[data-testid="suggestion-grid"]') as HTMLElement;
      const cards = [...grid.querySelectorAll('[data-testid="suggestion-card"]')].map((c) => c.getBoundingClientRect());
      return {
        htmlDir: document.documentElement.dir,
        logoLeftOfBubble: logo.getBoundingClientRect().right <= bubble.getBoundingClientRect().left,
        // The bubble's one small corner points at the logo, whatever the layout direction.
        topCorners: [getComputedStyle(bubble).borderTopLeftRadius, getComputedStyle(bubble).borderTopRightRadius],
        labelAtRight: Math.abs(label.getBoundingClientRect().right - grid.getBoundingClientRect().right) < 2,
        columns: grid.dataset.columns,
        firstCardAtRight: cards[0].left > cards[1].left,
        height: Math.round(cards[0].height * 100) / 100,
      };
    });
    // In a mirrored grid the first card has the larger `left`. The label may be off by less than 2
    // pixels, and the height is rounded to hundredths, so 104.004 still passes as 104.
    expect(layout).toEqual({ htmlDir: 'rtl', logoLeftOfBubble: true, topCorners: ['6px', '20px'], labelAtRight: true, columns: '2', firstCardAtRight: true, height: 104 });

    // Queued before the tap, because the tap itself sends the request.
    stack.ai.queue.push(answer('سمه ده، دا یې ژباړه ده.'));
    // nth(2) is the third card, which must match SUGGESTION_CARDS[2] below: the grid has to keep
    // the order of the table.
    await page.locator('[data-testid="suggestion-card"]').nth(2).click();
    await page.waitForSelector('text=سمه ده، دا یې ژباړه ده.', { timeout: 15_000 });
    await page.waitForSelector('[data-testid="welcome-bubble"]', { state: 'detached' });
    const asked = stack.ai.requests.at(-1)!.body as { messages: { role: string; content: string }[] };
    // Only the last message is compared, so whatever the app sends ahead of it is free to change.
    // Index 1 of a prompt is its Pashto text.
    expect(asked.messages.at(-1)).toEqual({ role: 'user', content: SUGGESTION_CARDS[2].prompt[1] });
    await phone.context.close();
  });

  it('lays out three columns on a tablet and opens the FAQ cards one by one (Dari, dark)', async () => {
    // The default phone is 390 pixels wide and gets two columns; 1000 pixels gives three.
    const phone = await stack.newPhone({ settings: { lang: 'fa' }, colorScheme: 'dark', viewport: { width: 1000, height: 800 } });
    const { page } = phone;
    await phone.open();
    await page.waitForSelector('[data-testid="suggestion-grid"][data-columns="3"]', { timeout: 20_000 });

    await openFromDrawer(page, 'fa', 'help');
    const cards = page.locator('[data-testid="faq-card"]');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(6);
    // Index 2 picks the Dari text, for the question here and the answer below.
    await cards.nth(1).getByText(FAQ_ENTRIES[1].question[2]).click();
    await page.getByText(FAQ_ENTRIES[1].answer[2]).waitFor();
    // A card without an aria-expanded element yields undefined and fails the comparison, so this
    // also checks that each card exposes its state.
    const expanded = await cards.evaluateAll((els) =>
      els.map((el) => el.querySelector('[aria-expanded]')?.getAttribute('aria-expanded')),
    );
    expect(expanded).toEqual(['false', 'true', 'false', 'false', 'false', 'false']);
    await phone.context.close();
  });

  it('shows the version chip and opens the contact link from the creator page (English)', async () => {
    const phone = await stack.newPhone({ settings: { lang: 'en' } });
    const { page, context } = phone;
    // Set on the context, since a route on the page would miss the first request of the tab that
    // the button opens. The contact page is answered locally and needs no network.
    await context.route(/^https:\/\/(example\.com|t\.me)\//, (route) => route.fulfill({ body: '<title>creator</title>', contentType: 'text/html' }));
    await phone.open();
    await page.waitForSelector('[data-testid="welcome-bubble"]', { timeout: 20_000 });

    await openFromDrawer(page, 'en', 'about');
    expect(await page.locator('[data-testid="version-chip"]').textContent()).toBe('Version 2.5.0');
    expect(await page.locator('[data-testid="ownership-footer"]').textContent()).toContain(String(new Date().getFullYear()));
    await page.locator('[data-testid="about-screen"] [data-testid="creator-tile"]').click();
    await page.locator('[data-testid="creator-page"]').waitFor();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new tab.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: text('en', 'contact') }).click();
    const opened = await popup;
    // A new tab can still report about:blank until its navigation is through.
    await opened.waitForLoadState();
    expect(opened.url()).toBe(contactLink());
    expect(await page.getByText(text('en', 'contact_failed')).count()).toBe(0);
    await context.close();
  });

  it('opens the control panel after seven quick taps on the about screen\'s version chip (Pashto)', async () => {
    const phone = await stack.newPhone({ settings: { lang: 'ps' } });
    const { page } = phone;
    await phone.open();
    await page.waitForSelector('[data-testid="welcome-bubble"]', { timeout: 20_000 });
    await openFromDrawer(page, 'ps', 'about');
    const chip = page.locator('[data-testid="version-chip"]');
    // Six taps must change nothing, neither opening the panel nor altering the chip's text; the
    // seventh below opens it.
    for (let i = 0; i < 6; i++) await chip.click();
    expect(await page.getByTestId('control-panel').count()).toBe(0);
    expect(await chip.textContent()).toBe(`${text('ps', 'version')} 2.5.0`);
    await chip.click();
    await page.getByTestId('control-panel').waitFor({ timeout: 15_000 });
    await phone.context.close();
  });
});
