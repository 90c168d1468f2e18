// Settings and navigation in Chromium: the language sheet turning the whole app around, saving
// a conversation from its row, an explore card filling the composer, and a profile picture.
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppLang } from '../src/app/AppLang';
import { startStack, type Phone, type Stack } from './harness';
import { text } from '../src/content/TextTable';

/**
 * The accessible name of the menu button, which `openDrawer` looks up. The `Record` type makes a
 * newly added language a type error until it has a label here.
 */
const MENU_LABEL: Record<AppLang, string> = { en: 'Menu', ps: 'مینو', fa: 'منو' };

async function waitForComposer(page: Page) {
  await page.getByTestId('composer-input').waitFor({ timeout: 20_000 });
}

/**
 * Reads both the `dir` attribute and the direction the body really gets, since the attribute alone
 * would not show that the styles follow it.
 */
async function htmlDir(page: Page) {
  return page.evaluate(() => [document.documentElement.dir, getComputedStyle(document.body).direction]);
}

async function openDrawer(page: Page, lang: AppLang) {
  await page.getByRole('button', { name: MENU_LABEL[lang], exact: true }).click();
  const drawer = page.getByTestId('home-drawer');
  await drawer.waitFor();
  // Wait for the slide to end before measuring or tapping.
  await page.waitForFunction(() => {
    // While the drawer slides, its computed transform is a matrix; it becomes `none` at rest. A
    // missing drawer gives false, so the polling simply goes on.
    const paper = document.querySelector('[data-testid="home-drawer"]');
    return !!paper && getComputedStyle(paper).transform === 'none';
  });
  return drawer;
}

/**
 * The label comes from the text table by key, so this works in each language; `exact` keeps longer
 * entries that contain the same words from matching.
 */
async function openFromDrawer(page: Page, lang: AppLang, key: string) {
  const drawer = await openDrawer(page, lang);
  await drawer.getByText(text(lang, key), { exact: true }).click();
}

/** Writes a history file into the web host's private folder and restarts the app on it. */
async function seedHistory(phone: Phone, conversations: { id: string; title: string; saved?: boolean; messages?: number }[]) {
  const now = Date.now();
  const json = conversations.map((c, i) => ({
    id: c.id,
    title: c.title,
    u: now - i * 1000,
    s: c.saved ?? false,
    m: Array.from({ length: c.messages ?? 1 }, (_, k) => ({ r: k % 2 ? 'assistant' : 'user', c: k === 0 ? c.title : `Line ${k}`, t: now })),
  }));
  // This storage belongs to the page's origin, so the app must already be open when the file is
  // written. The JSON goes in as an argument because the callback cannot reach variables outside
  // the page.
  await phone.page.evaluate(async (body) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('files', { create: true });
    const writable = await (await dir.getFileHandle('chats.json', { create: true })).createWritable();
    await writable.write(body);
    // Written data reaches the real file only on close; reloading before that would show the old
    // history.
    await writable.close();
  }, JSON.stringify(json));
  await phone.page.reload();
  await waitForComposer(phone.page);
}

/** One finger drawn from `from` to `to` in `steps` moves, through Chromium's real touch input. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  const cdp = await page.context().newCDPSession(page);
  // The fixed id makes the separate events count as one finger moving, not as several touches.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  // Starts at 1 because touchStart has already covered the first point, and ends exactly on `to`.
  // From x 8 to 200 in 8 steps, the moves land on 32, 56 and so on up to 200.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    // About one frame between moves, so the app sees a gesture that takes time instead of a single
    // jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The message list's own scroll offset. */
function listScrollTop(page: Page) {
  return page.evaluate(() => {
    // Takes the first descendant that has more content than height and does not simply let it
    // spill out. The result is -1 when there is none, which a caller can tell apart from 0, a list
    // scrolled to its top.
    const list = document.querySelector('[data-testid="message-list"]');
    const scroller = list && Array.from(list.querySelectorAll<HTMLElement>('*')).find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
    return scroller ? scroller.scrollTop : -1;
  });
}

