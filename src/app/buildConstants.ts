/** The app version: sent to the control server, compared with offered versions, shown on labels. */
export const APP_VERSION = '2.5.0';

/** The default AI endpoint's base address; the client appends "/openai". */
export const DEFAULT_AI_BASE_URL = 'https://text.pollinations.ai';

/**
 * The control server's API base address, a build setting (VITE_CONTROL_BASE_URL).
 * Empty means the app's own origin + "/api/v1" (the one-command setup serves both).
 */
export const CONFIGURED_CONTROL_BASE_URL: string = (import.meta.env?.VITE_CONTROL_BASE_URL as string | undefined) ?? '';

export function controlBaseUrl(origin: string = globalThis.location?.origin ?? 'http://localhost:8787'): string {
  return CONFIGURED_CONTROL_BASE_URL.trim() || `${origin}/api/v1`;
}

/** The control server's root address (the base address without "/api/v1"), for the web panel link. */
export function controlRootUrl(base: string = controlBaseUrl()): string {
  return base.replace(/\/api\/v1\/?$/, '');
}
