// The Platform in the browser: OPFS files, a module worker for large JSON, and the web's
// clipboard, vibration, theme-color and visibility signals.
import type { Platform, SystemUiStyle } from './Platform';
import type { JsonWorkerReply, JsonWorkerRequest } from './jsonWorker';
import { opfsFiles } from './opfsFiles';
import { controlRootUrl } from '../app/buildConstants';

const HAPTIC_MEDIUM_MS = 20;
const HAPTIC_SELECTION_MS = 8;

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // No vibration here.
  }
}

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

/** Sets the browser's bar colour; a transparent status bar leaves the navigation colour in charge. */
function setSystemUi(style: SystemUiStyle): void {
  const status = style.statusBarColor;
  const color = status && status !== 'transparent' ? status : style.navigationBarColor;
  themeColorMeta().content = color;
  document.documentElement.style.colorScheme = style.lightIcons ? 'dark' : 'light';
}

interface PendingDecode {
  text: string;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  items: unknown[] | null;
}

function parseHere(text: string): Promise<unknown> {
  try {
    return Promise.resolve(JSON.parse(text));
  } catch (e) {
    return Promise.reject(e);
  }
}

function backgroundJson(): (text: string) => Promise<unknown> {
  let worker: Worker | null = null;
  let workerBroken = false;
  let nextId = 1;
  const pending = new Map<number, PendingDecode>();
  const start = () => {
    const w = new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<JsonWorkerReply>) => {
      const reply = e.data;
      const p = pending.get(reply.id);
      if (!p) return;
      if (reply.kind === 'slice') {
        p.items ??= [];
        for (const item of reply.items) p.items.push(item);
        if (!reply.last) return;
        pending.delete(reply.id);
        p.resolve(p.items);
      } else {
        pending.delete(reply.id);
        if (reply.kind === 'value') p.resolve(reply.value);
        else p.reject(new SyntaxError(reply.message));
      }
    };
    w.onerror = () => {
      // A worker that cannot run must not cost the user their history: decode here instead.
      workerBroken = true;
      worker = null;
      for (const p of pending.values()) parseHere(p.text).then(p.resolve, p.reject);
      pending.clear();
    };
    return w;
  };
  return (text) => {
    if (workerBroken || typeof Worker === 'undefined') return parseHere(text);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { text, resolve, reject, items: null });
      try {
        worker ??= start();
        worker.postMessage({ id, text } satisfies JsonWorkerRequest);
      } catch {
        workerBroken = true;
        pending.delete(id);
        parseHere(text).then(resolve, reject);
      }
    });
  };
}

/** Reachable when online and the control server answers anything at its root's "/health". */
async function isReachable(baseUrl: string, timeoutMs: number): Promise<boolean> {
  if (!navigator.onLine) return false;
  try {
    // no-cors: an opaque answer from another origin still proves the server is there.
    await fetch(`${controlRootUrl(baseUrl)}/health`, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return true;
  } catch {
    return false;
  }
}

export function createBrowserPlatform(): Platform {
  return {
    files: opfsFiles,
    fetch: (input, init) => fetch(input, init),
    decodeJsonInBackground: backgroundJson(),
    clipboardWrite: (text) => navigator.clipboard.writeText(text),
    hapticMedium: () => vibrate(HAPTIC_MEDIUM_MS),
    hapticSelection: () => vibrate(HAPTIC_SELECTION_MS),
    setSystemUi,
    onResumed(listener) {
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    isReachable,
    now: () => Date.now(),
  };
}
