import type { FastifyServerOptions } from 'fastify';

/**
 * Logger settings: requests are logged by method, path (query dropped, it can carry a CSRF token)
 * and address only; headers and bodies never reach the log, and redaction is a second guard.
 */
export function loggerOptions(enabled: boolean, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    ...(stream ? { stream } : {}),
    level: process.env.TOLVEK_LOG_LEVEL ?? 'info',
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.headers["set-cookie"]', 'body', 'token', 'code', 'password', 'nonce', 'signature'],
      censor: '[redacted]',
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
        return { method: req.method, path: req.url.split('?')[0], remoteAddress: req.ip ?? req.socket?.remoteAddress };
      },
      res(res: { statusCode: number }) {
        return { statusCode: res.statusCode };
      },
    },
  };
}
