import type { Storage } from './storage/Storage.js';

/** Settings after defaults, as every plugin sees them. */
export interface ResolvedOptions {
  dataDir: string;
  appDir: string | undefined;
  publicBaseUrl: string | undefined;
  allowedOrigins: string[];
}

/** What every route plugin is given: storage, clock and settings. */
export interface ServerContext {
  store: Storage;
  /** Milliseconds since the epoch; injected so tests can move time. */
  now: () => number;
  options: ResolvedOptions;
  /** Folder that holds uploaded release packages. */
  releasesDir: string;
}

/** Fastify plugin options carrying the context. */
export interface ContextOptions {
  ctx: ServerContext;
}
