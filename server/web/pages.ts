/*
 * Turns plain data into the complete HTML pages of the admin panel. Each page function builds its
 * body with the `html` tag, which escapes the values put into it, and hands the body to `page` for
 * the frame and menu. Nothing here reads the store or checks a request: callers supply the data,
 * the CSRF token and an optional notice. The forms send that token back in a hidden field along
 * with the state or action wanted, and their field names are the contract with the routes that
 * receive them.
 */
import { html, formatSize, formatTime, page, SafeHtml } from './html.js';
import type { Device } from '../storage/DeviceRepo.js';
import type { Release, EffectiveUpdate } from '../storage/ReleaseRepo.js';
import type { OneTimeKind } from '../storage/CodeRepo.js';

export interface Notice {
  text: string;
  /**
   * Leaving it out means success: the box then gets the `ok` style and the role `status` instead
   * of `error` and `alert`.
   */
  error?: boolean;
}

/**
 * Returns empty markup when there is no notice, so pages can interpolate it without a test of
 * their own.
 */
const noticeBox = (n?: Notice) => (n ? html`<div class="notice ${n.error ? 'error' : 'ok'}" role="${n.error ? 'alert' : 'status'}">${n.text}</div>` : html``);

/** Release notes, each line in the direction of its own script. */
const notesLines = (notes: string) => notes.split('\n').map((line) => html`<div dir="auto">${line || new SafeHtml('&nbsp;')}</div>`);

export function loginPage(csrf: string, passwordSet: boolean, notice?: Notice): SafeHtml {
  // The form, and with it the CSRF field, exists only once a password is set. Until then the page
  // just explains how to set one, and `csrf` goes unused.
  const body = passwordSet
    ? html`${noticeBox(notice)}<div class="card"><h2>Sign in</h2>
<form method="post" action="/admin/login"><input type="hidden" name="csrf" value="${csrf}">
<label for="password">Web panel password</label><input type="password" id="password" name="password" autocomplete="current-password" required autofocus>
<p><button type="submit">Sign in</button></p></form></div>`
    : html`${noticeBox(notice)}<div class="card"><h2>No password yet</h2>
<p>The owner sets the web panel password on the owner phone: tap the version label seven times to open the hidden control page, then use "Web panel password".</p>
<p class="muted">No owner yet? Run <span class="mono">npm run server -- enroll-code</span> on the server for a one-time owner enrolment code.</p></div>`;
  // No third argument, so the frame leaves out the menu and the sign-out form.
  return page('Sign in', body);
}

export interface OverviewData {
  appEnabled: boolean;
  normalUsersEnabled: boolean;
  /**
   * Undefined is shown as "Nothing published."
   */
  update: EffectiveUpdate | undefined;
  pending: Array<{ version: string; mode: string; effectiveAt: number }>;
  /**
   * Undefined makes the page say "none" and link to the codes page.
   */
  owner: Device | undefined;
  deviceCount: number;
  adminCount: number;
}

/**
 * The two texts describe the present state, while the two buttons name the change: `offButton` is
 * what shows while the switch is on.
 */
interface SwitchTexts {
  title: string;
  onText: string;
  offText: string;
  /** Button labels that switch it off and on. */
  offButton: string;
  onButton: string;
}

/**
 * `name` becomes the form field, and its value is the state wanted next, not a toggle command.
 * With `on` true the row sends "false" under a red button, so sending the same form twice asks for
 * the same state again.
 */
function switchRow(csrf: string, name: string, on: boolean, t: SwitchTexts): SafeHtml {
  return html`<div class="row"><div><strong>${t.title}</strong><div class="muted ${on ? 'good' : 'bad'}">${on ? t.onText : t.offText}</div></div>
<form method="post" action="/admin/switches"><input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="${name}" value="${on ? 'false' : 'true'}">
<button type="submit" class="${on ? 'danger' : ''}">${on ? t.offButton : t.onButton}</button></form></div>`;
}

