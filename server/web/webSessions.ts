import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { randomSecret, sha256 } from '../crypto.js';
import type { ServerContext } from '../context.js';

export const SESSION_COOKIE = 'tolvek_admin';
/** Double-submit token for the sign-in form, which has no session yet. */
export const LOGIN_COOKIE = 'tolvek_login';
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;
export const PANEL_PATH = '/admin';

export function sameSecret(a: string | undefined, b: string | undefined): boolean {
  if (!a || !b) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Web-panel sessions behind an HttpOnly, SameSite=Strict cookie; each has its own CSRF token. */
export class WebSessions {
  constructor(private readonly ctx: ServerContext) {}

  private secure(req: FastifyRequest): boolean {
    return req.protocol === 'https' || (this.ctx.options.publicBaseUrl?.startsWith('https:') ?? false);
  }

  private cookie(req: FastifyRequest, maxAgeS: number) {
    return { path: PANEL_PATH, httpOnly: true, sameSite: 'strict' as const, secure: this.secure(req), maxAge: maxAgeS };
  }

  /** The session of a request: its CSRF token, or undefined when signed out. */
  current(req: FastifyRequest): { csrf: string } | undefined {
    const id = req.cookies[SESSION_COOKIE];
    if (!id || id.length > 100) return undefined;
    return this.ctx.store.sessions.find(sha256(id), this.ctx.now());
  }

  start(req: FastifyRequest, reply: FastifyReply): void {
    const id = randomSecret(32);
    const t = this.ctx.now();
    this.ctx.store.sessions.create(sha256(id), randomSecret(24), t, t + SESSION_LIFETIME_MS);
    reply.setCookie(SESSION_COOKIE, id, this.cookie(req, SESSION_LIFETIME_MS / 1000));
    reply.clearCookie(LOGIN_COOKIE, { path: PANEL_PATH });
  }

  end(req: FastifyRequest, reply: FastifyReply): void {
    const id = req.cookies[SESSION_COOKIE];
    if (id) this.ctx.store.sessions.drop(sha256(id));
    reply.clearCookie(SESSION_COOKIE, { path: PANEL_PATH });
  }

  /** The sign-in form's token, set as a cookie to be echoed in the form. */
  loginToken(req: FastifyRequest, reply: FastifyReply): string {
    const existing = req.cookies[LOGIN_COOKIE];
    if (existing && /^[A-Za-z0-9_-]{32}$/.test(existing)) return existing;
    const token = randomSecret(24);
    reply.setCookie(LOGIN_COOKIE, token, this.cookie(req, 60 * 60));
    return token;
  }

  loginTokenValid(req: FastifyRequest, sent: string | undefined): boolean {
    return sameSecret(req.cookies[LOGIN_COOKIE], sent);
  }
}
