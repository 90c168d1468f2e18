/*
 * Serves the web panel's HTML pages and handles their form posts inside one Fastify plugin. A GET
 * goes through signedIn, which answers with the sign-in page when the request has no session. A
 * form post goes through guardedPost, which also demands the session's CSRF token; sign-in and the
 * release upload do their own checks. Both helpers have already answered when they return
 * undefined, so a handler must then stop and return the reply. State lives in the context's store
 * and in WebSessions, and the session's CSRF token is handed into each signed-in page so its forms
 * can send it back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { ContextOptions } from '../context.js';
import { verifySecret } from '../crypto.js';
import { baseUrl, downloadUrl } from '../downloads.js';
import { issueOneTimeCode } from '../oneTimeCodes.js';
import type { SafeHtml } from './html.js';
import { codesPage, devicesPage, loginPage, messagePage, overviewPage, releasesPage, type Notice } from './pages.js';
import { MAX_RELEASE_BYTES, receiveRelease, UploadError } from './releaseUpload.js';
import { PANEL_PATH, sameSecret, WebSessions } from './webSessions.js';
import { WEB_PASSWORD_MAX } from '../api/ownership.js';

/** Failed sign-ins allowed per client address in one window. */
export const LOGIN_FAILURES_PER_ADDRESS = 10;
/**
 * 900,000 ms. The refusal text in the login route says "15 minutes" literally, so the two must be
 * changed together.
 */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

/**
 * With default-src 'none' the pages can run no scripts and load nothing beyond inline styles and
 * same-origin images; a page that needs more must widen the policy here. no-store keeps device
 * lists and freshly issued codes out of browser caches.
 */
const SECURITY_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

type Form = Record<string, string | string[] | undefined>;
/**
 * A form name sent twice parses to an array and counts as absent, as does a missing body, so
 * handlers deal with one string or undefined.
 */
const field = (body: unknown, name: string): string | undefined => {
  const v = (body as Form | undefined)?.[name];
  return typeof v === 'string' ? v : undefined;
};