export function overviewPage(csrf: string, d: OverviewData, notice?: Notice): SafeHtml {
  const u = d.update;
  // The names `app_enabled` and `normal_users_enabled` are what the switches route receives, one
  // per form. The admin count takes a plural "s" except for exactly 1, so 0 reads "0 admins". Only
  // the first 12 characters of the owner's id are shown, and an empty label falls back to the
  // model.
  const body = html`${noticeBox(notice)}
<div class="card"><h2>App control</h2>
${switchRow(csrf, 'app_enabled', d.appEnabled, {
    title: 'Application',
    onText: 'On for everyone allowed',
    offText: 'Off: only the owner and admins allowed to use it while off',
    offButton: 'Turn off',
    onButton: 'Turn on',
  })}
${switchRow(csrf, 'normal_users_enabled', d.normalUsersEnabled, {
    title: 'Normal users',
    onText: 'Allowed',
    offText: 'Blocked: owner and permitted admins keep working',
    offButton: 'Block all',
    onButton: 'Allow again',
  })}
</div>
<div class="card"><h2>Current update</h2>
${u ? html`<p><strong>${u.version}</strong> · ${u.mode} · since ${formatTime(u.effectiveAt)}</p>` : html`<p class="muted">Nothing published.</p>`}
${d.pending.map((p) => html`<p class="muted">Scheduled: ${p.version} · ${p.mode} · at ${formatTime(p.effectiveAt)}</p>`)}
<p class="muted">Publish releases from the owner or an admin phone (hidden control page).</p></div>
<div class="card"><h2>Phones</h2>
<p>${d.deviceCount} registered · ${d.adminCount} admin${d.adminCount === 1 ? '' : 's'}</p>
<p>Owner: ${d.owner ? html`<span class="mono">${d.owner.id.slice(0, 12)}</span> ${d.owner.label || d.owner.model}` : html`<span class="bad">none</span> (<a href="/admin/codes">make an enrolment code</a>)`}</p></div>`;
  return page('Overview', body, { csrf, current: '/admin' });
}

/**
 * Shows the devices in the order given.
 */
export function devicesPage(csrf: string, devices: Device[], notice?: Notice): SafeHtml {
  // The button sends the opposite of the present status: a blocked device offers "Activate" and
  // posts `active`. A status other than `blocked` is displayed as Active. The owner's row has no
  // form at all, so this page offers no way to block the owner. Empty labels fall back to the
  // model and then to "-".
  const rows = devices.map(
    (d) => html`<div class="row"><div><strong>${d.label || d.model || '-'}</strong> · ${d.appVersion || '-'} · ${d.role}
<div class="muted mono">${d.id}</div>
<div class="muted ${d.status === 'blocked' ? 'bad' : ''}">${d.status === 'blocked' ? 'Blocked' : 'Active'} · last active ${formatTime(d.lastActive)}</div></div>
${
  d.role === 'owner'
    ? html`<span class="muted">owner</span>`
    : html`<form method="post" action="/admin/devices/status"><input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="device_id" value="${d.id}">
<input type="hidden" name="status" value="${d.status === 'blocked' ? 'active' : 'blocked'}">
<button type="submit" class="${d.status === 'blocked' ? '' : 'danger'}">${d.status === 'blocked' ? 'Activate' : 'Block'}</button></form>`
}</div>`,
  );
  // The length is tested because an empty array is truthy and would leave the card blank instead
  // of showing the hint.
  return page('Devices', html`${noticeBox(notice)}<div class="card"><h2>Devices (${devices.length})</h2>${devices.length ? rows : html`<p class="muted">No phone has registered yet.</p>`}</div>`, { csrf, current: '/admin/devices' });
}

/**
 * An empty `url` leaves out the Download button. `maxMb` only fills in the label of the file
 * field; the form itself does not enforce it.
 */
