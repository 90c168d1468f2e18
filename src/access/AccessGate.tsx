import { useEffect, useRef, useState } from 'react';
import { useServices } from '../app/ServicesHolder';
import { SettingsStore } from '../app/SettingsStore';
import { ChatScreen } from '../chat/ChatScreen';
import { useNavigator } from '../ui/Navigator';
import { useMounted } from '../ui/useMounted';
import { useNotifier } from '../ui/useNotifier';
import { Access, isBlocking } from './AccessController';
import { useAccessController } from './AccessControllerHolder';
import { BlockedPage } from './BlockedPage';
import type { JsonObject } from './ControlClient';
import { UpdateOfferDialog } from './UpdateOfferDialog';
import { UpdateOfferTracker } from './updateOffer';
import { UpdatePage } from './UpdatePage';

/** The first check waits this long after the gate's first frame. */
export const FIRST_CHECK_DELAY_MS = 300;
/** Coming back to the foreground rechecks only when the last check is older than this. */
export const RESUME_RECHECK_AFTER_MS = 30_000;

/** Shows the home shell, or the update or blocked page, following the access state. */
export function AccessGate() {
  const controller = useNotifier(useAccessController());
  const { host, platform } = useServices();
  const nav = useNavigator();
  const mounted = useMounted();
  const usable = useRef(!isBlocking(controller.state));
  const tracker = useRef<UpdateOfferTracker | null>(null);
  tracker.current ??= new UpdateOfferTracker(controller, new SettingsStore(host.settings));
  const [offer, setOffer] = useState<JsonObject | null>(null);
  const [offerOpen, setOfferOpen] = useState(false);

  useEffect(() => {
    const onChange = () => {
      if (!mounted.current) return;
      const nowUsable = !isBlocking(controller.state);
      // Someone deep in settings or the panel lands on the blocking page; an open offer closes too.
      if (usable.current && !nowUsable) {
        nav.popToFirst();
        setOfferOpen(false);
      }
      usable.current = nowUsable;
      void tracker.current!.considerUpdateOffer(() => mounted.current, (o) => {
        setOffer(o);
        setOfferOpen(true);
      });
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller, nav, mounted]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (mounted.current) void controller.check();
      }, FIRST_CHECK_DELAY_MS);
    });
    const stopResumed = platform.onResumed(() => {
      const last = controller.lastCheckTime;
      if (last === null || platform.now() - last > RESUME_RECHECK_AFTER_MS) void controller.check();
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stopResumed();
    };
  }, [controller, platform, mounted]);

  const state = controller.state;
  return (
    <>
      {!isBlocking(state) ? <ChatScreen /> : state === Access.updateRequired ? <UpdatePage /> : <BlockedPage state={state} />}
      {offer && <UpdateOfferDialog offer={offer} open={offerOpen} onClose={() => setOfferOpen(false)} />}
    </>
  );
}
