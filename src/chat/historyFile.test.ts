/*
 * Checks how conversations are encoded, decoded and saved, mostly by driving `AppState` against
 * real files in temporary directories. A state built on the same directory a second time acts as a
 * restart of the app. Failures and delays are produced by replacing single functions of
 * `nodeFiles`, leaving the rest real. Timing tests hold a read or write open with a gate or a
 * short wait, then start another operation in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppState } from '../app/AppState';
import { createMemoryHost } from '../host/memoryHost';
import { createNodePlatform, makeTempDir, nodeFiles } from '../platform/nodePlatform';
import type { PlatformFiles } from '../platform/Platform';
import { createChatMessage, type Conversation } from './Conversation';
import { decodeHistory, encodeHistory } from './historyFile';

/**
 * A fixed clock, so that update times and filled-in defaults can be compared exactly.
 */
const NOW = 1_750_000_000_000;

/**
 * Returns a state whose load has finished. Tests that must act during the load build the state by
 * hand instead.
 */
async function stateOn(dir: string, files: PlatformFiles = nodeFiles, decode?: (t: string) => Promise<unknown>) {
  const platform = createNodePlatform({ now: () => NOW, files });
  // Has to be replaced before `load()`, because loading is when the stored text is decoded.
  if (decode) platform.decodeJsonInBackground = decode;
  const state = AppState.create(createMemoryHost({ filesDir: dir }), platform);
  await state.load();
  return state;
}

const file = (dir: string, name = 'chats.json') => join(dir, name);
/**
 * Passing an empty `content` gives a conversation without messages. `updated` is also used as the
 * time of its message.
 */
const conv = (id: string, updated: number, content = 'q'): Conversation => ({
  id,
  title: `t${id}`,
  updated,
  saved: false,
  messages: content ? [createChatMessage({ role: 'user', content, time: updated })] : [],
});

describe('history file encoding', () => {
  it('writes compact UTF-8 with keys in order and optional keys only when set', async () => {
    const dir = makeTempDir();
    const state = await stateOn(dir);
    const c = state.ensureCurrent();
    c.messages.push(
      createChatMessage({ role: 'user', content: 'سلام "ښه"', time: 10, attachmentName: 'a.txt', attachmentText: 'x\ny' }),
      createChatMessage({ role: 'assistant', content: 'ok', time: 11, feedback: -1 }),
      createChatMessage({ role: 'assistant', content: 'fail', time: 12, error: true }),
      createChatMessage({ role: 'assistant', content: 'plain', time: 13 }),
    );
    // The conversation takes its title from the user's first message, and its update time from the
    // clock, not from the message times 10 to 13.
    await state.touchConversation(c);
    await state.toggleSaved(c);
    // Defaults are left out of a message: no `f` for feedback 0, no `e` without an error, no `n`
    // or `x` without an attachment. `s` is true because of the toggle just before.
    const expected =
      `[{"id":"${c.id}","title":"سلام \\"ښه\\"","u":${NOW},"s":true,"m":[` +
      '{"r":"user","c":"سلام \\"ښه\\"","t":10,"n":"a.txt","x":"x\\ny"},' +
      '{"r":"assistant","c":"ok","t":11,"f":-1},' +
      '{"r":"assistant","c":"fail","t":12,"e":true},' +
      '{"r":"assistant","c":"plain","t":13}]}]';
    // Comparing bytes, not parsed JSON, also fixes the key order, the lack of spaces and the
    // Arabic script being stored as plain UTF-8 instead of escapes.
    expect(readFileSync(file(dir))).toEqual(Buffer.from(expected, 'utf8'));
    expect(existsSync(file(dir, 'chats.json.tmp'))).toBe(false);
  });

  it('writes only the 200 newest non-empty conversations', async () => {
    const dir = makeTempDir();
    const list = Array.from({ length: 205 }, (_, i) => conv(String(i), 1000 + i));
    // `encodeHistory` itself writes all 205; the limit is applied when the state saves.
    writeFileSync(file(dir), encodeHistory(list));
    const state = await stateOn(dir);
    state.newChat(); // an empty one in front is never written
    await state.historyChanged();
    const written = JSON.parse(readFileSync(file(dir), 'utf8')) as { id: string }[];
    expect(written).toHaveLength(200);
    // The ids run from 0 to 204 with rising update times. Newest first, the 200 kept are 204 down
    // to 5, and 0 to 4 drop out.
    expect(written[0].id).toBe('204');
    expect(written[199].id).toBe('5');
    // The limit holds for the file alone: in memory the 205 loaded conversations and the new empty
    // one remain.
    expect(state.conversations).toHaveLength(206);
  });
});

