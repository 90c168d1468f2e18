// The app core in Chromium: start-up, text direction, the web host's settings switch,
// history persistence through OPFS and the WebCrypto device key.
import { createPublicKey, verify } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, startStack, type Stack } from './harness';
import { serveFixturePage, type FixtureServer } from '../bench/foundationPage/serve';

/** Records whether the start view was ever in the page, from the very first script on. */
const watchStartView = () => {
  const w = window as unknown as { sawStartView?: boolean };
  // The start view may be gone before a test can query for it, so each DOM change is checked as it
  // happens. Observing `document` works even before any element exists.
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="start-view"]')) w.sawStartView = true;
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Waits for the start view to be gone and the root to have content. The first condition alone
 * would already hold on a page where nothing has been drawn yet.
 */
async function waitForShell(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page
    .waitForFunction(
      () => !document.querySelector('[data-testid="start-view"]') && (document.getElementById('root')?.childElementCount ?? 0) > 0,
      undefined,
      { timeout: 15_000 },
    )
    .catch((e) => {
      // A bare timeout would not tell why the app is missing, so the script errors caught
      // meanwhile go into the message.
      throw new Error(`the shell did not appear (page errors: ${errors.join(' | ') || 'none'}): ${e}`);
    });
}

describe('app start in the browser', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('shows the start view, then the shell, in Pashto right to left on a first start', async () => {
    const phone = await stack.newPhone();
    // Must come before open(): init scripts run at the start of a navigation, ahead of the page's
    // own scripts.
    await phone.context.addInitScript(watchStartView);
    await phone.open();
    await waitForShell(phone.page);
    // The flag stays undefined if the start view was never seen; `?? false` turns that into a
    // clear mismatch in the comparison.
    const seen = await phone.page.evaluate(() => ({
      sawStartView: (window as unknown as { sawStartView?: boolean }).sawStartView ?? false,
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      title: document.title,
      bodyDirection: getComputedStyle(document.body).direction,
    }));
    expect(seen).toEqual({ sawStartView: true, dir: 'rtl', lang: 'ps', title: 'Tolvek AI', bodyDirection: 'rtl' });
    // Buttons take the app's font too (browsers give them their own), so Pashto on them uses the bundled face.
    const buttonFonts = await phone.page.evaluate(() =>
      Array.from(document.querySelectorAll('button'), (b) => getComputedStyle(b).fontFamily),
    );
    // Without a button on the page the list would be empty and the next check would pass without
    // testing anything.
    expect(buttonFonts.length).toBeGreaterThan(0);
    // Comparing the leftovers with an empty list prints the offending font families when it fails.
    expect(buttonFonts.filter((f) => !f.includes('Tolvek Arabic'))).toEqual([]);
    await phone.context.close();
  });

  it('starts with the defaults when the settings channel fails, and with the stored ones when it works', async () => {
    // English is stored on purpose: the failing channel must make the app come up in its default
    // right-to-left layout all the same.
    const failing = await stack.newPhone({ settings: { lang: 'en', theme: 'dark' } });
    // The flag is set before the app's scripts run, and it lives in this context's own storage, so
    // the second phone below does not see it.
    await failing.context.addInitScript(() => localStorage.setItem('tolvek-test:fail_settings', '1'));
    await failing.open();
    await waitForShell(failing.page);
    expect(await failing.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The stored language is still English, so starting with the defaults did not overwrite what
    // the user had chosen.
    expect(await failing.setting('lang')).toBe('en');
    await failing.context.close();

    const working = await stack.newPhone({ settings: { lang: 'en' } });
    await working.open();
    await waitForShell(working.page);
    expect(await working.page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['ltr', 'en']);
    await working.context.close();
  });
  it('is installable: manifest with icons and a service worker that leaves the server paths alone', async () => {
    const phone = await stack.newPhone();
    await phone.open();
    const installed = await phone.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      // link.href is the resolved address, and icon paths are resolved against the manifest's
      // address, as a browser does it.
      const manifest = await (await fetch(link.href)).json();
      const icons = await Promise.all(
        manifest.icons.map(async (i: { src: string; sizes: string }) => `${i.sizes}:${(await fetch(new URL(i.src, link.href))).status}`),
      );
      // Resolves once a worker is active; going on earlier would make the reload below a race with
      // the installation.
      await navigator.serviceWorker.ready;
      return { name: manifest.name, display: manifest.display, icons };
    });
    expect(installed).toEqual({
      name: 'Tolvek AI',
      display: 'standalone',
      icons: ['192x192:200', '512x512:200', '512x512:200'],
    });
    // The page that registers a worker is not necessarily controlled by it; a page loaded after
    // activation is.
    await phone.page.reload();
    expect(await phone.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // Offline, the app still starts from the cached shell.
    await phone.context.setOffline(true);
    // With the network off, the worker's cache is the only source left for this reload.
    await phone.page.reload();
    await waitForShell(phone.page);
    await phone.context.setOffline(false);
    // An app shell served from the cache would bring the #root element with it, so its absence
    // shows that these paths were not answered with the app.
    for (const path of ['/admin', '/api', '/downloads']) {
      await phone.page.goto(`${stack.baseUrl}${path}`);
      expect(await phone.page.evaluate(() => !!document.getElementById('root'))).toBe(false);
    }
    await phone.context.close();
  });

  it('the Back button closes the drawer and the language sheet before it pops a screen', async () => {
    const phone = await stack.newPhone({ settings: { lang: 'en' } });
    const { page } = phone;
    await phone.open();
    const composer = page.getByTestId('composer-input');
    await composer.waitFor({ timeout: 20_000 });
    const drawer = page.getByTestId('home-drawer');
    // Waits until the paper's transform is `none`, which means the slide-in has ended, so that
    // Back or the next click does not hit a drawer still moving.
    const openDrawer = async () => {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.waitForFunction(() => {
        const paper = document.querySelector('[data-testid="home-drawer"]');
        return !!paper && getComputedStyle(paper).transform === 'none';
      });
    };

    await openDrawer();
    // The first Back must be used up by the drawer: the composer is still there afterwards.
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    expect(await composer.isVisible()).toBe(true);

    await openDrawer();
    await drawer.getByText('Settings', { exact: true }).click();
    const settings = page.getByTestId('settings-screen');
    await settings.waitFor();
    await page.getByTestId('settings-language').click();
    const sheet = page.getByTestId('language-sheet');
    await sheet.waitFor();
    // Back now has a sheet above a screen. Only the sheet may go, and closing it must not pick a
    // language.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await settings.isVisible()).toBe(true);
    expect(await phone.setting('lang')).toBe('en');

    // One more Back leaves settings and must land on the chat with the drawer closed, although
    // settings was reached through the drawer.
    await page.goBack();
    await settings.waitFor({ state: 'detached' });
    await composer.waitFor();
    expect(await composer.isVisible()).toBe(true);
    expect(await drawer.count()).toBe(0);
    await phone.context.close();
  });
});

