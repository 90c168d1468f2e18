import type { AppLang } from './AppLang';
import { Notifier } from './Notifier';
import { SettingsStore } from './SettingsStore';
import type { Host, HostChannel } from '../host/HostChannel';
import type { Platform } from '../platform/Platform';
import {
  ConversationIdClock,
  createConversation,
  deriveTitle,
  type Conversation,
} from '../chat/Conversation';
import {
  conversationsToSave,
  decodeHistory,
  encodeHistory,
  HISTORY_BACKUP_FILE,
  HISTORY_FILE,
  HISTORY_TEMP_FILE,
  INLINE_DECODE_MAX_CHARS,
} from '../chat/historyFile';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Stored setting keys of the app core. */
export const SETTING_KEYS = {
  lang: 'lang',
  theme: 'theme',
  userName: 'user_name',
  avatar: 'avatar',
  vibrate: 'vibrate',
  saveHistory: 'save_history',
  serverUrl: 'server_url',
} as const;

export interface AppStateDeps {
  settings: SettingsStore;
  /** The host's native channel, asked for "filesDir". */
  native: HostChannel;
  platform: Platform;
}

function readLanguage(v: string): AppLang {
  if (v === '' || v === 'ps') return 'ps';
  return v === 'fa' ? 'fa' : 'en';
}

function readThemeMode(v: string): ThemeMode {
  return v === 'light' || v === 'dark' ? v : 'system';
}

const encoder = new TextEncoder();

/**
 * The one app-wide state: settings and conversations. Every operation changes memory,
 * notifies, and only then writes to storage.
 */
export class AppState extends Notifier {
  private _language: AppLang = 'ps';
  private _themeMode: ThemeMode = 'system';
  private _userName = '';
  private _avatarPath: string | null = null;
  private _vibrate = true;
  private _saveHistory = true;
  private _serverUrl = '';
  private _conversations: Conversation[] = [];
  private _currentId: string | null = null;
  private _dataDirectory: string | null = null;

  private readonly settings: SettingsStore;
  private readonly native: HostChannel;
  private readonly platform: Platform;
  private readonly ids = new ConversationIdClock();
  /** The file text of a load that did not complete; kept aside before the file is overwritten. */
  private unsavedOriginal: { text: string | null } | null = null;
  /** The history load in progress: saves wait for it, or they would replace a file not yet read. */
  private historyLoading: Promise<void> | null = null;
  /** Conversations with messages were made while the load ran; they still need writing. */
  private earlyChanges = false;
  /** The end of the last save (or history delete) asked for. */
  private savesDone: Promise<void> = Promise.resolve();
  /** Counts `clearHistory` calls, so a load still reading the file does not bring its list back. */
  private clears = 0;

  constructor(deps: AppStateDeps) {
    super();
    this.settings = deps.settings;
    this.native = deps.native;
    this.platform = deps.platform;
  }

  /** The usual wiring: the settings store over the host's settings channel. */
  static create(host: Host, platform: Platform): AppState {
    return new AppState({ settings: new SettingsStore(host.settings), native: host.native, platform });
  }

  get language(): AppLang {
    return this._language;
  }
  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get userName(): string {
    return this._userName;
  }
  get avatarPath(): string | null {
    return this._avatarPath;
  }
  get vibrate(): boolean {
    return this._vibrate;
  }
  /** The "save history" setting (the operation of the same spoken name is `saveHistory()`). */
  get saveHistoryEnabled(): boolean {
    return this._saveHistory;
  }
  get serverUrl(): string {
    return this._serverUrl;
  }
  /** Newest activity first. Treat as read-only; change it through the operations. */
  get conversations(): readonly Conversation[] {
    return this._conversations;
  }
  get currentConversationId(): string | null {
    return this._currentId;
  }
  get dataDirectory(): string | null {
    return this._dataDirectory;
  }

  private historyPath(name: string): string | null {
    const dir = this._dataDirectory;
    if (!dir) return null;
    return `${dir.replace(/\/+$/, '')}/${name}`;
  }

  // ---- settings ----

