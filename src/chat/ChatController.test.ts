/*
 * Exercises `ChatController` with a real `AppState` and fakes for access, AI, native channel,
 * platform and UI. The controller tests build a fresh set through `setup`, some seed a
 * conversation, then they call public methods and read back messages, composer state and recorded
 * calls. Deferred promises hold one step open so that a test can act in the middle of a request,
 * and `flush` lets the controller run up to that step. Settings such as reachability and access
 * failure are changed on the fakes before or during a call.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../app/AppState';
import { SettingsStore } from '../app/SettingsStore';
import { text } from '../content/TextTable';
import type { HostChannel } from '../host/HostChannel';
import type { Platform } from '../platform/Platform';
import { AiError } from './AiError';
import { apiContent, ChatController, SHARE_SIGNATURE, SUMMARISE_PROMPT, type ChatUi, type MessageAction } from './ChatController';
import { createChatMessage, type ChatMessage, type Conversation } from './Conversation';

/**
 * Expected notices come from the same table the controller reads, so rewording an English entry
 * does not break these tests.
 */
const en = (key: string) => text('en', key);

/**
 * A promise that settles only when the test says so, used to freeze the controller at a chosen
 * await.
 */
function deferred<T>() {
  // The `!` is sound because a Promise executor runs synchronously, so both functions are assigned
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued microtasks have drained, so the controller gets through
 * its already settled awaits and stops at the promise the test is holding.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));


/**
 * Builds an independent controller with its fakes. The defaults describe the good case: reachable,
 * mounted, access granted and an AI that replies 'An answer'.
 */