describe('history file reading', () => {
  it('fills in absent and null values and sorts newest first', () => {
    // Only a real `true` counts as true, so the text 'true' gives false for both `e` and `s`. Null
    // is treated like an absent key.
    const value = [
      { id: 'a', u: 5, m: [{ r: 'user', c: 'x', t: null, f: null, e: 'true', n: null }] },
      { id: 'b', title: null, u: 9, s: 'true', m: null },
      { id: 'c', title: 'T', s: true },
    ];
    const { conversations, complete } = decodeHistory(value, NOW);
    expect(complete).toBe(true);
    // Conversation c has no `u` and so gets NOW, which puts it ahead of 9 and 5.
    expect(conversations).toEqual([
      { id: 'c', title: 'T', updated: NOW, saved: true, messages: [] },
      { id: 'b', title: '', updated: 9, saved: false, messages: [] },
      {
        id: 'a',
        title: '',
        updated: 5,
        saved: false,
        messages: [{ role: 'user', content: 'x', time: NOW, error: false, feedback: 0, attachmentName: null, attachmentText: null }],
      },
    ]);
  });

  // The valid base for the rows below; most of them spoil one field of it, so that field alone
  // explains the rejection.
  const good = { id: 'g', title: '', u: 1, s: false, m: [] };
  it.each([
    ['a numeric id', { ...good, id: 7 }],
    ['a missing id', { title: 'x', u: 1 }],
    ['a fractional time', { ...good, u: 1.5 }],
    ['a text time', { ...good, u: '1' }],
    ['a numeric title', { ...good, title: 3 }],
    ['messages as an object', { ...good, m: {} }],
    ['a message that is not an object', { ...good, m: ['hi'] }],
    ['a message without content', { ...good, m: [{ r: 'user', t: 1 }] }],
    ['a message with numeric role', { ...good, m: [{ r: 1, c: 'x' }] }],
    ['a fractional feedback', { ...good, m: [{ r: 'user', c: 'x', f: 0.5 }] }],
    ['a numeric attachment name', { ...good, m: [{ r: 'user', c: 'x', n: 1 }] }],
    ['an element that is an array', []],
    ['an element that is null', null],
  ])('stops at an element with %s, keeping those before it unsorted', (_what, bad) => {
    // The valid element after the bad one must not appear, as decoding stops there. The update
    // times 1 and 2 would put 'new' first if the list were sorted, so the expected order proves
    // that it was not.
    const { conversations, complete } = decodeHistory([{ ...good, id: 'old', u: 1 }, { ...good, id: 'new', u: 2 }, bad, good], NOW);
    expect(complete).toBe(false);
    expect(conversations.map((c) => c.id)).toEqual(['old', 'new']);
  });

  // Covers valid JSON that is not an array, text that is not JSON, and an empty file; `load()` has
  // to finish without throwing in each case.
  it.each([['{"id":"1"}'], ['"text"'], ['not json'], ['']])('loads nothing from %j', async (text) => {
    const dir = makeTempDir();
    writeFileSync(file(dir), text);
    const state = await stateOn(dir);
    expect(state.conversations).toEqual([]);
  });

  it('decodes a text over 65536 characters in the background and a smaller one inline', async () => {
    for (const [length, background] of [
      [10, false],
      [300, true],
    ] as const) {
      const dir = makeTempDir();
      // `length` is just a switch here: 10 writes ten characters, 300 writes 70,000, enough to
      // take the encoded text over 65,536.
      writeFileSync(file(dir), encodeHistory([conv('1', 1, 'x'.repeat(length === 10 ? 10 : 70_000))]));
      // Really parses the text, so the conversation arrives whichever way it was decoded.
      const decode = vi.fn(async (t: string) => JSON.parse(t));
      const state = await stateOn(dir, nodeFiles, decode);
      expect(decode).toHaveBeenCalledTimes(background ? 1 : 0);
      expect(state.conversations).toHaveLength(1);
    }
  });
});