export function releasesPage(csrf: string, releases: Array<Release & { url: string }>, maxMb: number, notice?: Notice): SafeHtml {
  // Notes are shown one block per line. An empty line gets a non-breaking space, since an empty
  // block would collapse and the gap between paragraphs would vanish.
  const list = releases.map(
    (r) => html`<div class="row"><div><strong>${r.version}</strong> · ${formatSize(r.sizeBytes)} · ${r.state}
${r.publishAt ? html`<div class="muted">Publish time: ${formatTime(r.publishAt)}</div>` : html``}
${r.notes ? html`<div class="muted">${notesLines(r.notes)}</div>` : html``}
<div class="muted">Uploaded ${formatTime(r.createdAt)}</div></div>
${r.url ? html`<a class="btn" href="${r.url}">Download</a>` : html``}</div>`,
  );
  // Field order matters: `receiveRelease` reads the parts as they arrive, so the token and the
  // text fields must stay above the file input. A field placed below it would not be known yet
  // when the file is stored. In the version pattern, the doubled backslash reaches the page as a
  // single one, which escapes the hyphen inside the character class.
  return page(
    'Releases',
    html`${noticeBox(notice)}<div class="card"><h2>Upload a release</h2>
<form method="post" action="/admin/releases" enctype="multipart/form-data"><input type="hidden" name="csrf" value="${csrf}">
<label for="version">Version</label><input type="text" id="version" name="version" required maxlength="64" pattern="[0-9A-Za-z][0-9A-Za-z._+\\-]*" placeholder="2.6.0">
<label for="notes">Release notes</label><textarea id="notes" name="notes" maxlength="4000" dir="auto"></textarea>
<label for="publish_at">Publish time (UTC, optional)</label><input type="datetime-local" id="publish_at" name="publish_at">
<label for="file">Package file (.apk, up to ${maxMb} MB)</label><input type="file" id="file" name="file" accept=".apk,application/vnd.android.package-archive" required>
<p><button type="submit">Upload</button></p></form></div>
<div class="card"><h2>Releases</h2>${releases.length ? list : html`<p class="muted">No version has been uploaded yet.</p>`}</div>`,
    { csrf, current: '/admin/releases' },
  );
}

/**
 * Describes a code without containing it, so the list of recent codes cannot reveal one. Times are
 * in milliseconds, and `used_at` is null until the code has been used.
 */
export interface CodeInfo {
  kind: OneTimeKind;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * `fresh` is for the response that has just created a code; without it the top card is left out.
 * `now` can be passed in so that expiry follows the caller's clock.
 */
export function codesPage(csrf: string, recent: CodeInfo[], fresh?: { code: string; kind: OneTimeKind; expiresAt: number }, now = Date.now()): SafeHtml {
  // Use is tested before expiry, so a code that was used and has since run out still reads "used".
  // The end time itself counts as expired: with `expires_at` 1000, the code is valid at 999 and
  // expired at 1000.
  const state = (c: CodeInfo) => (c.used_at ? `used ${formatTime(c.used_at)}` : c.expires_at <= now ? 'expired' : `valid until ${formatTime(c.expires_at)}`);
  // This is the only place where the code text is printed. Both buttons post to the same route and
  // differ only in the hidden `kind`.
  const body = html`${
    fresh
      ? html`<div class="card"><h2>${fresh.kind === 'enroll' ? 'Owner enrolment code' : 'Owner transfer code'}</h2>
<p class="code">${fresh.code}</p><p class="muted">Shown once. Valid until ${formatTime(fresh.expiresAt)}, for one use. On the new owner phone: hidden control page &gt; "Become owner with a one-time code". The current owner (if any) becomes a normal user.</p></div>`
      : html``
  }
<div class="card"><h2>One-time owner codes</h2>
<p class="muted">An enrolment code makes a phone the owner (24 hours). A transfer code moves ownership to a new phone (1 hour).</p>
<form method="post" action="/admin/codes" style="display:inline"><input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="kind" value="enroll"><button type="submit">New enrolment code</button></form>
<form method="post" action="/admin/codes" style="display:inline"><input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="kind" value="transfer"><button type="submit" class="plain">New transfer code</button></form></div>
<div class="card"><h2>Recent codes</h2>${
    recent.length
      ? recent.map((c) => html`<div class="row"><span>${c.kind === 'enroll' ? 'Enrolment' : 'Transfer'} · made ${formatTime(c.created_at)}</span><span class="muted">${state(c)}</span></div>`)
      : html`<p class="muted">None yet.</p>`
  }</div>`;
  return page('Owner codes', body, { csrf, current: '/admin/codes' });
}

/**
 * With a token the page has the menu, but no entry is marked because no path is given. Without a
 * token, or with an empty one, there is no menu.
 */
export function messagePage(title: string, text: string, csrf?: string): SafeHtml {
  return page(title, html`<div class="notice error" role="alert">${text}</div><p><a href="/admin">Back to the panel</a></p>`, csrf ? { csrf } : undefined);
}
