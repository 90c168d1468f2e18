// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHost, FAIL_SETTINGS_STORAGE_KEY } from './webHost';
import { SettingsStore } from '../app/SettingsStore';

afterEach(() => {
  // Storage is shared by the tests here, so a leftover failure switch would make the settings
  // calls of later tests reject.
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('web host', () => {
  it('keeps settings in localStorage under the "tolvek:" prefix', async () => {
    localStorage.setItem('tolvek:lang', ' fa ');
    const host = createWebHost();
    // The spaces around the value show that the channel returns text exactly as stored; the
    // trimming seen in the last check comes from SettingsStore.
    expect(await host.settings.invoke('get', { key: 'lang' })).toBe(' fa ');
    expect(await host.settings.invoke('get', { key: 'theme' })).toBeNull();
    await host.settings.invoke('set', { key: 'theme', value: 'dark' });
    expect(localStorage.getItem('tolvek:theme')).toBe('dark');
    expect(await new SettingsStore(host.settings).read('lang')).toBe('fa');
  });

  it('fails every settings call while the test switch is on, so reads degrade to ""', async () => {
    localStorage.setItem('tolvek:lang', 'en');
    localStorage.setItem(FAIL_SETTINGS_STORAGE_KEY, '1');
    const host = createWebHost();
    await expect(host.settings.invoke('get', { key: 'lang' })).rejects.toThrow();
    await expect(host.settings.invoke('set', { key: 'lang', value: 'ps' })).rejects.toThrow();
    expect(await new SettingsStore(host.settings).read('lang')).toBe('');
    // A rejected write must also leave the old value alone. This looks in localStorage directly
    // because the channel refuses reads while the switch is on.
    expect(localStorage.getItem('tolvek:lang')).toBe('en');
  });

  it('rejects a method it does not have', async () => {
    const host = createWebHost();
    await expect(host.native.invoke('vibrate')).rejects.toThrow(/vibrate/);
    await expect(host.settings.invoke('remove', { key: 'x' })).rejects.toThrow();
    await expect(host.deviceKey.invoke('privateKey')).rejects.toThrow();
  });

  it.each([
    ['https://example.org/a?b=1', true],
    ['http://example.org/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('openUrl %s is handed to the browser: %s', async (url, allowed) => {
    // The mock stands in for a browser that opened a window; the next test returns null instead,
    // and the answer changes from true to false.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    const host = createWebHost();
    for (const method of ['openUrl', 'openContact']) {
      // Both methods get the same arguments, so the scheme rule is shown to hold for each of them,
      // with the messenger flag set.
      const call = host.native.invoke(method, { url, messenger: true });
      // A refused address rejects the call, which keeps it apart from a blocked window, where the
      // call resolves to false.
      if (allowed) await expect(call).resolves.toBe(true);
      else await expect(call).rejects.toThrow();
    }
    // An accepted address is opened once by each of the two methods, hence 2. The 0 shows that a
    // refused address never reaches window.open, which a rejection alone would not prove.
    expect(open).toHaveBeenCalledTimes(allowed ? 2 : 0);
  });

  it('reports no viewer when the browser blocks the new window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await createWebHost().native.invoke('openUrl', { url: 'https://example.org' })).toBe(false);
  });

  it('answers the private data directory only with OPFS, and shares through the clipboard without a share sheet', async () => {
    const host = createWebHost();
    // This check has to come before the property is defined below, since the answer depends on
    // whether navigator.storage offers getDirectory.
    expect(await host.native.invoke('filesDir')).toBeNull(); // jsdom has no OPFS
    Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => ({}) }, configurable: true });
    expect(await host.native.invoke('filesDir')).toBe('/files');
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // jsdom has no navigator.share, so the text takes the clipboard path.
    await host.native.invoke('share', { text: 'answer' });
    expect(writeText).toHaveBeenCalledWith('answer');
  });

  it('gives null when the file chooser is cancelled', async () => {
    const host = createWebHost();
    // The fake click fires the cancel event synchronously, so the host must attach its listener
    // before it clicks; otherwise the promise would stay pending and the test would time out. A
    // regular function is needed here because the event goes to the clicked input through its own
    // this.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await host.native.invoke('pickFile')).toBeNull();
    expect(await host.native.invoke('pickImage')).toBeNull();
    // After both cancelled choosers no file input may remain in the page, or each cancelled pick
    // would leave another element behind.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
