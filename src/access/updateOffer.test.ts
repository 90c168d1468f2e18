/*
 * Checks when an optional update is offered, how quick taps add up to opening the panel, and which
 * addresses count as opened. The offer rule is tested first as a pure function, then through the
 * tracker, which adds the stored version and the once-per-run flag. Settings live in a map, so a
 * restart is played by handing one tracker's stored values to a new one. Tap times are passed in
 * as numbers, so nothing waits on a real clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { Access } from './AccessController';
import type { JsonObject } from './ControlClient';
import { memorySettings } from './testFakes';
import { TapCounter } from './tapCounter';
import { isOptionalOffer, UpdateOfferTracker } from './updateOffer';
import { openUrl } from './openUrl';

/**
 * `extra` is spread last, so a case can replace a default field, such as a blank `apk_url`, and
 * keep the rest valid.
 */
const offer = (latest: unknown, extra: JsonObject = {}): JsonObject => ({
  update_available: true,
  latest_version: latest,
  apk_url: 'https://control.test/downloads/app.apk',
  release_notes: 'Faster',
  ...extra,
});

/**
 * Qualifies for a dialog once an offer with another version is added, so a row expecting false
 * fails because of the one thing it changes.
 */
const base = { hasVerdict: true, state: Access.allowed, dismissedVersion: '', appVersion: '2.5.0' };

describe('isOptionalOffer', () => {
  it.each([
    ['a different version', offer('2.6.0'), {}, true],
    ['a lower version (equality only)', offer('2.4.9'), {}, true],
    ['the app version itself', offer('2.5.0'), {}, false],
    ['the app version with blanks', offer(' 2.5.0 '), {}, false],
    ['update_available as text', offer('2.6.0', { update_available: 'true' }), {}, false],
    ['no address', offer('2.6.0', { apk_url: '  ' }), {}, false],
    ['no version', offer(null), {}, false],
    ['the dismissed version', offer(' 2.6.0'), { dismissedVersion: '2.6.0' }, false],
    ['another version than the dismissed one', offer('2.7.0'), { dismissedVersion: '2.6.0' }, true],
    ['a state restored only from the cache', offer('2.6.0'), { hasVerdict: false }, false],
    ['while checking after a verdict', offer('2.6.0'), { state: Access.checking }, true],
    ['a blocking state', offer('2.6.0'), { state: Access.usersBlocked }, false],
  ])('%s: %s', (_name, o, overrides, expected) => {
    expect(isOptionalOffer({ ...base, offer: o, ...overrides })).toBe(expected);
  });
});