async function setup() {
  let clock = 1_700_000_000_000;
  const platform = {
    // Moves on by 10 at each read, so the first read gives 1_700_000_000_010 and no two reads are
    // equal.
    now: () => (clock += 10),
    clipboardWrite: vi.fn(async () => {}),
    hapticMedium: vi.fn(),
    hapticSelection: vi.fn(),
  };
  // `AppState` gets its own silent channel, so its calls never mix with those counted on `native`
  // below.
  const quiet: HostChannel = { invoke: async () => null };
  const app = new AppState({ settings: new SettingsStore(quiet), native: quiet, platform: platform as unknown as Platform });
  await app.setLanguage('en');
  // `failure` is a plain field that tests overwrite. Left at 'none' with a failing check, it makes
  // the controller take the result as a refusal by the server.
  const access = { failure: 'none', check: vi.fn(async () => true) };
  const ai = { complete: vi.fn(async (_h: { role: string; content: string }[], _l: string) => 'An answer') };
  // Handlers are looked up at call time, so a test can add or delete one halfway through. A method
  // without a handler rejects, which stands for a native failure.
  const nativeReplies: Record<string, (args?: Record<string, unknown>) => unknown> = {};
  const native = {
    invoke: vi.fn(async (method: string, args?: Record<string, unknown>) => {
      const reply = nativeReplies[method];
      if (!reply) throw new Error(`no ${method}`);
      return reply(args);
    }),
  };
  const ui = {
    notice: vi.fn(),
    confirm: vi.fn(async () => true),
    chooseAction: vi.fn(async (_a: { action: MessageAction; label: string }[]): Promise<MessageAction | null> => null),
    showText: vi.fn(),
    openCreatorPage: vi.fn(),
    focusComposer: vi.fn(),
  } satisfies ChatUi;
  // Read afresh on each call to `probe` and `isMounted`, so flipping a field in the middle of a
  // test takes effect at the controller's next check.
  const env = { reachable: true, mounted: true };
  const probe = vi.fn(async () => env.reachable);
  const controller = new ChatController({
    app,
    access,
    ai,
    native,
    platform,
    isServerReachable: probe,
    ui,
    isMounted: () => env.mounted,
  });
  // The notice texts in the order they were shown, which lets tests check sequence and count
  // together.
  const notices = () => ui.notice.mock.calls.map((c) => c[0]);
  return { app, access, ai, native, nativeReplies, ui, env, probe, controller, platform, notices };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Puts messages straight into the current conversation without going through the controller. Times
 * default to 1001, 1002 and so on, and since the given fields are spread last they override any
 * default.
 */
function seed(s: Setup, messages: Partial<ChatMessage>[]): Conversation {
  const c = s.app.ensureCurrent();
  let t = 1000;
  for (const m of messages) c.messages.push(createChatMessage({ role: 'user', content: '', time: (t += 1), ...m }));
  return c;
}

describe('send', () => {
  it('sends the trimmed text, titles the conversation and appends the answer with a haptic pulse', async () => {
    const s = await setup();
    s.controller.setComposerText('  What is Pashto?  \n');
    await s.controller.send();
    const c = s.app.currentConversation()!;
    expect(c.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'What is Pashto?'],
      ['assistant', 'An answer'],
    ]);
    expect(c.title).toBe('What is Pashto?');
    expect(s.controller.composerText).toBe('');
    expect(s.controller.isWaiting(c)).toBe(false);
    // The recorded history holds just the question although the answer is in the conversation by
    // now, because the controller maps the messages to a new array before calling the AI.
    expect(s.ai.complete).toHaveBeenCalledWith([{ role: 'user', content: 'What is Pashto?' }], 'en');
    expect(s.platform.hapticMedium).toHaveBeenCalledTimes(1);
  });

  it('sends once when send is pressed twice quickly', async () => {
    const s = await setup();
    s.controller.setComposerText('hello');
    // The second call starts while the first is still waiting for its probe, so `isChecking` is
    // what stops it here; the conversation is not marked as waiting yet.
    await Promise.all([s.controller.send(), s.controller.send()]);
    expect(s.app.currentConversation()!.messages.filter((m) => m.role === 'user')).toHaveLength(1);
    expect(s.ai.complete).toHaveBeenCalledTimes(1);
  });

  it('refuses a second question while the conversation waits, while another conversation can send', async () => {
    const s = await setup();
    const answer = deferred<string>();
    // Only this one call hangs. Later calls fall back to 'An answer', so another conversation can
    // finish while this one waits.
    s.ai.complete.mockImplementationOnce(() => answer.promise);
    s.controller.setComposerText('first');
    const first = s.controller.send();
    // From here `send` is stuck in `ai.complete`: the question is stored, the composer is empty
    // and the conversation is marked as waiting.
    await flush();
    const a = s.app.currentConversation()!;
    expect(s.controller.isWaiting(a)).toBe(true);
    expect(s.controller.canSend()).toBe(false);
    s.controller.setComposerText('second');
    await s.controller.send();
    expect(a.messages).toHaveLength(1);
    expect(s.controller.composerText).toBe('second');

    // The new chat keeps the typed text, and its id is not among the waiting ones, so 'second' can
    // go out at once.
    s.controller.startNewChat();
    expect(s.controller.canSend()).toBe(true);
    await s.controller.send();
    const b = s.app.currentConversation()!;
    expect(b).not.toBe(a);
    expect(b.messages.map((m) => m.content)).toEqual(['second', 'An answer']);
    answer.resolve('late');
    await first;
  });

  it('puts the answer into the conversation that asked, even after switching to another one', async () => {
    const s = await setup();
    const answer = deferred<string>();
    s.ai.complete.mockImplementationOnce(() => answer.promise);
    s.controller.setComposerText('question in A');
    const sending = s.controller.send();
    await flush();
    const a = s.app.currentConversation()!;
    s.controller.startNewChat();
    const b = s.app.currentConversation()!;
    // The controller holds on to the conversation object across its awaits and does not look up
    // the current one again, so the answer lands in A while B stays open and empty.
    answer.resolve('answer for A');
    await sending;
    expect(a.messages.map((m) => m.content)).toEqual(['question in A', 'answer for A']);
    expect(b.messages).toEqual([]);
    expect(s.app.currentConversation()).toBe(b);
  });

  it('still stores the answer when the screen has gone away, without a notice', async () => {
    const s = await setup();
    const answer = deferred<string>();
    s.ai.complete.mockImplementationOnce(() => answer.promise);
    s.controller.setComposerText('q');
    const sending = s.controller.send();
    await flush();
    // The question is already on its way, so `requestAnswer` appends the outcome without asking
    // whether the screen is mounted. An AI failure becomes a message in the conversation and not a
    // notice.
    s.env.mounted = false;
    answer.reject(new AiError('busy'));
    await sending;
    expect(s.app.currentConversation()!.messages.map((m) => [m.content, m.error])).toEqual([
      ['q', false],
      ['busy', true],
    ]);
    expect(s.ui.notice).not.toHaveBeenCalled();
  });

  it('changes nothing when offline', async () => {
    const s = await setup();
    s.env.reachable = false;
    s.controller.setComposerText('hello');
    await s.controller.send();
    expect(s.notices()).toEqual([en('offline_send')]);
    // `ensureCurrent` runs before the probe, so a conversation exists even though nothing was put
    // into it.
    expect(s.app.currentConversation()!.messages).toEqual([]);
    expect(s.controller.composerText).toBe('hello');
    expect(s.access.check).not.toHaveBeenCalled();
  });

  it('sends a pending attachment with a blank composer, framed with the summarise request', async () => {
    const s = await setup();
    s.nativeReplies.pickFile = () => ({ name: 'notes.txt', text: 'line one\nline two' });
    await s.controller.attachFile();
    expect(s.controller.canSend()).toBe(true);
    await s.controller.send();
    const [question] = s.app.currentConversation()!.messages;
    // The stored question stays blank. The summarise request is added only to the text sent to the
    // AI, so the user never sees it as their own words.
    expect(question).toMatchObject({ content: '', attachmentName: 'notes.txt', attachmentText: 'line one\nline two' });
    expect(s.app.currentConversation()!.title).toBe('notes.txt');
    expect(s.ai.complete.mock.calls[0][0]).toEqual([
      { role: 'user', content: 'Attached file "notes.txt":\n```\nline one\nline two\n```\n\nPlease read this file and summarise it.' },
    ]);
    expect(s.controller.hasAttachment).toBe(false);
  });

  // Any failure other than 'none' counts as the phone's side. The two rows differ only in the
  // notice: 'key' has its own sentence, while 'network' shares the offline one.
  it.each([
    ['key', 'key_error_send'],
    ['network', 'offline_send'],
  ])('restores the question when the access check fails on the phone (%s)', async (failure, key) => {
    const s = await setup();
    s.access.check.mockResolvedValue(false);
    s.access.failure = failure;
    s.nativeReplies.pickFile = () => ({ name: 'a.txt', text: 'data' });
    await s.controller.attachFile();
    s.controller.setComposerText('  typed text ');
    await s.controller.send();
    expect(s.notices()).toEqual([en(key)]);
    expect(s.app.currentConversation()!.messages).toEqual([]);
    // The untrimmed text comes back, spaces included, so the caret goes to 13: two spaces, ten
    // characters and one more space.
    expect(s.controller.composerText).toBe('  typed text ');
    expect(s.controller.caret).toBe('  typed text '.length);
    expect([s.controller.attachmentName, s.controller.attachmentText]).toEqual(['a.txt', 'data']);
    expect(s.controller.isWaiting(s.app.currentConversation())).toBe(false);
  });

  // `failure` keeps its default 'none', so the refusal counts as an outcome: the question stays
  // and the composer is not refilled.
  it('keeps the question and adds the no-access notice when the server refuses', async () => {
    const s = await setup();
    s.access.check.mockResolvedValue(false);
    s.controller.setComposerText('hi');
    await s.controller.send();
    expect(s.app.currentConversation()!.messages.map((m) => [m.role, m.content, m.error])).toEqual([
      ['user', 'hi', false],
      ['assistant', en('no_access'), true],
    ]);
    expect(s.controller.composerText).toBe('');
    expect(s.ai.complete).not.toHaveBeenCalled();
  });

  it('does not restore over text typed meanwhile, nor over text given by a suggestion', async () => {
    const s = await setup();
    const check = deferred<boolean>();
    // While the check is held, the question is stored and the composer cleared, so text set now
    // plays the part of a user who has begun a new message.
    s.access.check.mockImplementationOnce(() => check.promise);
    s.access.failure = 'network';
    s.controller.setComposerText('original');
    const sending = s.controller.send();
    await flush();
    s.controller.setComposerText('new words');
    check.resolve(false);
    await sending;
    expect(s.controller.composerText).toBe('new words');

    // The composer is empty this time, so the overwrite rule alone would allow a restore. It is
    // skipped because the text came in as an argument and never was in the composer.
    s.controller.setComposerText('');
    s.access.check.mockResolvedValueOnce(false);
    await s.controller.send('a suggestion');
    expect(s.controller.composerText).toBe('');
  });
});

