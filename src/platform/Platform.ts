/** File access under absolute paths (in the browser: paths inside the Origin Private File System). */
export interface PlatformFiles {
  exists(path: string): Promise<boolean>;
  /** The whole file as strict UTF-8 text (malformed bytes fail). */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces `to` in one step. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}

/** Status/navigation bar look (in the browser: the theme-color meta tag). */
export interface SystemUiStyle {
  statusBarColor?: string;
  navigationBarColor: string;
  lightIcons: boolean;
}

/**
 * Platform services that are not host channels. One object, injected; the browser
 * implementation lives in src/platform/browserPlatform.ts, test ones beside the tests.
 */
export interface Platform {
  files: PlatformFiles;
  /** HTTP (fetch with an AbortSignal for time limits). */
  fetch: typeof fetch;
  /** Decodes JSON off the UI thread (a Web Worker in the browser). */
  decodeJsonInBackground(text: string): Promise<unknown>;
  clipboardWrite(text: string): Promise<void>;
  hapticMedium(): void;
  hapticSelection(): void;
  setSystemUi(style: SystemUiStyle): void;
  /** Calls `listener` when the app returns to the foreground; returns the unsubscribe. */
  onResumed(listener: () => void): () => void;
  /** Whether the control server can be reached; resolves false rather than throwing. */
  isReachable(baseUrl: string, timeoutMs: number): Promise<boolean>;
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
}
