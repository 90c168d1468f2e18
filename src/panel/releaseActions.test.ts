/*
 * Drives the release actions against a fake transport and checks three traces: the request bodies,
 * the notices shown and the follow-up requests. Publishing and changing the mode differ in what
 * follows a success: the first only reloads the page's data, the second also triggers a re-check.
 * Cases with dialogs queue their answers in confirmAnswers before the call.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '../../protocol/wire';
import { FakeTransport, makePanel, ok, refused } from './fakePanelDeps';
import { changeUpdateMode, isForced, publishMandatory, publishRelease } from './releaseActions';

describe('releases', () => {
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('forced %j means mandatory: %s', (forced, expected) => {
    // The number 1 is accepted beside true, but the string '1' is not, as no conversion takes
    // place. 1 and 1.0 are the same JavaScript value.
    expect(isForced({ forced })).toBe(expected);
  });

  it.each([
    [{ scheduled: true }, 'pub_scheduled'],
    [{}, 'pub_done'],
    [{ scheduled: 'true' }, 'pub_done'],
  ])('a publish answer %j shows %s, then reloads the data without a re-check', async (extra, notice) => {
    const transport = new FakeTransport().on('POST', PATHS.adminPublish, ok(extra)).on('GET', PATHS.me, ok({ role: 'owner' }));
    const { panel, notices } = makePanel(transport);
    await publishRelease(panel, '2.6.0', 'optional');
    // The publish request is the first one sent, because the data is reloaded only after its
    // answer and the notice.
    expect(transport.sent[0].body).toEqual({ version: '2.6.0', mode: 'optional' });
    expect(notices).toEqual([notice]);
    // On an array toContain compares whole entries, so the trailing space, where a path would
    // follow, is part of the match.
    expect(transport.paths()).not.toContain('RECHECK ');
    expect(transport.paths()).toContain('GET /me');
  });

  it('a refused publish shows only the default notice', async () => {
    const { panel, transport, notices } = makePanel(new FakeTransport().on('POST', PATHS.adminPublish, refused(400, 'bad')));
    await publishRelease(panel, '2.6.0', 'optional');
    expect(notices).toEqual(['ctl_failed']);
    // The exact list also proves that a refusal skips the reload: publishRelease returns before
    // loadPanel when the answer is not ok.
    expect(transport.paths()).toEqual(['POST /admin/publish']);
  });

  it('publishing as mandatory asks first', async () => {
    const { panel, transport, dialogs } = makePanel(new FakeTransport().on('POST', PATHS.adminPublish, ok()));
    await publishMandatory(panel, dialogs, { version: '2.6.0' });
    // With no yes queued, the confirmation does not pass and no request leaves.
    expect(transport.sent).toEqual([]);
    dialogs.confirmAnswers = [true];
    await publishMandatory(panel, dialogs, { version: '2.6.0' });
    expect(transport.sent[0].body).toEqual({ version: '2.6.0', mode: 'mandatory' });
  });

  it('making optional asks nothing; making mandatory asks', async () => {
    const transport = new FakeTransport().on('POST', PATHS.adminUpdateMode, ok());
    const { panel, dialogs, notices } = makePanel(transport);
    panel.data.updateInfo = { latest_version: '2.6.0', forced: true };
    await changeUpdateMode(panel, dialogs);
    expect(transport.sent[0].body).toEqual({ mode: 'optional' });
    expect(dialogs.opened).toEqual([]);
    expect(notices).toEqual(['perm_saved']);
    expect(transport.paths()).toContain('RECHECK ');

    panel.data.updateInfo = { latest_version: '2.6.0', forced: false };
    // Emptying the record makes sent[0] below the request of the second switch, not the earlier
    // optional one.
    transport.sent = [];
    await changeUpdateMode(panel, dialogs);
    expect(transport.sent).toEqual([]);
    dialogs.confirmAnswers = [true];
    await changeUpdateMode(panel, dialogs);
    expect(transport.sent[0].body).toEqual({ mode: 'mandatory' });
  });
});
