/*
 * Runs the application state against an in-memory host and real temporary directories, checking
 * settings, the conversation list and the history file. Notifications and host calls share one
 * log, which `events` turns into short strings, so a test can compare their order as a plain list.
 * Tests that look at chats.json pass a `filesDir` and await `load` before they change anything; a
 * file that is meant to be found at start has to be written before that `load`. The clock is
 * passed in, which makes ids and update times predictable.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppState } from './AppState';
import { createMemoryHost, type MemoryHost } from '../host/memoryHost';
import { createNodePlatform, makeTempDir } from '../platform/nodePlatform';
import { createChatMessage } from '../chat/Conversation';

/**
 * The clock stands still by default, so everything made in one test falls in the same millisecond.
 * Tests that need time to pass hand in their own function.
 */
function setup(options: Parameters<typeof createMemoryHost>[0] = {}, now = () => 1_700_000_000_000) {
  const host = createMemoryHost(options);
  const platform = createNodePlatform({ now });
  const state = AppState.create(host, platform);
  // Notifications go into the same log as host calls, so their order can be checked.
  state.addListener(() => host.calls.push({ channel: 'notify', method: '' }));
  return { host, platform, state };
}

/**
 * Settings calls keep their key, and writes their value too; other host calls, such as `filesDir`,
 * appear by method name alone.
 */
const events = (host: MemoryHost) =>
  host.calls.map((c) => {
    if (c.channel === 'notify') return 'notify';
    if (c.method === 'set') return `set ${c.args?.key}=${c.args?.value}`;
    return c.method === 'get' ? `get ${c.args?.key}` : c.method;
  });

