/*
 * Drives the chat screen without rendering anything: it turns composer input into messages, checks
 * access and asks the AI for an answer. Sending, retrying and regenerating all end in
 * `requestAnswer`, which marks a conversation as waiting by its id so that others stay usable.
 * Outside services arrive through `ChatControllerDeps`, and state changes are announced with
 * `notify`. Much of the work spans awaits, so later steps check `isMounted` before they touch the
 * composer or show a notice, while an answer is stored in its conversation either way.
 */
import type { AppLang } from '../app/AppLang';
import { Notifier } from '../app/Notifier';
import { text } from '../content/TextTable';
import type { HostChannel } from '../host/HostChannel';
import { AiError } from './AiError';
import { createChatMessage, type ChatMessage, type Conversation } from './Conversation';

/** Longest attached text kept; longer files are cut and marked. */
export const ATTACHMENT_MAX_CHARS = 12000;
export const ATTACHMENT_CUT_MARK = '\n…';
export const SHARE_SIGNATURE = '\n\n— Tolvek AI';
export const SUMMARISE_PROMPT = 'Please read this file and summarise it.';

/**
 * Typed over `AppLang`, so adding a language does not compile until it has a speech locale.
 */
const SPEECH_LOCALES: Record<AppLang, string> = { en: 'en-US', ps: 'ps-AF', fa: 'fa-AF' };

/** What the controller needs of the app-wide state. */
export interface ChatAppState {
  readonly language: AppLang;
  readonly vibrate: boolean;
  currentConversation(): Conversation | null | undefined;
  ensureCurrent(): Conversation;
  touchConversation(conversation: Conversation): void;
  historyChanged(): void;
  newChat(): void;
  toggleSaved(conversation: Conversation): void;
}

/** The access controller's check and the reason of its last failure. */
export interface ChatAccess {
  check(): Promise<boolean>;
  /**
   * After a failed check, 'none' means the server refused and 'key' selects the key notice; any
   * other value is reported as being offline.
   */
  readonly failure: string;
}

export interface ChatAi {
  complete(history: { role: string; content: string }[], language: AppLang): Promise<string>;
}

export interface ChatPlatform {
  clipboardWrite(text: string): Promise<void>;
  hapticMedium(): void;
  hapticSelection(): void;
  /**
   * May repeat a value or step back; `newMessage` still hands out increasing times.
   */
  now(): number;
}

/**
 * These names double as text table keys: the menu gets its labels by looking each one up, so a new
 * action needs an entry of the same name.
 */
export type MessageAction = 'copy' | 'share' | 'select_text' | 'regenerate' | 'edit';

/** Screen-side services: notices, dialogs, sheets, navigation and focus. */
export interface ChatUi {
  notice(text: string): void;
  /** A two-button dialog; resolves true only for the confirming button. */
  confirm(question: string, cancelLabel: string, confirmLabel: string): Promise<boolean>;
  /** The actions sheet; resolves with the chosen entry (the sheet is closed by then) or null. */
  chooseAction(actions: { action: MessageAction; label: string }[]): Promise<MessageAction | null>;
  /** The select-text sheet. */
  showText(content: string): void;
  openCreatorPage(): void;
  focusComposer(): void;
}

export interface ChatControllerDeps {
  app: ChatAppState;
  access: ChatAccess;
  ai: ChatAi;
  native: HostChannel;
  platform: ChatPlatform;
  /** The reachability probe of the control server; never throws. */
  isServerReachable(): Promise<boolean>;
  ui: ChatUi;
  /** Whether the chat screen is still shown. */
  isMounted(): boolean;
}

/** The text the AI receives for one message: the content, with an attached file framed before it. */
export function apiContent(message: ChatMessage): string {
  // Loose equality covers undefined as well as null. The test is on the text and not the name, so
  // a file without a name is still framed, as "file".
  if (message.attachmentText == null) return message.content;
  const name = message.attachmentName ?? 'file';
  const tail = message.content.trim() !== '' ? message.content : SUMMARISE_PROMPT;
  return `Attached file "${name}":\n\`\`\`\n${message.attachmentText}\n\`\`\`\n\n${tail}`;
}

/** A failure's text form; AI failures carry a ready-to-show sentence as their message. */
function failureText(error: unknown): string {
  return error instanceof AiError ? error.message : String(error);
}