describe('history file safety', () => {
  it('keeps the original beside the file before a partly loaded history is rewritten', async () => {
    const dir = makeTempDir();
    // The third id is a number, which ends decoding there; conversation 4 is valid but is not
    // loaded either. The backup is then the one place that still holds both.
    const original =
      '[{"id":"1","title":"a","u":1,"s":false,"m":[{"r":"user","c":"a","t":1}]},' +
      '{"id":"2","title":"b","u":2,"s":false,"m":[{"r":"user","c":"b","t":2}]},' +
      '{"id":3,"title":"c","u":3,"s":false,"m":[{"r":"user","c":"c","t":3}]},' +
      '{"id":"4","title":"d","u":4,"s":false,"m":[{"r":"user","c":"d","t":4}]}]';
    writeFileSync(file(dir), original);
    const state = await stateOn(dir);
    expect(state.conversations.map((c) => c.id)).toEqual(['1', '2']);
    expect(existsSync(file(dir, 'chats.json.bak'))).toBe(false); // loading touches nothing
    // The first save is what makes the backup, since it is about to replace the file with just the
    // two loaded conversations.
    await state.historyChanged();
    expect(readFileSync(file(dir, 'chats.json.bak'), 'utf8')).toBe(original);
    expect((JSON.parse(readFileSync(file(dir), 'utf8')) as { id: string }[]).map((c) => c.id)).toEqual(['1', '2']);
    // Later saves leave the backup as it was.
    state.conversations[0].title = 'changed';
    // A second backup taken now would copy the shortened file over the original, and conversations
    // 3 and 4 would be gone.
    await state.historyChanged();
    expect(readFileSync(file(dir, 'chats.json.bak'), 'utf8')).toBe(original);
  });

  it('keeps the bytes of an undecodable file as the backup', async () => {
    const dir = makeTempDir();
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so a backup made by decoding and writing text
    // again would not match. The copy has to be made from raw bytes.
    writeFileSync(file(dir), Buffer.from([0x5b, 0xff, 0xfe, 0x5d]));
    const state = await stateOn(dir);
    state.ensureCurrent().messages.push(createChatMessage({ role: 'user', content: 'new', time: 1 }));
    await state.historyChanged();
    expect(readFileSync(file(dir, 'chats.json.bak'))).toEqual(Buffer.from([0x5b, 0xff, 0xfe, 0x5d]));
    expect(JSON.parse(readFileSync(file(dir), 'utf8'))).toHaveLength(1);
  });

  it('does not overwrite a partly loaded file while its backup cannot be made', async () => {
    const dir = makeTempDir();
    // The id `false` makes the load incomplete, so a backup is required before the next save.
    const original = '[{"id":"1","u":1,"m":[{"r":"user","c":"a"}]},{"id":false}]';
    writeFileSync(file(dir), original);
    const files: PlatformFiles = {
      ...nodeFiles,
      writeBytes: async (p, b) => {
        // Fails just the backup's temporary file. Other writes would succeed, so an unchanged
        // chats.json means the save was held back, not that the disk refused it.
        if (p.endsWith('.bak.tmp')) throw new Error('disk full');
        return nodeFiles.writeBytes(p, b);
      },
    };
    const state = await stateOn(dir, files);
    await state.historyChanged();
    expect(readFileSync(file(dir), 'utf8')).toBe(original);
  });

  it.each([
    ['the temporary write', 'writeBytes'],
    ['the rename', 'rename'],
  ] as const)('a failing %s leaves the old chats.json intact', async (_what, failing) => {
    const dir = makeTempDir();
    const original = encodeHistory([conv('1', 1)]);
    writeFileSync(file(dir), original);
    const files: PlatformFiles = {
      ...nodeFiles,
      // The computed key replaces the one function named by the row. Both steps come before the
      // old file is replaced, so neither failure may touch it.
      [failing]: async () => {
        throw new Error('I/O error');
      },
    };
    const state = await stateOn(dir, files);
    state.ensureCurrent().messages.push(createChatMessage({ role: 'user', content: 'new', time: 9 }));
    // A failed save is not passed on to the caller: the promise resolves, and the new conversation
    // stays in memory beside the old one.
    await expect(state.historyChanged()).resolves.toBeUndefined();
    expect(readFileSync(file(dir), 'utf8')).toBe(original);
    expect(state.conversations).toHaveLength(2);
  });

  it('survives a round trip of every field', async () => {
    const dir = makeTempDir();
    const state = await stateOn(dir);
    const c = state.ensureCurrent();
    // Picks values that are easily lost: a zero-width character, an emoji, and an empty attachment
    // text that must come back as '' and not as null.
    c.messages.push(createChatMessage({ role: 'user', content: 'یو\u200cدوه 🙂', time: 3, attachmentName: 'n', attachmentText: '' }));
    c.messages.push(createChatMessage({ role: 'assistant', content: '', time: 4, error: true, feedback: 1 }));
    await state.touchConversation(c);
    const again = await stateOn(dir);
    expect(again.conversations).toEqual([{ ...c }]);
    // Which conversation was open is not restored by loading, so the restarted state has none
    // selected.
    expect(again.currentConversationId).toBeNull();
  });
});

