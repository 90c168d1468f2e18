/**
 * The one place that writes browser history. Screens and open overlays (drawer, sheets, dialogs,
 * menus) each own an entry, so the phone's Back button closes the top overlay before it pops a
 * screen. Moves through history are asynchronous, so every change waits in one queue for the
 * previous traversal to land; our own traversals are never reported as a Back.
 *
 * Model: `open` lists the overlays whose entries sit on top of the top screen's entry, bottom
 * first, as history will be once the queue has drained.
 */

export const OVERLAY_KEY = 'tolvekOverlay';

/** A traversal that never lands (nothing to go back to) must not stall the queue for good. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export interface OverlayEntry {
  readonly id: number;
  dismiss: () => void;
}

type Op = () => boolean; // true when it started a traversal

const open: OverlayEntry[] = [];
const queue: Op[] = [];
const screenPopHandlers = new Set<(e: PopStateEvent) => void>();
let traversing = false;
let traversalTimer: ReturnType<typeof setTimeout> | undefined;
let settledWaiters: (() => void)[] = [];
let listening = false;
// Ids grow across reloads too, so an entry left over from an earlier page never looks newer.
let nextId = Date.now();

function stateWithout(key: string): Record<string, unknown> {
  const s = { ...((history.state as Record<string, unknown> | null) ?? {}) };
  delete s[key];
  return s;
}

function overlayIdOf(state: unknown): number {
  const id = (state as Record<string, unknown> | null)?.[OVERLAY_KEY];
  return typeof id === 'number' ? id : 0;
}

function pump() {
  while (!traversing && queue.length > 0) {
    if (queue.shift()!()) {
      traversing = true;
      traversalTimer = setTimeout(landed, TRAVERSAL_TIMEOUT_MS);
    }
  }
  if (!traversing && queue.length === 0) {
    const waiters = settledWaiters;
    settledWaiters = [];
    for (const w of waiters) w();
  }
}

function landed() {
  traversing = false;
  clearTimeout(traversalTimer);
  pump();
}

function run(op: Op) {
  listen();
  queue.push(op);
  pump();
}

function goBack(n: number) {
  if (n > 0)
    run(() => {
      history.go(-n);
      return true;
    });
}

function pushOverlay(entry: OverlayEntry) {
  run(() => {
    history.pushState({ ...stateWithout(OVERLAY_KEY), [OVERLAY_KEY]: entry.id }, '');
    return false;
  });
}

function onPopState(e: PopStateEvent) {
  if (traversing) {
    landed();
    return;
  }
  // The user went back: every overlay whose entry is now ahead of us closes, top first.
  const here = overlayIdOf(e.state);
  while (open.length > 0 && open[open.length - 1].id > here) open.pop()!.dismiss();
  for (const h of [...screenPopHandlers]) h(e);
}

function listen() {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/** Gives an opening overlay its own entry; Back while it is the top one calls `dismiss`. */
export function openOverlayEntry(dismiss: () => void): OverlayEntry {
  const entry: OverlayEntry = { id: ++nextId, dismiss };
  open.push(entry);
  pushOverlay(entry);
  return entry;
}

/** The overlay closed some other way (or unmounted): its entry goes, those above it stay. */
export function closeOverlayEntry(entry: OverlayEntry) {
  const at = open.indexOf(entry);
  if (at < 0) return; // Back already took its entry
  const above = open.splice(at);
  above.shift();
  goBack(above.length + 1);
  for (const e of above) {
    open.push(e);
    pushOverlay(e);
  }
}

/**
 * A screen change: takes the open overlays' entries off, removes `popped` screen entries and/or
 * adds the new screen's (`nextScreenState` gets the state underneath), then puts the entries of
 * overlays still open back on top, where they close as usual.
 */
export function changeScreens(popped: number, nextScreenState?: (below: Record<string, unknown>) => Record<string, unknown>) {
  goBack(open.length + popped);
  if (nextScreenState)
    run(() => {
      history.pushState(nextScreenState(stateWithout(OVERLAY_KEY)), '');
      return false;
    });
  for (const e of open) pushOverlay(e);
}

/** The current entry as a screen's own (no overlay mark, e.g. after a reload on an overlay entry). */
export function markScreenEntry(extra: Record<string, unknown>) {
  history.replaceState({ ...stateWithout(OVERLAY_KEY), ...extra }, '');
}

/** `handler` hears the user's Back and Forward moves, never our own. */
export function onUserHistoryMove(handler: (e: PopStateEvent) => void): () => void {
  listen();
  screenPopHandlers.add(handler);
  return () => screenPopHandlers.delete(handler);
}

/** Resolves once every queued history change has landed. */
export function historySettled(): Promise<void> {
  return new Promise((resolve) => {
    settledWaiters.push(resolve);
    pump();
  });
}

/** Number of overlays holding an entry, for tests. */
export function openOverlayCount(): number {
  return open.length;
}