describe('web host and browser platform', () => {
  let fixture: FixtureServer;
  let browser: Browser;
  beforeAll(async () => {
    // Both start in parallel; if either fails, neither variable is assigned, hence the optional
    // calls in afterAll.
    [fixture, browser] = await Promise.all([serveFixturePage(), launchChromium()]);
  });
  afterAll(async () => {
    // The browser goes first, so that its connections are gone when the server shuts down.
    await browser?.close();
    await fixture?.close();
  });

  async function openFixture(page: Page) {
    await page.goto(fixture.url);
    // The title is the fixture page's signal that it has finished setting up;
    // `window.tolvekFixture` is used only after it.
    await page.waitForFunction(() => document.title === 'ready');
  }

  it.each([
    ['writable streams', false],
    ['the worker fallback (no createWritable, no move)', true],
  ])('keeps the history written through OPFS across a reload, with %s', async (_how, bareHandles) => {
    // A new context has its own empty OPFS, so the two cases cannot read each other's history.
    const context = await browser.newContext();
    if (bareHandles) {
      // Removing the methods from the prototype before the page's scripts run makes this Chromium
      // look like a browser without them. Init scripts run again on reload, so reading happens
      // under the same conditions.
      await context.addInitScript(() => {
        const proto = FileSystemFileHandle.prototype as unknown as Record<string, unknown>;
        delete proto.createWritable;
        delete proto.move;
      });
    }
    const page = await context.newPage();
    await openFixture(page);
    const written = await page.evaluate(async () => {
      const f = window.tolvekFixture;
      const state = f.newAppState();
      await state.load();
      const c = state.ensureCurrent();
      c.messages.push(f.createChatMessage({ role: 'user', content: 'سلام، څنګه یې؟', time: 1 }));
      c.messages.push(f.createChatMessage({ role: 'assistant', content: 'ښه یم', time: 2, feedback: 1 }));
      // The first save, which creates the file that the next one has to replace.
      await state.touchConversation(c);
      // A second save replaces the existing file through the rename.
      await state.toggleSaved(c);
      // Only plain values can cross from the page to the test, so the state object itself stays
      // behind.
      return {
        id: c.id,
        dir: state.dataDirectory,
        tmp: await f.platform.files.exists('/files/chats.json.tmp'),
        streams: 'createWritable' in FileSystemFileHandle.prototype,
      };
    });
    // Makes sure each case really tests its own path: the methods are there in the first and gone
    // in the second.
    expect(written.streams).toBe(!bareHandles);
    expect(written.dir).toBe('/files');
    // A temporary file left behind would mean that the last save did not finish its rename.
    expect(written.tmp).toBe(false);
    // The reload drops everything in memory, so what the new state shows must come from the file.
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const loaded = await page.evaluate(async () => {
      const state = window.tolvekFixture.newAppState();
      await state.load();
      return {
        conversations: state.conversations.map((c) => ({ id: c.id, title: c.title, saved: c.saved, messages: c.messages.map((m) => [m.content, m.feedback]) })),
        text: await window.tolvekFixture.platform.files.readText('/files/chats.json'),
      };
    });
    // The title comes from the first user message, and a message created without feedback reads
    // back as 0.
    expect(loaded.conversations).toEqual([
      { id: written.id, title: 'سلام، څنګه یې؟', saved: true, messages: [['سلام، څنګه یې؟', 0], ['ښه یم', 1]] },
    ]);
    expect(loaded.text).toContain('"c":"سلام، څنګه یې؟"');
    await context.close();
  });

  it('signs with a kept, non-extractable P-256 key that node:crypto verifies', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openFixture(page);
    // Ends in a Pashto letter, which takes two bytes in UTF-8, so page and test must agree on the
    // encoding for the signature to verify.
    const message = 'tolvek-sign-in:device-1:nonce-ښ';
    const first = await page.evaluate(async (m) => {
      const key = window.tolvekFixture.host.deviceKey;
      // The context is new and has no key yet, and the calls run at the same time. If each made
      // its own key, the signature would not match the public key.
      const [publicKey, signature, info] = await Promise.all([key.invoke('publicKey'), key.invoke('sign', { message: m }), key.invoke('info')]);
      return { publicKey: publicKey as string, signature: signature as string, info: info as Record<string, unknown> };
    }, message);
    const publicKey = createPublicKey({ key: Buffer.from(first.publicKey, 'base64'), format: 'der', type: 'spki' });
    // prime256v1 is OpenSSL's name for P-256.
    expect(publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    const signature = Buffer.from(first.signature, 'base64');
    // WebCrypto returns the two 32-byte numbers r and s joined together, 64 bytes in all, not a
    // DER structure. That is why verify needs `ieee-p1363`.
    expect(signature).toHaveLength(64);
    expect(verify('sha256', Buffer.from(message, 'utf8'), { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true);
    // One extra character must break the signature, which shows that the check above does not
    // accept just anything.
    expect(verify('sha256', Buffer.from(`${message}x`, 'utf8'), { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(false);
    expect(first.info).toMatchObject({ strongbox: false, secure_hardware: false, model: expect.any(String) });

    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const again = await page.evaluate(async () => {
      // Reads the key pair straight from IndexedDB, which can store CryptoKey objects as they are.
      // The database, store and record names must match those the host uses.
      const stored = await new Promise<CryptoKeyPair>((resolve, reject) => {
        const open = indexedDB.open('tolvek-device-key');
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('device');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      });
      // Rejections are turned into strings here, because one that escaped would fail the whole
      // evaluate call.
      return {
        publicKey: await window.tolvekFixture.host.deviceKey.invoke('publicKey'),
        extractable: stored.privateKey.extractable,
        missing: await window.tolvekFixture.host.native.invoke('noSuchMethod').then(() => 'answered', (e) => String(e)),
        badLink: await window.tolvekFixture.host.native.invoke('openUrl', { url: 'javascript:alert(1)' }).then(() => 'opened', () => 'refused'),
      };
    });
    // The same public key after a reload means the key was loaded again and not made anew.
    expect(again.publicKey).toBe(first.publicKey);
    expect(again.extractable).toBe(false);
    expect(again.missing).toContain('noSuchMethod');
    expect(again.badLink).toBe('refused');
    await context.close();
  });

  it('probes the control server: any HTTP answer is reachable, silence and refusal are not', async () => {
    // One server answers 500 at /health, another accepts the connection and never answers.
    const answering = createServer((_req, res) => res.writeHead(500).end('down for maintenance'));
    // Takes the request and never replies, so only the probe's own time limit can end the wait.
    const silent = createServer(() => {});
    // Port 0 lets the system choose a free port, which is then read from the socket.
    const listen = (s: Server) => new Promise<number>((r) => s.listen(0, '127.0.0.1', () => r((s.address() as { port: number }).port)));
    const [up, mute] = await Promise.all([listen(answering), listen(silent)]);
    // Listening once and closing again gives a real port number on which nothing listens, so a
    // connection there is refused.
    const closed = createServer();
    const refused = await listen(closed);
    await new Promise((r) => closed.close(r));
    const context = await browser.newContext();
    const page = await context.newPage();
    await openFixture(page);
    // The ports are passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    const result = await page.evaluate(
      async ({ up, mute, refused }) => {
        const p = window.tolvekFixture.platform;
        const t0 = performance.now();
        const silentAnswer = await p.isReachable(`http://127.0.0.1:${mute}/api/v1`, 500);
        return {
          answering: await p.isReachable(`http://127.0.0.1:${up}/api/v1`, 3000),
          silent: silentAnswer,
          silentMs: performance.now() - t0,
          refused: await p.isReachable(`http://127.0.0.1:${refused}/api/v1`, 3000),
        };
      },
      { up, mute, refused },
    );
    // The 500 status counts as reachable: an answer of any kind shows that the server is there.
    expect(result).toMatchObject({ answering: true, silent: false, refused: false });
    // The silent probe has a limit of 500 ms. The measured time also includes the answering probe,
    // since the fields of the result are evaluated in order.
    expect(result.silentMs).toBeLessThan(2000);
    await context.close();
    // The silent server still holds its unanswered request, and close() calls back only after open
    // connections have ended, so they are cut first.
    silent.closeAllConnections();
    await Promise.all([new Promise((r) => answering.close(r)), new Promise((r) => silent.close(r))]);
  });
});
