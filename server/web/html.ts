/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty string, while 0 and false keep their text. Everything is
  // replaced in one pass, so the `&` of a new reference is not escaped again: `<` (code 60) gives
  // `&#60;`.
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Markup that is already safe (built by `html`). */
export class SafeHtml {
  /**
   * Nothing is checked or escaped here, and `render` passes the text on unchanged. Wrap only
   * constants or markup whose values have already been escaped.
   */
  constructor(readonly text: string) {}
  /**
   * Gives plain string contexts the markup itself. A string obtained this way has lost its mark,
   * so `html` would escape it if it were interpolated again.
   */
  toString(): string {
    return this.text;
  }
}

/**
 * The type is recursive, so lists may hold further lists, such as the result of a `map` whose
 * items are themselves lists.
 */
type Part = SafeHtml | string | number | boolean | null | undefined | Part[];

/**
 * SafeHtml must be tested first, or its markup would be escaped. False gives nothing, but true and
 * 0 are printed, so a count of zero still shows. List items are joined without a separator.
 */
function render(part: Part): string {
  if (part instanceof SafeHtml) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  if (part === null || part === undefined || part === false) return '';
  return escapeHtml(part);
}

/** Template tag: every interpolated value is escaped unless it is SafeHtml (or a list of it). */
export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  // A tag receives one more literal piece than values, so `strings[i + 1]` exists for each value.
  // With pieces `<p>` and `</p>` and the value `a<b`, the result is `<p>a&#60;b</p>`.
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** "2026-01-15 12:00 UTC", or "-" for no time. */
export function formatTime(ms: number | null | undefined): string {
  // The first test catches null, undefined, 0 and NaN; the second catches negative numbers.
  if (!ms || ms < 1) return '-';
  // The ISO text is in UTC whatever the server's time zone. Its first 16 characters end at the
  // minutes, so seconds are cut off, not rounded.
  return `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/**
 * Divides by 1024 * 1024, so 150000 bytes show as "0.14 MB".
 */
export function formatSize(bytes: number): string {
  return `${(bytes / 1048576).toFixed(2)} MB`;
}

/**
 * The dark scheme lightens only the `-text` variants of brand and danger; the plain ones stay,
 * because they are backgrounds under white text.
 */
const STYLE = `
:root{color-scheme:light dark;--fg:#1b1f23;--bg:#f5f7f6;--card:#fff;--muted:#5f6b66;--brand:#0f7b5f;--brand-text:#0f7b5f;--danger:#b3261e;--danger-text:#b3261e;--line:#d9e0dd}
@media (prefers-color-scheme:dark){:root{--fg:#e6ebe9;--bg:#111513;--card:#1b211e;--muted:#9aa7a1;--line:#2e3733;--brand-text:#5fd3aa;--danger-text:#ff8a80}}
*{box-sizing:border-box}body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--bg);color:var(--fg)}
header{background:var(--brand);color:#fff;padding:12px 16px}header h1{font-size:18px;margin:0}
nav{display:flex;flex-wrap:wrap;gap:4px 14px;margin-top:6px}nav a,nav button{color:#fff;font-size:15px;background:none;border:0;padding:4px 0;text-decoration:underline;cursor:pointer}
nav a[aria-current=page]{font-weight:700;text-decoration:none;border-bottom:2px solid #fff}
main{max-width:760px;margin:0 auto;padding:12px}
.card{background:var(--card);border:1px solid var(--line);border-radius:16px;padding:14px 16px;margin:12px 0}
.card h2{font-size:17px;margin:0 0 8px}.muted{color:var(--muted);font-size:14px}
.row{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:center;gap:8px;padding:8px 0;border-top:1px solid var(--line)}
.row:first-of-type{border-top:0}
label{display:block;margin:10px 0 4px;font-weight:600}
input[type=text],input[type=password],input[type=datetime-local],textarea{width:100%;padding:10px;font-size:16px;border:1px solid var(--line);border-radius:10px;background:var(--bg);color:var(--fg)}
textarea{min-height:90px}
button,.btn{display:inline-block;padding:10px 16px;font-size:15px;border-radius:10px;border:0;background:var(--brand);color:#fff;cursor:pointer;text-decoration:none}
button.danger{background:var(--danger)}button.plain{background:none;color:var(--brand-text);border:1px solid var(--line)}
input[type=file]{width:100%;font-size:15px;padding:8px;border:1px dashed var(--line);border-radius:10px}
.code{font:600 clamp(14px,5vw,22px)/1.3 ui-monospace,monospace;direction:ltr;white-space:nowrap;overflow-x:auto;user-select:all}
.mono{font-family:ui-monospace,monospace;direction:ltr;overflow-wrap:anywhere}.bad{color:var(--danger-text)}.good{color:var(--brand-text)}
.notice{padding:10px 14px;border-radius:10px;background:var(--card);border:1px solid var(--line);margin:12px 0}
.notice.ok{border-color:var(--brand-text)}.notice.error{border-color:var(--danger-text);color:var(--danger-text)}
`;

/**
 * Pairs of path and label. A page is marked as current only if it passes exactly the same path
 * string.
 */
const MENU: ReadonlyArray<readonly [string, string]> = [
  ['/admin', 'Overview'],
  ['/admin/devices', 'Devices'],
  ['/admin/releases', 'Releases'],
  ['/admin/codes', 'Owner codes'],
];

/** The page frame; `nav` carries the sign-out form's CSRF token when signed in, and the page's own path. */
export function page(title: string, body: SafeHtml, nav?: { csrf: string; current?: string }): SafeHtml {
  const links = MENU.map(([href, name]) => (href === nav?.current ? html`<a href="${href}" aria-current="page">${name}</a>` : html`<a href="${href}">${name}</a>`));
  // Without `nav` there is neither a menu nor a sign-out button. Signing out is a POST form with
  // the token, not a link.
  const menu = nav
    ? html`<nav>${links}
<form method="post" action="/admin/logout" style="display:inline"><input type="hidden" name="csrf" value="${nav.csrf}"><button type="submit">Sign out</button></form></nav>`
    : html``;
  // The stylesheet is wrapped because browsers do not decode character references inside a style
  // element, so escaped quotes would break the font names. The title goes through normal escaping.
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex"><title>${title} · Tolvek AI Admin Control Center</title><style>${new SafeHtml(STYLE)}</style></head>
<body><header><h1>Tolvek AI · Admin Control Center</h1>${menu}</header><main>${body}</main></body></html>`;
}