/** The state behind the chat screen: composer, waiting conversations and every message action. */
export class ChatController extends Notifier {
  private readonly deps: ChatControllerDeps;
  private text = '';
  private caretAt = 0;
  /**
   * A counter and not a flag, so a repeated request for the same position still shows as a change.
   */
  private caretRequests = 0;
  /**
   * Ids of the conversations with a request under way. Each outcome in `requestAnswer` must remove
   * its id, or that conversation could not send again.
   */
  private readonly waiting = new Set<string>();
  private readonly seen = new Set<number>();
  private pendingName: string | null = null;
  private pendingText: string | null = null;
  private isListening = false;
  /**
   * Covers only the probe in `send`, for all conversations at once; after the question is stored,
   * `waiting` takes over.
   */
  private isChecking = false;
  private lastTime = 0;

  constructor(deps: ChatControllerDeps) {
    super();
    this.deps = deps;
  }

  get composerText(): string {
    return this.text;
  }

  /** Where the caret should go; `caretRequest` changes whenever the controller moves it. */
  get caret(): number {
    return this.caretAt;
  }

  get caretRequest(): number {
    return this.caretRequests;
  }

  get attachmentName(): string | null {
    return this.pendingName;
  }

  get attachmentText(): string | null {
    return this.pendingText;
  }

  get hasAttachment(): boolean {
    return this.pendingName !== null || this.pendingText !== null;
  }

  get listening(): boolean {
    return this.isListening;
  }

  get checking(): boolean {
    return this.isChecking;
  }

  /**
   * Hands out the live set, so its contents change while the reference stays the same.
   */
  get waitingIds(): ReadonlySet<string> {
    return this.waiting;
  }

  isWaiting(conversation: Conversation | null | undefined): boolean {
    return !!conversation && this.waiting.has(conversation.id);
  }

  /** Typing in the composer: no caret move requested, the input keeps its own. */
  setComposerText(value: string): void {
    // An unchanged value ends here and causes no notification.
    if (value === this.text) return;
    this.text = value;
    this.notify();
  }

  canSend(): boolean {
    return (this.text.trim() !== '' || this.hasAttachment) && !this.isWaiting(this.deps.app.currentConversation());
  }

  // --- seen times ---

  /** After the first frame: history already on screen never animates in. */
  markAllSeen(conversations: readonly Conversation[]): void {
    for (const c of conversations) for (const m of c.messages) this.seen.add(m.time);
  }

  /** True (once) for a message time not yet seen; the time is then remembered. */
  takeUnseen(time: number): boolean {
    if (this.seen.has(time)) return false;
    this.seen.add(time);
    return true;
  }

  // --- sending ---

  async send(given?: string): Promise<void> {
    const { app, ui } = this.deps;
    // A given suggestion replaces the composer text, but a pending attachment is sent along with
    // either.
    const content = (given ?? this.text).trim();
    if (content === '' && !this.hasAttachment) return;
    // Fixed before the first await, so the question goes to the conversation that was open when
    // send was pressed, even if the user switches during the probe.
    const conversation = app.ensureCurrent();
    if (this.waiting.has(conversation.id) || this.isChecking) return;

    this.isChecking = true;
    this.notify();
    let reachable = false;
    try {
      reachable = await this.deps.isServerReachable();
    } finally {
      // Runs even if the probe throws; a flag left set would block every later send.
      this.isChecking = false;
    }
    if (!this.deps.isMounted()) return;
    this.notify();
    if (!reachable) {
      ui.notice(this.t('offline_send'));
      return;
    }

    // Kept untrimmed, together with the attachment, so that a failed check can put back just what
    // the user had.
    const noted = this.text;
    const sentName = this.pendingName;
    const sentText = this.pendingText;
    const message = this.newMessage('user', content, { attachmentName: sentName, attachmentText: sentText });
    conversation.messages.push(message);
    this.text = '';
    this.moveCaret(0);
    this.pendingName = null;
    this.pendingText = null;
    app.touchConversation(conversation);
    this.notify();

    const answered = await this.requestAnswer(conversation);
    if (answered) return;
    // The check failed on the phone's side: take the question back so it can be sent again.
    const messages = conversation.messages;
    // Withdrawn only while it is still the last message; if something has been added after it, the
    // question stays.
    if (messages[messages.length - 1] === message) {
      messages.pop();
      app.historyChanged();
    }
    if (!this.deps.isMounted()) return;
    // Never overwrites text typed in the meantime, and a suggestion is not restored because it did
    // not come from the composer.
    if (this.text === '' && given === undefined) {
      this.text = noted;
      this.moveCaret(noted.length);
    }
    if (this.pendingName === null) this.pendingName = sentName;
    if (this.pendingText === null) this.pendingText = sentText;
    this.notify();
  }

