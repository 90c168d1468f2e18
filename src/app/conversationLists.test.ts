/*
 * Tests the pure functions that size the drawer and pick its conversations. The day-group tests
 * run once per time zone, since "today" depends on local midnight. Lists are built from `row` and
 * compared by id, so both the selection and the order are checked. `now` is passed in, so results
 * don't depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawerGroups, drawerWidth, savedConversations, startOfLocalDay, type ListedConversation } from './conversationLists';

interface Row extends ListedConversation {
  id: string;
}

/**
 * One message is enough for a non-empty row, as the code under test looks only at the length of
 * `messages`.
 */
function row(id: string, updated: number, opts: { saved?: boolean; empty?: boolean } = {}): Row {
  return { id, updated, saved: opts.saved ?? false, messages: opts.empty ? [] : [{ role: 'user' }] };
}

const ids = (rows: Row[]) => rows.map((r) => r.id);

describe('drawerWidth', () => {
  // Below the 400 cap the width scales, 0.86 × 390 = 335.4; a 1000-wide screen counts as 400,
  // giving 344.
  it.each([
    [390, 335.4],
    [400, 344],
    [1000, 344],
    [320, 275.2],
  ])('a screen %d wide gives a drawer %d wide', (screen, width) => {
    // Compared to 6 decimals because 0.86 has no exact binary form.
    expect(drawerWidth(screen)).toBeCloseTo(width, 6);
  });
});

describe.each(['Asia/Kabul', 'America/New_York', 'UTC'])('day groups in %s', (zone) => {
  let savedTz: string | undefined;
  beforeEach(() => {
    savedTz = process.env.TZ;
    // Set before each test, and the dates are built inside the test bodies, so local midnight is
    // worked out in this zone.
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it('splits at local midnight: 23:59 yesterday is earlier, 00:00 today is today', () => {
    const now = new Date(2026, 2, 14, 9, 30).getTime();
    const list = [
      row('now', now),
      row('midnight', new Date(2026, 2, 14, 0, 0, 0, 0).getTime()),
      row('late-yesterday', new Date(2026, 2, 13, 23, 59).getTime()),
      row('last-ms-yesterday', new Date(2026, 2, 14, 0, 0, 0, 0).getTime() - 1),
    ];
    // The boundary belongs to today: an `updated` equal to midnight passes the `>=` check, one
    // millisecond less does not.
    const groups = drawerGroups(list, now);
    expect(ids(groups.today)).toEqual(['now', 'midnight']);
    expect(ids(groups.earlier)).toEqual(['late-yesterday', 'last-ms-yesterday']);
  });

  it('finds midnight of the local date, also just after it', () => {
    const justAfter = new Date(2026, 0, 1, 0, 0, 0, 1).getTime();
    expect(startOfLocalDay(justAfter)).toBe(new Date(2026, 0, 1).getTime());
  });
});

describe('drawerGroups', () => {
  const now = new Date(2026, 5, 1, 12, 0).getTime();
  // Exactly 24 hours back. Because `now` is noon, this stays on the previous date even if the
  // clocks shift by an hour.
  const yesterday = now - 86_400_000;

  it('keeps list order within each group and leaves out empty conversations', () => {
    const list = [
      row('a', now),
      row('fresh-empty', now, { empty: true }),
      row('b', yesterday),
      row('c', now - 1000),
      row('old-empty', yesterday, { empty: true }),
      row('d', yesterday - 5000),
    ];
    const groups = drawerGroups(list, now);
    expect(ids(groups.today)).toEqual(['a', 'c']);
    expect(ids(groups.earlier)).toEqual(['b', 'd']);
  });

  it('gives two empty groups when only empty conversations exist', () => {
    expect(drawerGroups([row('x', now, { empty: true }), row('y', yesterday, { empty: true })], now)).toEqual({
      today: [],
      earlier: [],
    });
  });
});

describe('savedConversations', () => {
  it('lists only saved conversations with messages, in list order', () => {
    const list = [
      row('saved-1', 3, { saved: true }),
      row('plain', 2),
      row('saved-empty', 2, { saved: true, empty: true }),
      row('saved-2', 1, { saved: true }),
    ];
    expect(ids(savedConversations(list))).toEqual(['saved-1', 'saved-2']);
  });

  it('is empty when the only saved conversation has no messages', () => {
    expect(savedConversations([row('s', 1, { saved: true, empty: true }), row('p', 1)])).toEqual([]);
  });
});