describe('UpdateOfferTracker', () => {
  function tracker(source: { hasVerdict: boolean; state: Access; updateOffer: JsonObject }, stored: Record<string, string> = {}) {
    const settings = memorySettings(stored);
    // The tracker keeps a reference to this object, so assigning `live.updateOffer` later changes
    // what its next call sees.
    const live = { ...source, appVersion: '2.5.0' };
    return { live, settings, tracker: new UpdateOfferTracker(live, settings) };
  }

  it('opens once per run, records the trimmed version as the dialog opens, and passes a copy of the offer', async () => {
    const { live, settings, tracker: t } = tracker({ hasVerdict: true, state: Access.allowed, updateOffer: offer(' 2.6.0 ') });
    const open = vi.fn((o: JsonObject) => {
      // Runs inside the callback, which proves that the write had finished before the dialog
      // opened. Checking after the call would not show the order.
      expect(settings.values.get('update_dismissed_version')).toBe('2.6.0');
      return o;
    });
    await t.considerUpdateOffer(() => true, open);
    // Version 2.7.0 differs from the recorded 2.6.0 and would qualify by itself, so it is the
    // once-per-run flag that stops the second call.
    live.updateOffer = offer('2.7.0');
    await t.considerUpdateOffer(() => true, open);

    expect(open).toHaveBeenCalledTimes(1);
    // The blanks around the version are still there: trimming applies to the stored value, not to
    // the offer given to the dialog.
    expect(open.mock.calls[0][0]).toEqual(offer(' 2.6.0 '));
    expect(open.mock.calls[0][0]).not.toBe(live.updateOffer);
  });

  it('does not offer the same version again after a restart, but a different one once', async () => {
    const first = tracker({ hasVerdict: true, state: Access.allowed, updateOffer: offer('2.6.0') });
    await first.tracker.considerUpdateOffer(() => true, () => {});
    // Carries over the stored version but not the run flag, which starts false in a new tracker.
    // The refusal below therefore comes from the recorded 2.6.0.
    const stored = Object.fromEntries(first.settings.values);

    const open = vi.fn();
    const again = tracker({ hasVerdict: true, state: Access.allowed, updateOffer: offer('2.6.0') }, stored);
    await again.tracker.considerUpdateOffer(() => true, open);
    expect(open).not.toHaveBeenCalled();

    const newer = tracker({ hasVerdict: true, state: Access.allowed, updateOffer: offer('2.7.0') }, stored);
    await newer.tracker.considerUpdateOffer(() => true, open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a verdict, when blocking, or when the gate went away during the read', async () => {
    const open = vi.fn();
    await tracker({ hasVerdict: false, state: Access.checking, updateOffer: offer('2.6.0') }).tracker.considerUpdateOffer(() => true, open);
    await tracker({ hasVerdict: true, state: Access.denied, updateOffer: offer('2.6.0') }).tracker.considerUpdateOffer(() => true, open);
    const gone = tracker({ hasVerdict: true, state: Access.allowed, updateOffer: offer('2.6.0') });
    // The gate is asked after the settings read and before the run flag is set. `shown` stays
    // false, so a later call in the same run can still make the offer.
    await gone.tracker.considerUpdateOffer(() => false, open);
    expect(open).not.toHaveBeenCalled();
    expect(gone.tracker.shown).toBe(false);
  });
});

describe('TapCounter', () => {
  it('opens on the seventh tap when each comes within 2 seconds of the previous', () => {
    const counter = new TapCounter();
    const t0 = 1_000_000;
    // Each gap is exactly 2000 ms, the inclusive limit. The whole run takes 12 seconds, which
    // shows that the gap between neighbours matters, not the total time.
    const results = [0, 2000, 4000, 6000, 8000, 10000, 12000].map((dt) => counter.tap(t0 + dt));
    expect(results).toEqual([false, false, false, false, false, false, true]);
    // the count starts over after opening
    expect(counter.tap(t0 + 12500)).toBe(false);
  });

  it('restarts the count at 1 after a pause of more than 2 seconds', () => {
    const counter = new TapCounter();
    // The first six taps count to 6. The gap from 500 to 2501 is 2001 ms, so the count goes back
    // to 1 and reaches 6 again at 3000. The tap at 3100 below is then the seventh.
    const taps = [0, 100, 200, 300, 400, 500, 2501, 2600, 2700, 2800, 2900, 3000];
    const opened = taps.map((t) => counter.tap(5_000_000 + t));
    expect(opened.indexOf(true)).toBe(-1);
    expect(counter.tap(5_003_100)).toBe(true);
  });
});

describe('openUrl', () => {
  it.each([
    ['https://x.test/a.apk', true, true],
    ['http://x.test/a.apk', 'yes', false],
    ['http://x.test/a.apk', null, false],
    ['javascript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
    ['not a url', true, false],
  ])('%s with the host answering %j opens: %s', async (url, answer, opened) => {
    const invoke = vi.fn(async () => answer);
    // In the last three rows the host would answer true, so the false result has to come from
    // `openUrl` judging the address itself.
    expect(await openUrl({ invoke }, url)).toBe(opened);
  });

  it('counts a failing host call as not opened', async () => {
    // The rejection must turn into false; if it got through, the await would throw and fail the
    // test.
    expect(await openUrl({ invoke: async () => Promise.reject(new Error('no viewer')) }, 'https://x.test')).toBe(false);
  });
});