/** A small solid-colour PNG, built here so the test needs no image file. */
function solidPng(size: number, rgb: [number, number, number]): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry, one entry per byte value. Bitwise operators
  // in JavaScript give signed results, so `>>> 0` turns each entry back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // The closing `>>> 0` matters here: `writeUInt32BE` throws on a negative number, which the XOR
    // alone can produce.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data only, while the checksum covers the type and the data. For the
  // empty IEND chunk the length is 0, yet the checksum still runs over the four letters of its
  // name.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Every PNG row begins with a filter byte, 0 meaning unfiltered. At size 24 a row has 1 + 24 * 3
  // = 73 bytes, and the 24 rows make 1752 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture shown inside an avatar, once it has loaded. */
async function avatarPicture(page: Page, testId: string) {
  // Only an image with a blob address counts, so an avatar without such a picture makes this time
  // out instead of returning false.
  const img = page.getByTestId(testId).locator('img[src^="blob:"]');
  await img.waitFor({ timeout: 10_000 });
  // A broken image also reports `complete`, but its natural width is 0, so both conditions are
  // needed.
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
}

describe('settings and navigation in the browser', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('switches to English (left to right, drawer from the left), then to Dari (right to left, row shows دری)', async () => {
    // No language is passed, so the first checks also pin down the starting state: right to left,
    // with Pashto labels in the drawer.
    const phone = await stack.newPhone();
    const { page } = phone;
    await phone.open();
    await waitForComposer(page);
    expect(await htmlDir(page)).toEqual(['rtl', 'rtl']);

    await openFromDrawer(page, 'ps', 'settings');
    await page.getByTestId('settings-language').click();
    const sheet = page.getByTestId('language-sheet');
    expect(await sheet.getByRole('option').allTextContents()).toEqual(['English', 'پښتو', 'دری']);
    await sheet.getByRole('option', { name: 'English' }).click();
    // The heading in the new language shows that the switch has happened; reading the direction
    // earlier could catch the old one.
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(await htmlDir(page)).toEqual(['ltr', 'ltr']);
    expect(await phone.setting('lang')).toBe('en');

    await page.goBack();
    let drawer = await openDrawer(page, 'en');
    let box = (await drawer.boundingBox())!;
    expect(box.x).toBeCloseTo(0, 0);
    // 0.86 * 390 is 335.4, and zero digits of precision allow a difference of less than 0.5: a
    // width of 335 passes, 336 does not.
    expect(box.width).toBeCloseTo(0.86 * 390, 0);
    await drawer.getByText('Settings', { exact: true }).click();

    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-sheet').getByRole('option', { name: 'دری' }).click();
    await page.getByRole('heading', { name: text('fa', 'settings') }).waitFor();
    expect(await htmlDir(page)).toEqual(['rtl', 'rtl']);
    expect(await page.getByTestId('settings-language').textContent()).toContain('دری');
    expect(await phone.setting('lang')).toBe('fa');

    await page.goBack();
    drawer = await openDrawer(page, 'fa');
    box = (await drawer.boundingBox())!;
    // Right to left the drawer hangs on the other side, so its right edge has to meet the screen
    // width of 390.
    expect(box.x + box.width).toBeCloseTo(390, 0);
    await phone.context.close();
  });

  it('a conversation saved from its row is listed on the saved screen, and leaves it when unsaved', async () => {
    const phone = await stack.newPhone({ settings: { lang: 'en' } });
    const { page } = phone;
    await phone.open();
    await waitForComposer(page);
    await seedHistory(phone, [
      { id: '1700000000000002', title: 'Trip to Herat' },
      { id: '1700000000000001', title: 'Grammar question' },
    ]);

    let drawer = await openDrawer(page, 'en');
    const tile = drawer.getByTestId('conversation-tile').filter({ hasText: 'Trip to Herat' });
    await tile.getByLabel('Options').click();
    await page.getByRole('menuitem', { name: 'Save conversation' }).click();
    await drawer.getByText('Saved conversations', { exact: true }).click();

    const list = page.getByTestId('saved-list');
    await list.waitFor();
    expect(await list.getByTestId('conversation-tile').allTextContents()).toEqual(['Trip to Herat']);

    await list.getByTestId('conversation-tile').first().getByLabel('Options').click();
    await page.getByRole('menuitem', { name: 'Remove from saved' }).click();
    // Removing the only saved conversation must swap the list for the empty notice, not leave an
    // empty list behind.
    await page.getByTestId('saved-empty').waitFor();
    expect(await page.getByTestId('saved-list').count()).toBe(0);

    // The history file ends up unsaved too.
    const stored = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const file = await (await (await root.getDirectoryHandle('files')).getFileHandle('chats.json')).getFile();
        return (JSON.parse(await file.text()) as { title: string; s: boolean }[]).map((c) => [c.title, c.s]);
      });
    // Polled because the file may be written a moment after the screen has changed. The second
    // conversation is checked as well, to show that it was left alone.
    await expect.poll(stored).toEqual([
      ['Trip to Herat', false],
      ['Grammar question', false],
    ]);
    await phone.context.close();
  });

  it('the Dari translator card puts its prefix into a new empty conversation without sending', async () => {
    const phone = await stack.newPhone({ settings: { lang: 'fa' } });
    const { page } = phone;
    await phone.open();
    await waitForComposer(page);
    await seedHistory(phone, [{ id: '1700000000000001', title: 'گفتگوی قبلی' }]);
    // Open the old conversation first, so the explore card has to start a new one.
    const drawer = await openDrawer(page, 'fa');
    await drawer.getByText('گفتگوی قبلی').click();
    // The welcome view going away proves that the old conversation is open, so its return further
    // down means a new one was started.
    await page.getByTestId('welcome').waitFor({ state: 'detached' });
    // The fake server is shared by the tests in this block, so only the difference from this count
    // says anything about the card.
    const requestsBefore = stack.ai.requests.length;

    await openFromDrawer(page, 'fa', 'explore');
    const cards = page.getByTestId('explore-card');
    await cards.nth(2).waitFor();
    expect(await cards.nth(2).textContent()).toContain('مترجم');
    await cards.nth(2).click();

    const input = page.getByTestId('composer-input');
    // The trailing space is part of the expected value; the cursor has to stand after it, ready
    // for the text to translate.
    const prefix = 'این متن را ترجمه کن: ';
    // What a textarea holds is a property and not page text, so a text locator could not wait for
    // it.
    await page.waitForFunction((p) => (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null)?.value === p, prefix);
    const composer = await input.evaluate((el: HTMLTextAreaElement) => ({
      focused: document.activeElement === el,
      cursor: [el.selectionStart, el.selectionEnd],
      length: el.value.length,
    }));
    expect(composer).toEqual({ focused: true, cursor: [prefix.length, prefix.length], length: prefix.length });
    await page.getByTestId('welcome').waitFor();
    // A request that must not happen can only be ruled out after giving it some time to appear.
    await page.waitForTimeout(300);
    expect(stack.ai.requests.length).toBe(requestsBefore);
    await phone.context.close();
  });

  it('a chosen profile picture shows in the drawer and in settings, and survives a reload', async () => {
    const phone = await stack.newPhone({ settings: { lang: 'en' } });
    const { page } = phone;
    await phone.open();
    await waitForComposer(page);

    const drawer = await openDrawer(page, 'en');
    await drawer.getByTestId('drawer-profile').click();
    // Typed letter by letter, as on a phone: the first letter of the word becomes upper case.
    await page.getByTestId('profile-name').pressSequentially('laila');
    // The wait for the file chooser starts before the click; the other way round, the event could
    // fire with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Change photo', { exact: true }).click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(24, [200, 40, 90]) });
    expect(await avatarPicture(page, 'profile-avatar')).toBe(true);
    await page.getByTestId('profile-remove-photo').waitFor();
    await page.getByTestId('profile-save').click();
    // Saving is taken as done once the button has gone; the stored settings are read only after
    // that.
    await page.getByTestId('profile-save').waitFor({ state: 'detached' });
    expect(await phone.setting('user_name')).toBe('Laila');
    // The setting holds a path to a picture file, not the picture itself.
    expect(await phone.setting('avatar')).toMatch(/^\/files\/pictures\/.+\.png$/);

    // Runs before and after the reload, so it has to start and end on the screen that has the menu
    // button. That is why it goes back and waits for the settings to disappear.
    const check = async () => {
      const d = await openDrawer(page, 'en');
      expect(await avatarPicture(page, 'drawer-profile')).toBe(true);
      expect(await d.getByTestId('drawer-profile').textContent()).toContain('Laila');
      await d.getByText('Settings', { exact: true }).click();
      expect(await avatarPicture(page, 'settings-profile')).toBe(true);
      await page.goBack();
      await page.getByTestId('settings-profile').waitFor({ state: 'detached' });
    };
    await check();
    // Blob addresses die with the page that made them, so after this the picture has to be loaded
    // again from what was stored.
    await page.reload();
    await waitForComposer(page);
    await check();
    await phone.context.close();
  });

  it('with real touch: an edge swipe opens the drawer, a vertical drag from the edge scrolls the chat, the menu button takes a tap, a long press asks to delete, a swipe back closes', async () => {
    const phone = await stack.newPhone({ settings: { lang: 'en' } });
    const { page } = phone;
    await phone.open();
    await waitForComposer(page);
    // Sixty messages make the list taller than the screen, which the scroll checks need.
    await seedHistory(phone, [{ id: '1700000000000001', title: 'A long talk', messages: 60 }]);
    let drawer = await openDrawer(page, 'en');
    await drawer.getByText('A long talk').click();
    await drawer.waitFor({ state: 'detached' });
    await page.getByTestId('message-list').waitFor();
    await page.waitForTimeout(400);

    // A vertical drag that starts inside the edge strip scrolls the list and leaves the drawer shut.
    const before = await listScrollTop(page);
    // The list must start scrolled down, because a finger moving down pulls it toward the top.
    // This also fails on the -1 that stands for no scroller.
    expect(before).toBeGreaterThan(0);
    await drag(page, { x: 12, y: 300 }, { x: 14, y: 600 });
    await expect.poll(() => listScrollTop(page)).toBeLessThan(before - 100);
    // Leaves time for a drawer opened by mistake to show up before it is counted.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('home-drawer').count()).toBe(0);

    // A sideways swipe from the same strip opens it.
    await drag(page, { x: 8, y: 420 }, { x: 200, y: 426 });
    drawer = page.getByTestId('home-drawer');
    await drawer.waitFor();
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });

    // A sideways swipe starting outside the strip does nothing.
    await drag(page, { x: 80, y: 420 }, { x: 260, y: 426 });
    await page.waitForTimeout(400);
    expect(await page.getByTestId('home-drawer').count()).toBe(0);

    // The menu button sits inside the strip and still takes a tap.
    await page.getByRole('button', { name: 'Menu', exact: true }).tap();
    drawer = page.getByTestId('home-drawer');
    await drawer.waitFor();
    // The tile is measured next, and its position is only final once the slide has ended.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="home-drawer"]')!).transform === 'none');

    // A long press on a tile asks before deleting; Escape keeps the conversation.
    const box = (await drawer.getByTestId('conversation-tile').first().boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // `drag` always moves the finger, so the long press sends its own events: one touch at the
    // middle of the tile, held still for 800 ms and then lifted.
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Delete this conversation?' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The tile is still listed, so neither the press itself nor closing the dialog deleted
    // anything.
    expect(await drawer.getByTestId('conversation-tile').allTextContents()).toEqual(['A long talk']);

    // And a swipe toward the edge closes it again.
    await drag(page, { x: 300, y: 700 }, { x: 30, y: 704 });
    await drawer.waitFor({ state: 'detached' });
    await phone.context.close();
  });

  it('on a tablet 1000 units wide the drawer is 344 wide and explore has three columns', async () => {
    const phone = await stack.newPhone({ settings: { lang: 'en' }, viewport: { width: 1000, height: 800 } });
    const { page } = phone;
    await phone.open();
    await waitForComposer(page);
    const drawer = await openDrawer(page, 'en');
    // The 86 percent share seen on the phone would give 860 here, so 344 shows that the width
    // stops growing with the screen.
    expect((await drawer.boundingBox())!.width).toBeCloseTo(344, 0);
    await drawer.getByText('Explore AI features', { exact: true }).click();
    expect(await page.getByTestId('explore-grid').getAttribute('data-columns')).toBe('3');
    await phone.context.close();
  });
});