describe('history file during a slow start', () => {
  it('keeps the stored history and a message sent while the file was still being read', async () => {
    const dir = makeTempDir();
    writeFileSync(file(dir), encodeHistory([conv('1', 1, 'old question')]));
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real function when the
    // next line is reached.
    const gate = new Promise<void>((r) => (release = r));
    const files: PlatformFiles = {
      ...nodeFiles,
      readText: async (p) => {
        await gate;
        return nodeFiles.readText(p);
      },
    };
    const platform = createNodePlatform({ now: () => NOW, files });
    const state = AppState.create(createMemoryHost({ filesDir: dir }), platform);
    const loading = state.load();
    // Gives the load time to reach the gate, so that the message below is sent in the middle of
    // the read.
    await new Promise((r) => setTimeout(r, 20));
    // The start view has given up waiting; the user sends a first message.
    const c = state.ensureCurrent();
    c.messages.push(createChatMessage({ role: 'user', content: 'new question', time: NOW }));
    // Must not be awaited yet: the save waits for the load, and the load waits for `release()`
    // further down.
    const saving = state.touchConversation(c);
    await new Promise((r) => setTimeout(r, 50)); // time enough for a save that does not wait
    release();
    await loading;
    await saving;
    await new Promise((r) => setTimeout(r, 20));
    // The new conversation has NOW as its update time and the stored one has 1, so the new one
    // comes first.
    expect(state.conversations.map((x) => x.messages[0].content)).toEqual(['new question', 'old question']);
    // `toBe` asks for the same object: the load has to add to the list and not replace a
    // conversation the user is already writing in.
    expect(state.currentConversation()).toBe(c);
    const written = JSON.parse(readFileSync(file(dir), 'utf8')) as { m: { c: string }[] }[];
    expect(written.map((x) => x.m[0].c)).toEqual(['new question', 'old question']);
  });
});

describe('overlapping saves', () => {
  it('never write the temporary file twice at once, and the newest state ends up in the file', async () => {
    const dir = makeTempDir();
    let writing = 0;
    let most = 0;
    const files: PlatformFiles = {
      ...nodeFiles,
      writeBytes: async (p, b) => {
        // Counts a write before its first wait, so `most` records the highest number that were
        // running together.
        most = Math.max(most, ++writing);
        // The pause keeps each write open long enough for a second one to overlap if saves were
        // not queued.
        await new Promise((r) => setTimeout(r, 5));
        await nodeFiles.writeBytes(p, b);
        writing--;
      },
    };
    const state = await stateOn(dir, files);
    const c = state.ensureCurrent();
    c.messages.push(createChatMessage({ role: 'user', content: 'q', time: 1 }));
    // All four start without waiting for each other. The two toggles take `saved` to true and back
    // to false, so the false read from the file below has to come from the final state.
    const runs = [state.touchConversation(c), state.toggleSaved(c), state.historyChanged(), state.toggleSaved(c)];
    await Promise.all(runs);
    expect(most).toBe(1);
    expect(JSON.parse(readFileSync(file(dir), 'utf8'))[0].s).toBe(false);
    expect(existsSync(file(dir, 'chats.json.tmp'))).toBe(false);
  });
});

describe('clearing the history while the file is busy', () => {
  it('a save still writing when the history is cleared does not bring the file back', async () => {
    const dir = makeTempDir();
    const files: PlatformFiles = {
      ...nodeFiles,
      writeBytes: async (p, b) => {
        // Keeps the write open for 20 ms; the clear is called after about 5, while the temporary
        // file is still being written.
        await new Promise((r) => setTimeout(r, 20));
        await nodeFiles.writeBytes(p, b);
      },
    };
    const state = await stateOn(dir, files);
    const c = state.ensureCurrent();
    c.messages.push(createChatMessage({ role: 'user', content: 'q', time: 1 }));
    const saving = state.touchConversation(c);
    await new Promise((r) => setTimeout(r, 5));
    await state.clearHistory();
    // Both operations must have ended before the disk is checked, since a late rename of the
    // temporary file is just what would bring the history back.
    await saving;
    expect(state.conversations).toEqual([]);
    expect(existsSync(file(dir))).toBe(false);
    expect(existsSync(file(dir, 'chats.json.tmp'))).toBe(false);
  });

  it('a load that finishes after the history was cleared leaves the list and the disk empty', async () => {
    const dir = makeTempDir();
    writeFileSync(file(dir), encodeHistory([conv('1', 1, 'old question')]));
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const files: PlatformFiles = {
      ...nodeFiles,
      readText: async (p) => {
        await gate;
        return nodeFiles.readText(p);
      },
    };
    const state = AppState.create(createMemoryHost({ filesDir: dir }), createNodePlatform({ now: () => NOW, files }));
    const loading = state.load();
    await new Promise((r) => setTimeout(r, 10));
    // Called while the read is still held at the gate, so the load can finish only after the clear
    // was requested. Both are awaited together once the gate is open.
    const clearing = state.clearHistory();
    release();
    await Promise.all([loading, clearing]);
    // Conversations from the late read must be dropped, not added to the list that was just
    // emptied.
    expect(state.conversations).toEqual([]);
    expect(existsSync(file(dir))).toBe(false);
  });
});