  /** Asks for access and then the AI; false only when the access check failed on the phone's side. */
  async requestAnswer(conversation: Conversation): Promise<boolean> {
    const { app, access, ai } = this.deps;
    this.waiting.add(conversation.id);
    this.notify();
    let allowed = false;
    // Stays in force when `check` throws, so a throw is handled like a lost connection and the
    // question goes back to the composer.
    let failure = 'network';
    try {
      allowed = await access.check();
      failure = access.failure;
    } catch {
      allowed = false;
    }
    if (allowed) {
      // Error notices are shown to the user but were not said by the AI, so [q1, error, q2] is
      // sent as [q1, q2].
      const history = conversation.messages
        .filter((m) => !m.error)
        .map((m) => ({ role: m.role, content: apiContent(m) }));
      try {
        const answer = await ai.complete(history, app.language);
        conversation.messages.push(this.newMessage('assistant', answer));
        if (app.vibrate) this.deps.platform.hapticMedium();
      } catch (error) {
        conversation.messages.push(this.newMessage('assistant', failureText(error), { error: true }));
      }
      this.waiting.delete(conversation.id);
    } else {
      this.waiting.delete(conversation.id);
      // False tells `send` to take its question back, and nothing is added to the conversation
      // here. A refusal falls through instead and is recorded as an error message.
      if (failure !== 'none') {
        if (this.deps.isMounted()) this.deps.ui.notice(this.t(failure === 'key' ? 'key_error_send' : 'offline_send'));
        this.notify();
        return false;
      }
      conversation.messages.push(this.newMessage('assistant', this.t('no_access'), { error: true }));
    }
    // Reached by answers, AI failures and refusals alike, with the waiting mark already gone when
    // listeners are told.
    app.historyChanged();
    this.notify();
    return true;
  }

  async retryLast(conversation: Conversation): Promise<void> {
    if (this.waiting.has(conversation.id)) return;
    const reachable = await this.deps.isServerReachable();
    if (!reachable) {
      if (this.deps.isMounted()) this.deps.ui.notice(this.t('offline_send'));
      return;
    }
    if (!this.deps.isMounted()) return;
    // A second tap during the probe must not ask twice.
    if (this.waiting.has(conversation.id)) return;
    const messages = conversation.messages;
    // Drops trailing answers and error notices so that the history ends with a question: [q,
    // error] becomes [q].
    while (messages.length > 0 && messages[messages.length - 1].role !== 'user') messages.pop();
    if (messages.length === 0) return;
    this.deps.app.historyChanged();
    await this.requestAnswer(conversation);
  }

  async regenerateFrom(conversation: Conversation, message: ChatMessage): Promise<void> {
    if (this.waiting.has(conversation.id)) return;
    const index = conversation.messages.indexOf(message);
    if (index < 0) return;
    // Regenerating the last message loses nothing else, so only an older one asks first.
    if (index !== conversation.messages.length - 1) {
      const confirmed = await this.deps.ui.confirm(this.t('regen_older_q'), this.t('cancel'), this.t('regenerate'));
      if (!confirmed) return;
    }
    const reachable = await this.deps.isServerReachable();
    if (!reachable) {
      if (this.deps.isMounted()) this.deps.ui.notice(this.t('offline_send'));
      return;
    }
    // The list may have changed while the dialog was open.
    const now = conversation.messages.indexOf(message);
    if (now < 0 || this.waiting.has(conversation.id)) return;
    // Without a count, `splice` removes the message and all that follow: index 1 of [q1, a1, q2,
    // a2] leaves [q1].
    conversation.messages.splice(now);
    // Shown and saved at once, even if the retry below stops at its own probe.
    this.deps.app.historyChanged();
    await this.retryLast(conversation);
  }

  // --- composer ---

  async attachFile(): Promise<void> {
    try {
      const picked = await this.deps.native.invoke('pickFile');
      // No result means that nothing was picked, which is not an error, so no notice appears.
      if (picked == null) return;
      const map = picked as Record<string, unknown>;
      let body = typeof map.text === 'string' ? map.text : '';
      if (!this.deps.isMounted()) return;
      // Blank text gives the AI nothing to read, and a NUL character is taken as a sign that the
      // file is not text.
      if (body.trim() === '' || body.includes('\u0000')) {
        this.deps.ui.notice(this.t('file_unreadable'));
        return;
      }
      if (body.length > ATTACHMENT_MAX_CHARS) body = body.slice(0, ATTACHMENT_MAX_CHARS) + ATTACHMENT_CUT_MARK;
      this.pendingName = typeof map.name === 'string' ? map.name : null;
      this.pendingText = body;
      this.notify();
      this.deps.ui.focusComposer();
    } catch {
      if (this.deps.isMounted()) this.deps.ui.notice(this.t('file_unreadable'));
    }
  }

  clearAttachment(): void {
    this.pendingName = null;
    this.pendingText = null;
    this.notify();
  }