describe('answers and retries', () => {
  it('appends the failure sentence as an error notice and leaves error notices out of the next history', async () => {
    const s = await setup();
    // Fails only the first request, so the retry below gets the default answer.
    s.ai.complete.mockRejectedValueOnce(new AiError('The free AI server is busy. Please wait 17 seconds and send again.'));
    s.controller.setComposerText('one');
    await s.controller.send();
    const c = s.app.currentConversation()!;
    expect(c.messages[1]).toMatchObject({ error: true, content: 'The free AI server is busy. Please wait 17 seconds and send again.' });

    await s.controller.retryLast(c);
    expect(c.messages.map((m) => m.content)).toEqual(['one', 'An answer']);
    // The second request holds the question alone, since `retryLast` removed the trailing error
    // notice before the history was built.
    expect(s.ai.complete.mock.calls[1][0]).toEqual([{ role: 'user', content: 'one' }]);
  });

  it('shows a non-AI failure in its text form', async () => {
    const s = await setup();
    // Not an `AiError`, so the message is the result of `String(error)`, which puts the error's
    // name in front.
    s.ai.complete.mockRejectedValueOnce(new TypeError('Invalid URL'));
    s.controller.setComposerText('x');
    await s.controller.send();
    expect(s.app.currentConversation()!.messages[1].content).toBe('TypeError: Invalid URL');
  });

  it('retry asks only once when tapped twice', async () => {
    const s = await setup();
    const c = seed(s, [{ content: 'q' }, { role: 'assistant', content: 'failed', error: true }]);
    // Both calls pass the first waiting check and start a probe. Whichever resumes first marks the
    // conversation synchronously, so the other stops at the check after its own probe.
    await Promise.all([s.controller.retryLast(c), s.controller.retryLast(c)]);
    expect(s.ai.complete).toHaveBeenCalledTimes(1);
    expect(c.messages.map((m) => m.content)).toEqual(['q', 'An answer']);
  });

  it('retry offline changes nothing', async () => {
    const s = await setup();
    const c = seed(s, [{ content: 'q' }, { role: 'assistant', content: 'failed', error: true }]);
    // The probe comes before anything is removed, which is why the failed notice is still there
    // afterwards.
    s.env.reachable = false;
    await s.controller.retryLast(c);
    expect(c.messages).toHaveLength(2);
    expect(s.notices()).toEqual([en('offline_send')]);
  });

  it('regenerating the last answer asks no confirmation', async () => {
    const s = await setup();
    const c = seed(s, [{ content: 'q' }, { role: 'assistant', content: 'old' }]);
    // Index 1 is the last of two messages, so nothing after the answer would be lost and no
    // question is needed.
    await s.controller.regenerateFrom(c, c.messages[1]);
    expect(s.ui.confirm).not.toHaveBeenCalled();
    expect(c.messages.map((m) => m.content)).toEqual(['q', 'An answer']);
  });

  // Confirming cuts from 'a1' to the end, so 'q2' and 'a2' go as well and one new answer follows
  // 'q1'. Declining leaves all four messages and makes no request.
  it.each([
    [false, ['q1', 'a1', 'q2', 'a2']],
    [true, ['q1', 'An answer']],
  ])('regenerating an older answer asks first (confirmed: %s)', async (confirmed, expected) => {
    const s = await setup();
    const c = seed(s, [{ content: 'q1' }, { role: 'assistant', content: 'a1' }, { content: 'q2' }, { role: 'assistant', content: 'a2' }]);
    s.ui.confirm.mockResolvedValueOnce(confirmed);
    await s.controller.regenerateFrom(c, c.messages[1]);
    expect(s.ui.confirm).toHaveBeenCalledWith(en('regen_older_q'), en('cancel'), en('regenerate'));
    expect(c.messages.map((m) => m.content)).toEqual(expected);
    expect(s.ai.complete).toHaveBeenCalledTimes(confirmed ? 1 : 0);
  });
  it('a regenerate whose second probe fails still shows and saves the removal', async () => {
    const s = await setup();
    const c = seed(s, [{ content: 'q' }, { role: 'assistant', content: 'old' }]);
    const saved = vi.spyOn(s.app, 'historyChanged');
    // `regenerateFrom` probes once itself, then `retryLast` probes again. The connection drops
    // between the two, after the old answer has been removed.
    s.probe.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await s.controller.regenerateFrom(c, c.messages[1]);
    expect(c.messages.map((m) => m.content)).toEqual(['q']);
    // The only save on this path is the one made right after the removal, because the retry stops
    // before reaching its own.
    expect(saved).toHaveBeenCalled();
    expect(s.notices()).toEqual([en('offline_send')]);
    expect(s.ai.complete).not.toHaveBeenCalled();
  });
});

