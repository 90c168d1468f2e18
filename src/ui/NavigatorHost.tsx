/*
 * Keeps a stack of full-page screens in a ref and draws them as layers, with CSS animations for
 * coming and going. Navigator calls change the ref first, then bump a version counter to redraw;
 * timers later mark a layer entered or remove it. Navigator pushes and pops are mirrored to
 * browser history through `changeScreens`. A user's Back arrives the other way, through
 * `onUserHistoryMove`, and changes only the layers because history has already moved.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { NavigatorContext, type Navigator, type PushOptions } from './Navigator';
import { NoticeHost } from './NoticeHost';
import { changeScreens, markScreenEntry, onUserHistoryMove } from './historyEntries';

/** Page slide duration when none is given. */
export const PAGE_SLIDE_MS = 300;
const SLIDE_EASE = 'cubic-bezier(0.2, 0.0, 0.0, 1.0)';
const FADE_EASE = 'cubic-bezier(0.0, 0.0, 0.58, 1.0)';

interface Layer {
  key: number;
  node: ReactNode;
  transition: 'slide' | 'fade';
  /**
   * Entry time. A fade also leaves in this time, but a slide leaves in PAGE_SLIDE_MS.
   */
  ms: number;
  /** On its way out (animating, or waiting for the layer above to finish entering). */
  leaving: boolean;
  /** Its entry animation has finished, so the layers below are fully covered. */
  entered: boolean;
  /**
   * Settles the promise `push` returned; called when the screen is popped.
   */
  resolve: (result: unknown) => void;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const slideInLtr = keyframes`from { transform: translateX(100%); } to { transform: none; }`;
const slideInRtl = keyframes`from { transform: translateX(-100%); } to { transform: none; }`;
const slideOutLtr = keyframes`from { transform: none; } to { transform: translateX(100%); }`;
const slideOutRtl = keyframes`from { transform: none; } to { transform: translateX(-100%); }`;

const HISTORY_KEY = 'tolvekNavDepth';

/**
 * State without a numeric depth counts as 0, the first screen.
 */
function historyDepth(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof d === 'number' ? d : 0;
}

/**
 * The stack navigator: full-page screens, each with its own notice host. Pushed screens add a
 * browser history entry, so the Back button pops them (open overlays keep theirs on top).
 */
export function NavigatorHost({ initial }: { initial: ReactNode }) {
  const keyRef = useRef(0);
  const layersRef = useRef<Layer[]>([]);
  // Runs during the first render only. The first layer starts as entered, so it doesn't animate,
  // and a later change of `initial` has no effect.
  if (layersRef.current.length === 0 && keyRef.current === 0) {
    layersRef.current = [
      { key: ++keyRef.current, node: initial, transition: 'fade', ms: 0, leaving: false, entered: true, resolve: () => {} },
    ];
  }
  // The number is never read; setting it only forces a redraw after the ref has changed.
  const [, setVersion] = useState(0);
  const rerender = () => setVersion((v) => v + 1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Leaving layers are still drawn but no longer count for depth or for what the next pop takes.
  const active = () => layersRef.current.filter((l) => !l.leaving);

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  const removeLayers = (gone: Layer[]) => {
    layersRef.current = layersRef.current.filter((l) => !gone.includes(l));
    rerender();
  };

  const markEntered = (layer: Layer) => {
    if (layer.entered) return;
    layer.entered = true;
    rerender();
  };

  /** Takes the top `count` screens off, animating the topmost; resolves each with undefined but the top. */
  const popLayers = (count: number, result: unknown) => {
    const stack = active();
    // The first screen always stays: with 3 active screens, popToFirst's huge count becomes 2, and
    // with 1 screen nothing is popped.
    const n = Math.min(count, stack.length - 1);
    if (n <= 0) return 0;
    const gone = stack.slice(stack.length - n);
    const top = gone[gone.length - 1];
    // Must come before the timer, so that another pop during the animation takes the next screen
    // instead of this one again.
    for (const l of gone) l.leaving = true;
    // Screens under the top go at once; the top slides out.
    layersRef.current = layersRef.current.filter((l) => l === top || !gone.includes(l));
    rerender();
    // The delay has to match the exit animation chosen in the render below, or the layer would
    // vanish early or linger.
    later(top.transition === 'fade' ? top.ms : PAGE_SLIDE_MS, () => removeLayers([top]));
    // Callers get their result at once, without waiting for the slide.
    for (const l of gone) l.resolve(l === top ? result : undefined);
    return n;
  };

  // Built once, yet its first-render closures stay valid because the helpers reach the stack
  // through refs and a stable state setter.
  const nav = useMemo<Navigator>(() => {
    const n: Navigator = {
      push<T>(screen: ReactNode, options?: PushOptions) {
        return new Promise<T | undefined>((resolve) => {
          const transition = options?.transition ?? 'slide';
          const layer: Layer = {
            key: ++keyRef.current,
            node: screen,
            transition,
            ms: options?.transitionMs ?? PAGE_SLIDE_MS,
            leaving: false,
            entered: false,
            resolve: resolve as (r: unknown) => void,
          };
          layersRef.current = [...layersRef.current, layer];
          // The new layer is already in the stack, so the first push stores depth 1, the second 2.
          const depth = active().length - 1;
          changeScreens(0, (below) => ({ ...below, [HISTORY_KEY]: depth }));
          rerender();
          later(layer.ms, () => markEntered(layer));
        });
      },
      pop(result?: unknown) {
        const popped = popLayers(1, result);
        // Popping the only screen returns 0 and must leave history alone.
        if (popped > 0) changeScreens(popped);
      },
      // Leaves history untouched, since the depth is unchanged. The new layer takes over the old
      // one's resolver, so the original `push` promise settles when the replacement is popped.
      replace(screen: ReactNode, options?: PushOptions) {
        const stack = active();
        const old = stack[stack.length - 1];
        const layer: Layer = {
          key: ++keyRef.current,
          node: screen,
          transition: options?.transition ?? 'slide',
          ms: options?.transitionMs ?? PAGE_SLIDE_MS,
          leaving: false,
          entered: false,
          resolve: old.resolve,
        };
        // The old screen stays underneath until the new one has fully come in.
        old.leaving = true;
        old.resolve = () => {};
        layersRef.current = [...layersRef.current, layer];
        rerender();
        later(layer.ms, () => {
          markEntered(layer);
          removeLayers([old]);
        });
      },
      popToFirst() {
        const popped = popLayers(Number.MAX_SAFE_INTEGER, undefined);
        if (popped > 0) changeScreens(popped);
      },
      get depth() {
        return active().length;
      },
    };
    return n;
    // The navigator object is stable for the life of the host.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    markScreenEntry({ [HISTORY_KEY]: 0 });
    const stopListening = onUserHistoryMove((e) => {
      // From depth 3, landing on an entry with depth 1 pops two screens. Backing out of an overlay
      // pops none, because its entry copied the depth of the screen below.
      const target = historyDepth(e.state);
      const depth = active().length - 1;
      if (target < depth) popLayers(depth - target, undefined);
    });
    const pending = timers.current;
    return () => {
      stopListening();
      // Otherwise timers would still fire for a host that has unmounted.
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rtl = useTheme().direction === 'rtl';
  const layers = layersRef.current;
  const topActive = active().at(-1);

  return (
    <NavigatorContext.Provider value={nav}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {layers.map((layer, i) => {
          // A covered layer is hidden but stays mounted, so its state survives. It shows again as
          // soon as the layer above starts leaving.
          const coveredBy = layers.slice(i + 1).some((above) => !above.leaving && above.entered);
          // A replaced screen is leaving too, but it isn't last in the list, so it stays still
          // under the incoming one.
          const isPopping = layer.leaving && i === layers.length - 1 && layers.length > 1;
          let animation = 'none';
          if (isPopping) {
            // `forwards` holds the final frame until the timer removes the layer; without it the
            // screen could flash back.
            animation =
              layer.transition === 'fade'
                ? `${fadeOut} ${layer.ms}ms ${FADE_EASE} forwards`
                : `${rtl ? slideOutRtl : slideOutLtr} ${PAGE_SLIDE_MS}ms ${SLIDE_EASE} forwards`;
          } else if (!layer.entered) {
            animation =
              layer.transition === 'fade'
                ? `${fadeIn} ${layer.ms}ms ${FADE_EASE} both`
                : `${rtl ? slideInRtl : slideInLtr} ${layer.ms}ms ${SLIDE_EASE} both`;
          }
          return (
            <Box
              key={layer.key}
              inert={layer !== topActive}
              aria-hidden={layer !== topActive || undefined}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowX: 'hidden',
                overflowY: 'auto',
                bgcolor: 'background.default',
                visibility: coveredBy ? 'hidden' : 'visible',
                animation,
                willChange: animation === 'none' ? undefined : 'transform, opacity',
              }}
            >
              <NoticeHost>{layer.node}</NoticeHost>
            </Box>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}