describe('AppState settings', () => {
  it('starts with the defaults on an empty store and on a failing one', async () => {
    // The failing store must give the same values as the empty one: a read error counts as "not
    // set" and does not make `load` reject.
    for (const opts of [{}, { failSettings: true }]) {
      const { state } = setup(opts);
      await state.load();
      expect({
        language: state.language,
        themeMode: state.themeMode,
        vibrate: state.vibrate,
        saveHistory: state.saveHistoryEnabled,
        userName: state.userName,
        avatarPath: state.avatarPath,
        serverUrl: state.serverUrl,
        dataDirectory: state.dataDirectory,
      }).toEqual({
        language: 'ps',
        themeMode: 'system',
        vibrate: true,
        saveHistory: true,
        userName: '',
        avatarPath: null,
        serverUrl: '',
        dataDirectory: null,
      });
    }
  });

  // An empty language gives "ps", but an unknown one such as "de" gives "en", so the two fallbacks
  // must stay apart. The switches turn off on "0" after trimming, while "false" and "no" leave
  // them on. Theme names are case-sensitive: "Dark" falls back to "system".
  it.each([
    ['lang', '', 'language', 'ps'],
    ['lang', 'ps', 'language', 'ps'],
    ['lang', 'fa', 'language', 'fa'],
    ['lang', 'de', 'language', 'en'],
    ['lang', ' fa ', 'language', 'fa'],
    ['theme', 'light', 'themeMode', 'light'],
    ['theme', ' dark ', 'themeMode', 'dark'],
    ['theme', 'Dark', 'themeMode', 'system'],
    ['vibrate', 'false', 'vibrate', true],
    ['vibrate', '0', 'vibrate', false],
    ['vibrate', ' 0\n', 'vibrate', false],
    ['save_history', '0', 'saveHistoryEnabled', false],
    ['save_history', 'no', 'saveHistoryEnabled', true],
    ['user_name', '  Amina  ', 'userName', 'Amina'],
    ['server_url', ' https://ai.example/ ', 'serverUrl', 'https://ai.example/'],
  ] as const)('stored %s=%j reads as %s %j', async (key, stored, field, expected) => {
    const { state } = setup({ settings: { [key]: stored } });
    await state.load();
    expect(state[field]).toBe(expected);
  });

  it('keeps an avatar path only while its file exists', async () => {
    const dir = makeTempDir();
    const picture = join(dir, 'me.png');
    writeFileSync(picture, 'png');
    const present = setup({ settings: { avatar: picture } });
    await present.state.load();
    expect(present.state.avatarPath).toBe(picture);
    // The stored path points to a file that was never created, so the path must be dropped rather
    // than passed on to the views.
    const gone = setup({ settings: { avatar: join(dir, 'deleted.png') } });
    await gone.state.load();
    expect(gone.state.avatarPath).toBeNull();
  });

  it('issues every read together, then notifies once', async () => {
    const { host, state } = setup({ filesDir: makeTempDir() });
    await state.load();
    // The list is exact: a new setting read in `load`, or a changed order, has to be entered here.
    // The single "notify" at the end means that listeners are not called while host answers are
    // still being collected.
    expect(events(host)).toEqual([
      'get lang',
      'get theme',
      'get user_name',
      'get avatar',
      'get vibrate',
      'get save_history',
      'get server_url',
      'filesDir',
      'notify',
    ]);
  });

  // The expected lists also fix the stored forms: false is written as "0", a null avatar as empty
  // text, and names and addresses are trimmed before they are written.
  it.each([
    ['setLanguage', (s: AppState) => s.setLanguage('fa'), ['notify', 'set lang=fa']],
    ['setLanguage en', (s: AppState) => s.setLanguage('en'), ['notify', 'set lang=en']],
    ['setThemeMode', (s: AppState) => s.setThemeMode('dark'), ['notify', 'set theme=dark']],
    ['setVibrate', (s: AppState) => s.setVibrate(false), ['notify', 'set vibrate=0']],
    ['setServerUrl', (s: AppState) => s.setServerUrl('  https://w.example  '), ['notify', 'set server_url=https://w.example']],
    ['setProfile', (s: AppState) => s.setProfile(' Zar ', null), ['notify', 'set user_name=Zar', 'set avatar=']],
    ['setSaveHistory', (s: AppState) => s.setSaveHistory(false), ['notify', 'set save_history=0']],
  ] as const)('%s changes memory and notifies before it writes', async (_name, run, expected) => {
    const { host, state } = setup();
    const seen: unknown[] = [];
    // Adds one entry per notification, so the length check below fails if a setter notifies twice,
    // even where the listed values have not changed.
    state.addListener(() => seen.push([state.language, state.themeMode, state.vibrate, state.serverUrl, state.userName]));
    await run(state);
    expect(events(host)).toEqual(expected);
    expect(seen).toHaveLength(1);
  });

  it('keeps a changed value in memory when the write fails', async () => {
    const { state } = setup({ failSettings: true });
    // The await also shows that a failed write does not reject, so callers need no error handling
    // of their own.
    await state.setThemeMode('light');
    await state.setServerUrl('x');
    expect([state.themeMode, state.serverUrl]).toEqual(['light', 'x']);
  });

  it('turning history saving off deletes the file at once and on again writes it back', async () => {
    const dir = makeTempDir();
    const { state } = setup({ filesDir: dir });
    // The host is asked for its files directory during `load`; until then the state has no place
    // for chats.json.
    await state.load();
    const c = state.ensureCurrent();
    c.messages.push(createChatMessage({ role: 'user', content: 'hi', time: 1 }));
    await state.touchConversation(c);
    const file = join(dir, 'chats.json');
    expect(existsSync(file)).toBe(true);
    await state.setSaveHistory(false);
    expect(existsSync(file)).toBe(false);
    // Just the file is removed. The conversation stays in memory, and that is what the next call
    // writes back.
    expect(state.conversations).toHaveLength(1);
    await state.setSaveHistory(true);
    expect(existsSync(file)).toBe(true);
  });

  it('does not read the history at start when saving is off', async () => {
    const dir = makeTempDir();
    // A valid history with one conversation, so the empty list below shows that the file was
    // skipped and not that there was nothing to read.
    writeFileSync(join(dir, 'chats.json'), '[{"id":"1","title":"t","u":5,"s":false,"m":[{"r":"user","c":"a","t":5}]}]');
    const { state } = setup({ filesDir: dir, settings: { save_history: '0' } });
    await state.load();
    expect(state.conversations).toEqual([]);
  });

  it('clearHistory empties the list, notifies, then deletes the file', async () => {
    const dir = makeTempDir();
    writeFileSync(join(dir, 'chats.json'), '[{"id":"1","title":"t","u":5,"s":false,"m":[{"r":"user","c":"a","t":5}]}]');
    const { state } = setup({ filesDir: dir });
    await state.load();
    // Opens the conversation first; otherwise the current id would already be null and the check
    // after clearing would prove nothing.
    state.selectConversation('1');
    let atNotify: boolean | null = null;
    // `??=` keeps the answer from the first notification: once it holds true or false, later calls
    // leave it alone. True means that the file still existed when listeners were told.
    state.addListener(() => (atNotify ??= existsSync(join(dir, 'chats.json'))));
    await state.clearHistory();
    expect(atNotify).toBe(true);
    expect(state.conversations).toEqual([]);
    expect(state.currentConversationId).toBeNull();
    expect(existsSync(join(dir, 'chats.json'))).toBe(false);
  });
});