/** The server-rendered web panel at "/admin": password sign-in, overview, devices, releases, owner codes. */
export async function webPanelPlugin(app: FastifyInstance, { ctx }: ContextOptions): Promise<void> {
  const { store, now } = ctx;
  const sessions = new WebSessions(ctx);
  await app.register(fastifyCookie);
  // room for the longest password URL-encoded from any script
  await app.register(fastifyFormbody, { bodyLimit: 64 * 1024 });
  // One file plus eight fields makes nine parts, within the limit of ten. Exceeding fileSize
  // surfaces in the upload route as FST_REQ_FILE_TOO_LARGE.
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_RELEASE_BYTES, files: 1, fields: 8, fieldSize: 16 * 1024, parts: 10 } });

  // Setting the headers in onSend covers redirects and error answers too, without each handler
  // having to remember them. The payload must be returned unchanged.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith(PANEL_PATH)) reply.headers(SECURITY_HEADERS);
    return payload;
  });

  const send = (reply: FastifyReply, body: SafeHtml, status = 200) => reply.code(status).type('text/html; charset=utf-8').send(body.text);
  // Status 303 makes the browser follow with a GET, so reloading the page afterwards does not
  // repeat the post.
  const toPanel = (reply: FastifyReply, to = PANEL_PATH) => reply.code(303).header('location', to).send();

  /** The session's CSRF token for a signed-in GET; undefined (and the sign-in page sent) otherwise. */
  const signedIn = (req: FastifyRequest, reply: FastifyReply): string | undefined => {
    const s = sessions.current(req);
    if (!s) {
      // loginToken may set a cookie on the reply, so it has to run before the answer is sent; as
      // an argument of send it does.
      send(reply, loginPage(sessions.loginToken(req, reply), store.settings.webPasswordHash !== undefined));
      return undefined;
    }
    return s.csrf;
  };

  /** A signed-in POST carrying the session's CSRF token; refuses otherwise. */
  const guardedPost = (req: FastifyRequest, reply: FastifyReply, sentCsrf: string | undefined): string | undefined => {
    // The session comes first because there is no token to compare without one. A signed-out post
    // is redirected to the panel, where the GET shows the sign-in form; a wrong, missing or empty
    // token gets 403 and changes nothing.
    const s = sessions.current(req);
    if (!s) {
      toPanel(reply);
      return undefined;
    }
    if (!sameSecret(sentCsrf, s.csrf)) {
      send(reply, messagePage('Refused', 'The form was not sent from this panel (or it expired). Reload the page and try again.', s.csrf), 403);
      return undefined;
    }
    return s.csrf;
  };

  const overview = (csrf: string, notice?: Notice) => {
    // One timestamp for both release queries, so a release that becomes due between two clock
    // reads cannot be shown inconsistently.
    const t = now();
    return overviewPage(csrf, {
      appEnabled: store.settings.appEnabled,
      normalUsersEnabled: store.settings.normalUsersEnabled,
      update: store.releases.effective(t),
      pending: store.releases.pending(t),
      owner: store.devices.owner(),
      deviceCount: store.devices.list().length,
      adminCount: store.devices.withRole('admin').length,
    }, notice);
  };

  const releases = (req: FastifyRequest, csrf: string, notice?: Notice) => {
    // Download links are built per request, since the base address is worked out from the context
    // and the request.
    const base = baseUrl(ctx, req);
    return releasesPage(csrf, store.releases.list().map((r) => ({ ...r, url: downloadUrl(base, r) })), MAX_RELEASE_BYTES / 1048576, notice);
  };

  app.get(`${PANEL_PATH}/`, async (_req, reply) => toPanel(reply));

  app.get(PANEL_PATH, async (req, reply) => {
    const csrf = signedIn(req, reply);
    if (csrf) send(reply, overview(csrf));
    return reply;
  });

  // The order of checks matters: form token, then failure count, then password. An expired form is
  // not counted as a failed sign-in, and an address over the limit is turned away before any
  // password is verified.
  app.post(`${PANEL_PATH}/login`, async (req, reply) => {
    const address = req.ip;
    const t = now();
    const hash = store.settings.webPasswordHash;
    const again = (text: string, status: number) => send(reply, loginPage(sessions.loginToken(req, reply), hash !== undefined, { text, error: true }), status);
    if (!sessions.loginTokenValid(req, field(req.body, 'csrf'))) return again('The sign-in form expired. Try again.', 403);
    // After ten failures within the window the eleventh try gets 429, even with the right
    // password. That refusal records no further failure.
    if (store.attempts.failures('web-login', address, t, LOGIN_FAILURE_WINDOW_MS) >= LOGIN_FAILURES_PER_ADDRESS) {
      return again('Too many failed sign-ins. Try again in 15 minutes.', 429);
    }
    const password = field(req.body, 'password') ?? '';
    // Evaluated left to right: without a stored hash nobody gets in, and an overlong password is
    // refused before the costly verification. All three cases count as failures and give the same
    // answer.
    if (!hash || password.length > WEB_PASSWORD_MAX || !(await verifySecret(password, hash))) {
      store.attempts.recordFailure('web-login', address, t, LOGIN_FAILURE_WINDOW_MS);
      req.log.warn({ event: 'web_login_failed' }, 'web panel sign-in refused');
      return again('Wrong password.', 401);
    }
    // Success resets the count, so nine mistakes followed by a correct password leave the full ten
    // again.
    store.attempts.clear('web-login', address);
    sessions.start(req, reply);
    req.log.info({ event: 'web_login' }, 'web panel sign-in');
    return toPanel(reply);
  });

  app.post(`${PANEL_PATH}/logout`, async (req, reply) => {
    // Without the token check another site's form could sign the user out.
    if (guardedPost(req, reply, field(req.body, 'csrf')) === undefined) return reply;
    sessions.end(req, reply);
    return toPanel(reply);
  });

  app.post(`${PANEL_PATH}/switches`, async (req, reply) => {
    const csrf = guardedPost(req, reply, field(req.body, 'csrf'));
    if (csrf === undefined) return reply;
    // Three outcomes: "true", "false", and undefined for anything else. Undefined leaves that
    // switch as it is, so a form may carry just one of the two.
    const flag = (name: string) => {
      const v = field(req.body, name);
      return v === 'true' ? true : v === 'false' ? false : undefined;
    };
    const app_enabled = flag('app_enabled');
    const users = flag('normal_users_enabled');
    if (app_enabled !== undefined) store.settings.setAppEnabled(app_enabled);
    if (users !== undefined) store.settings.setNormalUsersEnabled(users);
    return toPanel(reply);
  });

  app.get(`${PANEL_PATH}/devices`, async (req, reply) => {
    const csrf = signedIn(req, reply);
    if (csrf) send(reply, devicesPage(csrf, store.devices.list()));
    return reply;
  });

  app.post(`${PANEL_PATH}/devices/status`, async (req, reply) => {
    const csrf = guardedPost(req, reply, field(req.body, 'csrf'));
    if (csrf === undefined) return reply;
    // A missing id is looked up as an empty string, and an unknown device falls into the 400
    // answer below. Only "active" and "blocked" get past that check, which also narrows the type
    // for setStatus.
    const target = store.devices.find(field(req.body, 'device_id') ?? '');
    const status = field(req.body, 'status');
    if (!target || (status !== 'active' && status !== 'blocked')) return send(reply, devicesPage(csrf, store.devices.list(), { text: 'No such device.', error: true }), 400);
    // Checked here, before the store is touched, and for either status value.
    if (target.role === 'owner') return send(reply, devicesPage(csrf, store.devices.list(), { text: 'The owner phone cannot be blocked.', error: true }), 400);
    store.devices.setStatus(target.id, status);
    return toPanel(reply, `${PANEL_PATH}/devices`);
  });

  app.get(`${PANEL_PATH}/releases`, async (req, reply) => {
    const csrf = signedIn(req, reply);
    if (csrf) send(reply, releases(req, csrf));
    return reply;
  });

  app.post(`${PANEL_PATH}/releases`, async (req, reply) => {
    // guardedPost does not fit here, because the token travels inside the multipart body, which
    // has not been read yet. The session is checked first, so a signed-out client's upload is not
    // processed, and receiveRelease gets the expected token.
    const s = sessions.current(req);
    if (!s) return toPanel(reply);
    if (!req.isMultipart()) return send(reply, releases(req, s.csrf, { text: 'Send the form as a file upload.', error: true }), 415);
    try {
      const version = await receiveRelease(ctx, req, s.csrf);
      return send(reply, releases(req, s.csrf, { text: `Version ${version} is stored and ready to publish.` }));
    } catch (e) {
      // Brings every failure to one shape with a status and a text fit to display: an UploadError
      // passes through, the multipart size error becomes 413, and anything else gets a general
      // message that reveals no internals.
      const err = e instanceof UploadError ? e : (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? new UploadError(`The file is larger than ${MAX_RELEASE_BYTES / 1048576} MB.`, 413) : new UploadError('The upload did not complete.');
      // Status 403 gets the same page that guardedPost sends for a bad token.
      if (err.status === 403) {
        return send(reply, messagePage('Refused', 'The form was not sent from this panel (or it expired). Reload the page and try again.', s.csrf), 403);
      }
      return send(reply, releases(req, s.csrf, { text: err.message, error: true }), err.status);
    }
  });

  app.get(`${PANEL_PATH}/codes`, async (req, reply) => {
    const csrf = signedIn(req, reply);
    // No fresh code is passed here; a newly issued one is handed to the page in the answer to the
    // POST below.
    if (csrf) send(reply, codesPage(csrf, store.codes.recentOneTime(), undefined, now()));
    return reply;
  });

  app.post(`${PANEL_PATH}/codes`, async (req, reply) => {
    const csrf = guardedPost(req, reply, field(req.body, 'csrf'));
    if (csrf === undefined) return reply;
    // Anything other than "transfer", including a missing field, means "enroll".
    const kind = field(req.body, 'kind') === 'transfer' ? 'transfer' : 'enroll';
    const fresh = issueOneTimeCode(store, kind, now());
    // The log records the kind, not the code itself.
    req.log.info({ event: 'one_time_code_issued', kind }, 'one-time owner code issued');
    // Rendered directly instead of redirected, since the fresh code would be lost with a redirect.
    return send(reply, codesPage(csrf, store.codes.recentOneTime(), { ...fresh, kind }, now()));
  });
}