describe('composer', () => {
  // Each row gives the picked text, the attachment expected from it and the notice key. A cut file
  // ends up 12002 characters long, since the two-character mark is added after the cut, and null
  // as the expected text means the file was refused.
  it.each([
    ['a 20000-character file is cut to 12000 plus the cut mark', 'x'.repeat(20000), 'x'.repeat(12000) + '\n…', null],
    ['a file of exactly 12000 characters stays whole', 'y'.repeat(12000), 'y'.repeat(12000), null],
    ['a file with a NUL character is refused', 'PK\u0000\u0003', null, 'file_unreadable'],
    ['a blank file is refused', ' \n\t ', null, 'file_unreadable'],
  ])('%s', async (_name, body, expected, notice) => {
    const s = await setup();
    s.nativeReplies.pickFile = () => ({ name: 'f.txt', text: body });
    await s.controller.attachFile();
    expect(s.controller.attachmentText).toBe(expected);
    expect(s.notices()).toEqual(notice ? [en(notice)] : []);
    // Focus moves to the composer only once a file has been accepted.
    expect(s.ui.focusComposer).toHaveBeenCalledTimes(expected === null ? 0 : 1);
  });

  it('a cancelled pick is silent and a failing one reads as unreadable', async () => {
    const s = await setup();
    s.nativeReplies.pickFile = () => null;
    await s.controller.attachFile();
    expect(s.notices()).toEqual([]);
    // With the handler gone the channel rejects, which takes the catch path, unlike the null reply
    // above that ends quietly.
    delete s.nativeReplies.pickFile;
    await s.controller.attachFile();
    expect(s.notices()).toEqual([en('file_unreadable')]);
    expect(s.controller.hasAttachment).toBe(false);
  });

  // Heard words are joined to existing text with one space, and an empty composer gets no leading
  // space. Blank or null results leave the text as it was, and the locale follows the app
  // language.
  it.each([
    ['en', '', 'hello there', 'hello there', 'en-US'],
    ['ps', 'word', 'two more', 'word two more', 'ps-AF'],
    ['fa', 'kept', '   ', 'kept', 'fa-AF'],
    ['en', 'kept', null, 'kept', 'en-US'],
  ] as const)('dictation in %s into "%s" hearing %j gives "%s"', async (lang, before, heard, after, locale) => {
    const s = await setup();
    await s.app.setLanguage(lang);
    s.nativeReplies.speech = () => heard;
    s.controller.setComposerText(before);
    await s.controller.startVoiceInput();
    expect(s.native.invoke).toHaveBeenCalledWith('speech', { lang: locale });
    expect(s.controller.composerText).toBe(after);
    expect(s.controller.listening).toBe(false);
  });

  it('voice failure shows the notice and clears listening; a second start while listening is ignored', async () => {
    const s = await setup();
    const heard = deferred<unknown>();
    s.nativeReplies.speech = () => heard.promise;
    const first = s.controller.startVoiceInput();
    // Already true without a flush, because the flag is set before the first await. The second
    // start therefore returns before it reaches the native channel.
    expect(s.controller.listening).toBe(true);
    await s.controller.startVoiceInput();
    heard.reject(new Error('no recogniser'));
    await first;
    expect(s.native.invoke).toHaveBeenCalledTimes(1);
    expect(s.notices()).toEqual([en('voice_unavailable')]);
    expect(s.controller.listening).toBe(false);
  });

  it('a new chat drops the attachment but keeps the text; a chat with text replaces it and focuses', async () => {
    const s = await setup();
    // Gives the old conversation content, so that starting a new chat really leaves something
    // behind.
    seed(s, [{ content: 'old' }]);
    s.nativeReplies.pickFile = () => ({ name: 'a', text: 'b' });
    await s.controller.attachFile();
    s.controller.setComposerText('draft');
    s.controller.startNewChat();
    expect(s.controller.hasAttachment).toBe(false);
    expect(s.controller.composerText).toBe('draft');
    s.controller.startChatWithText('Explain photosynthesis');
    expect(s.controller.composerText).toBe('Explain photosynthesis');
    expect(s.controller.caret).toBe('Explain photosynthesis'.length);
    expect(s.ui.focusComposer).toHaveBeenCalled();
  });
});