  /** Reads every setting and the data directory together, loads the history, then notifies once. */
  async load(): Promise<void> {
    const s = this.settings;
    const [lang, theme, userName, avatar, vibrate, saveHistory, serverUrl, filesDir] = await Promise.all([
      s.read(SETTING_KEYS.lang),
      s.read(SETTING_KEYS.theme),
      s.read(SETTING_KEYS.userName),
      s.read(SETTING_KEYS.avatar),
      s.read(SETTING_KEYS.vibrate),
      s.read(SETTING_KEYS.saveHistory),
      s.read(SETTING_KEYS.serverUrl),
      this.readFilesDir(),
    ]);
    this._language = readLanguage(lang);
    this._themeMode = readThemeMode(theme);
    this._userName = userName;
    this._avatarPath = avatar && (await this.fileExists(avatar)) ? avatar : null;
    this._vibrate = vibrate !== '0';
    this._saveHistory = saveHistory !== '0';
    this._serverUrl = serverUrl;
    this._dataDirectory = filesDir || null;
    if (this._saveHistory) await this.loadHistory();
    this.notify();
    if (this.earlyChanges) {
      this.earlyChanges = false;
      void this.saveHistory();
    }
  }

  private async readFilesDir(): Promise<string> {
    try {
      const dir = await this.native.invoke('filesDir');
      return typeof dir === 'string' ? dir : '';
    } catch {
      return '';
    }
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return await this.platform.files.exists(path);
    } catch {
      return false;
    }
  }

  async setLanguage(language: AppLang): Promise<void> {
    this._language = language;
    this.notify();
    await this.settings.write(SETTING_KEYS.lang, language === 'ps' ? 'ps' : language === 'fa' ? 'fa' : 'en');
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    this.notify();
    await this.settings.write(SETTING_KEYS.theme, mode);
  }

  async setVibrate(on: boolean): Promise<void> {
    this._vibrate = on;
    this.notify();
    await this.settings.write(SETTING_KEYS.vibrate, on ? '1' : '0');
  }

  /** Also writes or deletes the history file at once, and waits for it. */
  async setSaveHistory(on: boolean): Promise<void> {
    this._saveHistory = on;
    this.notify();
    await this.settings.write(SETTING_KEYS.saveHistory, on ? '1' : '0');
    await this.saveHistory();
  }

  async setServerUrl(url: string): Promise<void> {
    const trimmed = url.trim();
    this._serverUrl = trimmed;
    this.notify();
    await this.settings.write(SETTING_KEYS.serverUrl, trimmed);
  }

  async setProfile(name: string, avatarPath: string | null): Promise<void> {
    this._userName = name.trim();
    this._avatarPath = avatarPath;
    this.notify();
    await this.settings.write(SETTING_KEYS.userName, this._userName);
    await this.settings.write(SETTING_KEYS.avatar, avatarPath ?? '');
  }

  /**
   * Forgets every conversation and deletes the history file (and its backup copy). The delete
   * waits its turn behind the saves already asked for, so none of them can bring the file back.
   */
  clearHistory(): Promise<void> {
    this._conversations = [];
    this._currentId = null;
    this.clears++;
    this.notify();
    const run = this.savesDone.then(() => this.deleteHistoryFiles());
    this.savesDone = run;
    return run;
  }

  private async deleteHistoryFiles(): Promise<void> {
    if (this.historyLoading) await this.historyLoading;
    this.unsavedOriginal = null;
    for (const name of [HISTORY_FILE, HISTORY_BACKUP_FILE]) {
      const path = this.historyPath(name);
      if (!path) return;
      try {
        if (await this.platform.files.exists(path)) await this.platform.files.delete(path);
      } catch {
        // A file that cannot be deleted stays; nothing to show.
      }
    }
  }

  // ---- conversations ----

  /** The open conversation, or null. */
  currentConversation(): Conversation | null {
    if (this._currentId === null) return null;
    return this._conversations.find((c) => c.id === this._currentId) ?? null;
  }

  /** Opens a new empty conversation at the front, unless the open one is still empty. */
  newChat(): void {
    const current = this.currentConversation();
    if (!current || current.messages.length > 0) {
      const now = this.platform.now();
      const c = createConversation(this.ids.next(now), now);
      this._conversations.unshift(c);
      this._currentId = c.id;
    }
    this.notify();
  }

  /** The open conversation, creating one first when there is none. */
  ensureCurrent(): Conversation {
    const current = this.currentConversation();
    if (current) return current;
    this.newChat();
    return this.currentConversation()!;
  }

  selectConversation(id: string): void {
    this._currentId = this._conversations.some((c) => c.id === id) ? id : null;
    this.notify();
  }

  /** After a user message: refreshes the time and title, moves it to the front, saves. */
  touchConversation(conversation: Conversation): Promise<void> {
    conversation.updated = this.platform.now();
    if (conversation.title === '') conversation.title = deriveTitle(conversation.messages);
    const i = this._conversations.indexOf(conversation);
    if (i >= 0) this._conversations.splice(i, 1);
    this._conversations.unshift(conversation);
    this.notify();
    return this.saveHistory();
  }

  toggleSaved(conversation: Conversation): Promise<void> {
    conversation.saved = !conversation.saved;
    this.notify();
    return this.saveHistory();
  }

  deleteConversation(conversation: Conversation): Promise<void> {
    const i = this._conversations.indexOf(conversation);
    if (i >= 0) this._conversations.splice(i, 1);
    if (this._currentId === conversation.id && !this._conversations.some((c) => c.id === conversation.id)) {
      this._currentId = null;
    }
    this.notify();
    return this.saveHistory();
  }

  /** After messages were added to or removed from a conversation. */
  historyChanged(): Promise<void> {
    this.notify();
    return this.saveHistory();
  }

  // ---- history file ----

  /**
   * Writes the history file through a temporary file, or deletes it when saving is off. Never
   * throws. Every call runs the whole sequence, one after another: overlapping runs would share
   * the temporary file, and one could move it into place while another is still writing it.
   */
  saveHistory(): Promise<void> {
    const run = this.savesDone.then(() => this.saveOnce());
    this.savesDone = run;
    return run;
  }

  private async saveOnce(): Promise<void> {
    const path = this.historyPath(HISTORY_FILE);
    const tmp = this.historyPath(HISTORY_TEMP_FILE);
    if (!path || !tmp) return;
    const files = this.platform.files;
    if (this.historyLoading) await this.historyLoading;
    try {
      if (!this._saveHistory) {
        if (await files.exists(path)) await files.delete(path);
        this.unsavedOriginal = null;
        return;
      }
      const bytes = encoder.encode(encodeHistory(conversationsToSave(this._conversations)));
      if (this.unsavedOriginal && !(await this.keepOriginal(this.unsavedOriginal.text))) return;
      await files.writeBytes(tmp, bytes);
      await files.rename(tmp, path);
    } catch {
      // The old file stays in place; memory is unaffected.
    }
  }

  /**
   * A file that failed to load part-way would lose everything after the bad element on the
   * next save, so its original goes beside it first. False when that did not work.
   */
  private async keepOriginal(text: string | null): Promise<boolean> {
    const path = this.historyPath(HISTORY_FILE)!;
    const backup = this.historyPath(HISTORY_BACKUP_FILE)!;
    const files = this.platform.files;
    try {
      if (text === null) {
        // Unreadable as text: move the bytes aside untouched.
        if (await files.exists(path)) await files.rename(path, backup);
      } else {
        const tmp = `${backup}.tmp`;
        await files.writeBytes(tmp, encoder.encode(text));
        await files.rename(tmp, backup);
      }
      this.unsavedOriginal = null;
      return true;
    } catch {
      return false;
    }
  }

  /** Reads the history file once at start; failures keep what was converted before them. */
  async loadHistory(): Promise<void> {
    const run = this.readHistoryFile();
    this.historyLoading = run;
    try {
      await run;
    } finally {
      if (this.historyLoading === run) this.historyLoading = null;
    }
  }

  private async readHistoryFile(): Promise<void> {
    const path = this.historyPath(HISTORY_FILE);
    if (!path) return;
    const files = this.platform.files;
    const clears = this.clears;
    let text: string | null = null;
    try {
      if (!(await files.exists(path))) return;
      text = await files.readText(path);
      const value =
        text.length <= INLINE_DECODE_MAX_CHARS ? JSON.parse(text) : await this.platform.decodeJsonInBackground(text);
      if (clears !== this.clears) return;
      if (!Array.isArray(value)) {
        this.unsavedOriginal = { text };
        return;
      }
      const decoded = decodeHistory(value, this.platform.now());
      if (!decoded.complete) this.unsavedOriginal = { text };
      this.replaceLoaded(decoded.conversations);
    } catch {
      if (clears === this.clears) this.unsavedOriginal = { text };
    }
  }

  /**
   * Installs the loaded list. Conversations made while a slow load was running (the start view
   * gives up after 3 s) are kept in front, so a message sent meanwhile is not lost.
   */
  private replaceLoaded(loaded: Conversation[]): void {
    const loadedIds = new Set(loaded.map((c) => c.id));
    for (const id of loadedIds) this.ids.seen(id);
    const early = this._conversations.filter((c) => !loadedIds.has(c.id));
    if (early.some((c) => c.messages.length > 0)) this.earlyChanges = true;
    this._conversations = early.length ? [...early, ...loaded] : loaded;
    if (this._currentId !== null && !this._conversations.some((c) => c.id === this._currentId)) {
      this._currentId = null;
    }
  }
}