  async startVoiceInput(): Promise<void> {
    if (this.isListening) return;
    this.isListening = true;
    this.notify();
    try {
      const heard = await this.deps.native.invoke('speech', { lang: SPEECH_LOCALES[this.deps.app.language] });
      if (this.deps.isMounted() && typeof heard === 'string' && heard.trim() !== '') {
        // Joined to the text as it stands when the result arrives, so words typed while listening
        // are kept.
        this.text = this.text !== '' ? `${this.text} ${heard}` : heard;
        this.moveCaret(this.text.length);
      }
    } catch {
      if (this.deps.isMounted()) this.deps.ui.notice(this.t('voice_unavailable'));
    }
    if (!this.deps.isMounted()) return;
    this.isListening = false;
    this.notify();
  }

  /**
   * Only fills the composer; sending afterwards adds a new message and leaves the old one in
   * place.
   */
  editMessage(message: ChatMessage): void {
    this.text = message.content;
    this.moveCaret(message.content.length);
    this.notify();
    this.deps.ui.focusComposer();
  }

  // --- message actions ---

  setFeedback(message: ChatMessage, value: 1 | -1): void {
    // Tapping the active value again clears it to 0, while the opposite value replaces it
    // directly.
    message.feedback = message.feedback === value ? 0 : value;
    this.deps.app.historyChanged();
    this.notify();
    if (message.feedback !== 0) this.deps.ui.notice(this.t('thanks_feedback'));
  }

  async copyMessage(message: ChatMessage): Promise<void> {
    try {
      await this.deps.platform.clipboardWrite(message.content);
    } catch {
      return; // "Copied" would be untrue
    }
    if (this.deps.isMounted()) this.deps.ui.notice(this.t('copied'));
  }

  async shareMessage(message: ChatMessage): Promise<void> {
    const body = message.role === 'user' ? message.content : message.content + SHARE_SIGNATURE;
    try {
      await this.deps.native.invoke('share', { text: body });
    } catch {
      // sharing is best effort
    }
  }

  async openMessageMenu(conversation: Conversation, message: ChatMessage): Promise<void> {
    if (message.content === '') return;
    this.deps.platform.hapticSelection();
    const isUser = message.role === 'user';
    const actions: MessageAction[] = ['copy', 'share', 'select_text'];
    // `regenerateFrom` checks for waiting again, because a request may start while the sheet is
    // open.
    if (!isUser && !this.waiting.has(conversation.id)) actions.push('regenerate');
    if (isUser) actions.push('edit');
    const chosen = await this.deps.ui.chooseAction(actions.map((action) => ({ action, label: this.t(action) })));
    if (!chosen || !this.deps.isMounted()) return;
    switch (chosen) {
      case 'copy':
        return this.copyMessage(message);
      case 'share':
        return this.shareMessage(message);
      case 'select_text':
        return this.deps.ui.showText(message.content);
      case 'regenerate':
        return this.regenerateFrom(conversation, message);
      case 'edit':
        return this.editMessage(message);
    }
  }

  // --- conversations ---

  startNewChat(): void {
    // The composer text is left alone, so a draft moves along to the new chat, while the
    // attachment is dropped.
    this.deps.app.newChat();
    this.pendingName = null;
    this.pendingText = null;
    this.notify();
  }

  startChatWithText(value: string): void {
    this.startNewChat();
    this.text = value;
    this.moveCaret(value.length);
    this.notify();
    this.deps.ui.focusComposer();
  }

  toggleBookmark(): void {
    const current = this.deps.app.currentConversation();
    if (!current) return;
    this.deps.app.toggleSaved(current);
    // Read after the toggle, so it relies on `toggleSaved` having changed this same object.
    this.deps.ui.notice(this.t(current.saved ? 'saved' : 'unbookmark'));
  }

  openCreatorPage(): void {
    this.deps.ui.openCreatorPage();
  }

  // --- helpers ---

  private t(key: string): string {
    return text(this.deps.app.language, key);
  }

  private moveCaret(at: number): void {
    this.caretAt = at;
    this.caretRequests++;
  }

  private newMessage(
    role: 'user' | 'assistant',
    content: string,
    extra: { error?: boolean; attachmentName?: string | null; attachmentText?: string | null } = {},
  ): ChatMessage {
    // Times also tell messages apart (seen times), so two in one millisecond get distinct ones.
    const time = Math.max(this.deps.platform.now(), this.lastTime + 1);
    // If the clock reads 500, 500 and then 400, the times given out are 500, 501 and 502.
    this.lastTime = time;
    return createChatMessage({
      role,
      content,
      time,
      error: extra.error ?? false,
      attachmentName: extra.attachmentName ?? null,
      attachmentText: extra.attachmentText ?? null,
    });
  }
}