describe('message actions', () => {
  it('tapping helpful twice returns to 0 and thanks only once', async () => {
    const s = await setup();
    const c = seed(s, [{ content: 'q' }, { role: 'assistant', content: 'a' }]);
    const answer = c.messages[1];
    s.controller.setFeedback(answer, 1);
    expect(answer.feedback).toBe(1);
    s.controller.setFeedback(answer, 1);
    expect(answer.feedback).toBe(0);
    s.controller.setFeedback(answer, -1);
    expect(answer.feedback).toBe(-1);
    // Three taps gave 1, 0 and -1. Only results other than 0 are thanked, hence two notices.
    expect(s.notices()).toEqual([en('thanks_feedback'), en('thanks_feedback')]);
  });

  it.each([
    ['user', false, ['copy', 'share', 'select_text', 'edit']],
    ['assistant', false, ['copy', 'share', 'select_text', 'regenerate']],
    ['assistant', true, ['copy', 'share', 'select_text']],
  ] as const)('the menu of a %s message (waiting: %s)', async (role, waiting, expected) => {
    const s = await setup();
    const c = seed(s, [{ content: 'q' }, { role: 'assistant', content: 'a' }]);
    if (waiting) {
      // A check that never settles keeps the conversation waiting for the rest of the test, so the
      // request must not be awaited.
      s.access.check.mockImplementationOnce(() => new Promise(() => {}));
      void s.controller.requestAnswer(c);
    }
    await s.controller.openMessageMenu(c, c.messages[role === 'user' ? 0 : 1]);
    expect(s.platform.hapticSelection).toHaveBeenCalledTimes(1);
    // 'regenerate' disappears while an answer is pending; the other entries do not depend on
    // waiting.
    expect(s.ui.chooseAction.mock.calls[0][0].map((e) => e.action)).toEqual(expected);
  });

  // A question made only of an attachment has empty content, so there is nothing to copy, share or
  // select.
  it('has no menu for a message without text', async () => {
    const s = await setup();
    const c = seed(s, [{ content: '', attachmentName: 'a', attachmentText: 'b' }]);
    await s.controller.openMessageMenu(c, c.messages[0]);
    expect(s.ui.chooseAction).not.toHaveBeenCalled();
  });

  it('runs the chosen entries: copy, share with the signature for answers, select text, edit', async () => {
    const s = await setup();
    const c = seed(s, [{ content: 'question' }, { role: 'assistant', content: 'answer' }]);
    s.nativeReplies.share = () => null;
    // Queues the choice for the next menu only; without it the sheet resolves to null, as if
    // dismissed.
    const choose = (a: MessageAction) => s.ui.chooseAction.mockResolvedValueOnce(a);

    choose('copy');
    await s.controller.openMessageMenu(c, c.messages[1]);
    expect(s.platform.clipboardWrite).toHaveBeenCalledWith('answer');
    expect(s.notices()).toEqual([en('copied')]);

    choose('share');
    await s.controller.openMessageMenu(c, c.messages[1]);
    choose('share');
    await s.controller.openMessageMenu(c, c.messages[0]);
    // The signature marks text written by the assistant, so a shared question goes out as it was
    // typed.
    expect(s.native.invoke.mock.calls.filter((call) => call[0] === 'share').map((call) => call[1])).toEqual([
      { text: 'answer' + SHARE_SIGNATURE },
      { text: 'question' },
    ]);
    expect(SHARE_SIGNATURE).toBe('\n\n— Tolvek AI');

    choose('select_text');
    await s.controller.openMessageMenu(c, c.messages[1]);
    expect(s.ui.showText).toHaveBeenCalledWith('answer');

    choose('edit');
    await s.controller.openMessageMenu(c, c.messages[0]);
    expect(s.controller.composerText).toBe('question');
    expect(s.controller.caret).toBe(8);
    // Editing copies the question into the composer and leaves the stored message alone.
    expect(c.messages[0].content).toBe('question');
  });

  it('says "Copied" only when the clipboard took the text', async () => {
    const s = await setup();
    const c = seed(s, [{ content: 'q' }, { role: 'assistant', content: 'a' }]);
    // The first write fails and the next one succeeds, so both outcomes are seen on the same
    // message.
    s.platform.clipboardWrite.mockRejectedValueOnce(new Error('denied'));
    await s.controller.copyMessage(c.messages[1]);
    expect(s.notices()).toEqual([]);
    await s.controller.copyMessage(c.messages[1]);
    expect(s.notices()).toEqual([en('copied')]);
  });

  it('bookmarks the current conversation with the matching notice', async () => {
    const s = await setup();
    const c = seed(s, [{ content: 'q' }]);
    s.controller.toggleBookmark();
    s.controller.toggleBookmark();
    expect(c.saved).toBe(false);
    // Each notice is chosen from the state after the toggle: saving gives 'saved', undoing it
    // gives 'unbookmark'.
    expect(s.notices()).toEqual([en('saved'), en('unbookmark')]);
  });
});