describe('AppState conversations', () => {
  const userMsg = (content: string, extra = {}) => createChatMessage({ role: 'user', content, time: 1, ...extra });

  it('newChat reuses an empty current conversation and makes a new one after a message', () => {
    const { state } = setup();
    state.newChat();
    const first = state.currentConversation()!;
    state.newChat();
    expect(state.conversations).toHaveLength(1);
    // Pushing straight into the array is enough: `newChat` looks at the messages themselves, so no
    // save or notification is needed before it stops reusing this conversation.
    first.messages.push(userMsg('x'));
    state.newChat();
    expect(state.conversations).toHaveLength(2);
    // The new conversation goes to the front of the list and becomes the current one.
    expect(state.conversations[0]).toBe(state.currentConversation());
    expect(state.conversations[0].id).not.toBe(first.id);
  });

  it('ensureCurrent creates one only when none is open', () => {
    const { state } = setup();
    const a = state.ensureCurrent();
    expect(state.ensureCurrent()).toBe(a);
    // `updated` comes from the clock given to `setup`, so a new conversation has a time before its
    // first message.
    expect(a).toMatchObject({ title: '', saved: false, messages: [], updated: 1_700_000_000_000 });
  });

  it('gives conversations made in the same millisecond different microsecond ids', () => {
    const { state } = setup();
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) {
      // Without a message, `newChat` would reuse the empty conversation and the same id would come
      // back in every round.
      state.ensureCurrent().messages.push(userMsg('x'));
      state.newChat();
      ids.add(state.currentConversationId!);
    }
    expect(ids.size).toBe(5);
    // Ids are the millisecond time followed by three more digits. With the clock standing still,
    // those last digits have to keep the five apart.
    for (const id of ids) expect(id).toMatch(/^1700000000000\d{3}$/);
  });

  it('never repeats a stored id when the clock is behind the history', async () => {
    const dir = makeTempDir();
    // The stored id ends in 500, while the clock alone would give an id ending in 000. The new id
    // must be one past the stored one, ending in 501, so that ids keep rising even when the
    // phone's clock was set back.
    writeFileSync(join(dir, 'chats.json'), '[{"id":"1700000000000500","title":"t","u":5,"s":false,"m":[{"r":"user","c":"a","t":5}]}]');
    const { state } = setup({ filesDir: dir }, () => 1_700_000_000_000);
    await state.load();
    state.newChat();
    expect(state.currentConversationId).toBe('1700000000000501');
  });

  // Runs of blanks and line breaks become one space. Of 60 letters, 48 are kept and "…" is added.
  // The attachment name steps in when the text is empty, and with neither the title stays empty.
  it.each([
    ['  two\n\n  words  ', undefined, 'two words'],
    ['a'.repeat(60), undefined, `${'a'.repeat(48)}…`],
    ['', 'notes.txt', 'notes.txt'],
    ['', undefined, ''],
  ])('touchConversation titles %j (attachment %j) as %j', async (content, attachmentName, title) => {
    const { state } = setup();
    const c = state.ensureCurrent();
    // An assistant message comes first on purpose: the title has to be taken from the user's
    // message, not from whatever opens the conversation.
    c.messages.push(createChatMessage({ role: 'assistant', content: 'hello', time: 1 }));
    c.messages.push(userMsg(content, { attachmentName: attachmentName ?? null }));
    await state.touchConversation(c);
    expect(c.title).toBe(title);
  });

  it('touchConversation moves to the front, sets the time, notifies before the file is written', async () => {
    // The clock function reads this variable at each call, so assigning it moves time on for the
    // state as well.
    let now = 1000;
    const dir = makeTempDir();
    const { state } = setup({ filesDir: dir }, () => now);
    await state.load();
    const a = state.ensureCurrent();
    a.messages.push(userMsg('first'));
    await state.touchConversation(a);
    now = 2000;
    state.newChat();
    const b = state.currentConversation()!;
    b.messages.push(userMsg('second'));
    await state.touchConversation(b);
    now = 3000;
    let fileAtNotify = '';
    const { readFileSync } = await import('node:fs');
    // Added after the earlier touches, so it captures the file as it is during the last one. There
    // "second" is still in front, which proves that listeners hear of the change before the file
    // is rewritten.
    state.addListener(() => (fileAtNotify = readFileSync(join(dir, 'chats.json'), 'utf8')));
    await state.touchConversation(a);
    // Touching the older conversation at 3000 puts it ahead of the one touched at 2000.
    expect(state.conversations.map((c) => c.title)).toEqual(['first', 'second']);
    expect(a.updated).toBe(3000);
    expect(JSON.parse(fileAtNotify)[0].title).toBe('second');
    expect(JSON.parse(readFileSync(join(dir, 'chats.json'), 'utf8'))[0].title).toBe('first');
  });

  it('toggleSaved, deleteConversation and historyChanged notify and save', async () => {
    const dir = makeTempDir();
    const { state, host } = setup({ filesDir: dir });
    await state.load();
    const c = state.ensureCurrent();
    c.messages.push(userMsg('q'));
    await state.toggleSaved(c);
    expect(c.saved).toBe(true);
    const { readFileSync } = await import('node:fs');
    expect(JSON.parse(readFileSync(join(dir, 'chats.json'), 'utf8'))[0].s).toBe(true);
    // Changing the messages directly saves nothing by itself; `historyChanged` is the call that
    // brings the file up to date.
    c.messages.push(createChatMessage({ role: 'assistant', content: 'a', time: 2 }));
    await state.historyChanged();
    expect(JSON.parse(readFileSync(join(dir, 'chats.json'), 'utf8'))[0].m).toHaveLength(2);
    // The earlier calls have notified already, so the count is taken here and compared as a
    // difference of one.
    const before = events(host).filter((e) => e === 'notify').length;
    await state.deleteConversation(c);
    expect(events(host).filter((e) => e === 'notify').length).toBe(before + 1);
    expect(state.currentConversationId).toBeNull();
    // Deleting the last conversation leaves a file with an empty list, unlike `clearHistory` and
    // turning saving off, which remove the file.
    expect(readFileSync(join(dir, 'chats.json'), 'utf8')).toBe('[]');
  });

  it('selectConversation opens a listed conversation and never a missing one', () => {
    const { state } = setup();
    const a = state.ensureCurrent();
    // The message keeps `newChat` from reusing this conversation, so another one is current when
    // it is selected again.
    a.messages.push(userMsg('x'));
    state.newChat();
    state.selectConversation(a.id);
    expect(state.currentConversation()).toBe(a);
    // An unknown id clears the selection instead of keeping the previous one, so the current id
    // does not point to a conversation outside the list.
    state.selectConversation('nope');
    expect(state.currentConversationId).toBeNull();
  });
});