describe('apiContent', () => {
  const m = (fields: Partial<ChatMessage>) => createChatMessage({ role: 'user', content: '', time: 1, ...fields });
  // Content is passed on unchanged, outer spaces included. Trimming only decides whether it is
  // blank, in which case the summarise request takes its place.
  it.each([
    ['plain', m({ content: ' hi ' }), ' hi '],
    ['named file with a question', m({ content: ' what? ', attachmentName: 'a.md', attachmentText: 'T' }), 'Attached file "a.md":\n```\nT\n```\n\n what? '],
    ['unnamed file, blank content', m({ content: '  ', attachmentText: 'T' }), `Attached file "file":\n\`\`\`\nT\n\`\`\`\n\n${SUMMARISE_PROMPT}`],
  ])('%s', (_n, message, expected) => {
    expect(apiContent(message)).toBe(expected);
  });
});

describe('seen times', () => {
  it('history already present never animates; a new time animates once', async () => {
    const s = await setup();
    // The explicit time replaces the seeded default, so 5 is the time that gets marked.
    const c = seed(s, [{ content: 'q', time: 5 }]);
    s.controller.markAllSeen([c]);
    expect(s.controller.takeUnseen(5)).toBe(false);
    expect(s.controller.takeUnseen(6)).toBe(true);
    // Asking about 6 the first time also recorded it, so the second query is false.
    expect(s.controller.takeUnseen(6)).toBe(false);
  });
});
