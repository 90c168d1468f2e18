/*
 * Runs the ownership actions through a real panel: claiming, enrolling, pairing, setting the owner
 * code or web password, and leaving. The tests mainly pin what differs between the actions, namely
 * which input is trimmed, when fields are emptied, which notice a refusal gives and what is loaded
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '../../protocol/wire';
import { FakeTransport, makePanel, ok, refused } from './fakePanelDeps';
import { claimOwner, enrollOwner, leaveOwnership, requestPairing, setOwnerCode, setWebPassword } from './ownershipActions';

describe('claimOwner', () => {
  it('refuses a code short after trimming, sends nothing and keeps the field', async () => {
    const { panel, transport, notices } = makePanel();
    // Eleven characters as typed, but only three after trimming, below the minimum of eight.
    panel.setField('claimCodeField', '        abc');
    await claimOwner(panel);
    expect(notices).toEqual(['oc_short']);
    expect(transport.sent).toEqual([]);
    expect(panel.field('claimCodeField')).toBe('        abc');
  });

  // The second reply carries no error code and is recognised by its status alone; the third has
  // status 400 and is recognised by its code.
  it.each([
    [refused(400, 'invalid_code'), 'oc_wrong'],
    [refused(429), 'oc_rate_limited'],
    [refused(400, 'rate_limited'), 'oc_rate_limited'],
  ])('empties the field whatever the answer (%j)', async (reply, notice) => {
    const { panel, transport, notices } = makePanel(new FakeTransport().on('POST', PATHS.claimOwner, reply));
    panel.setField('claimCodeField', '  my-owner-code  ');
    await claimOwner(panel);
    // The blanks on both sides are removed before sending.
    expect(transport.sent[0].body).toEqual({ code: 'my-owner-code' });
    expect(notices).toEqual([notice]);
    // Unlike enrolment, a claim empties its field after a refusal as well.
    expect(panel.field('claimCodeField')).toBe('');
    // These refusals trigger neither a reload nor a recheck.
    expect(transport.sent).toHaveLength(1);
  });

  it('reloads after owner_code_not_set', async () => {
    // The reload starts with GET /me, so that path needs a reply; the role user then leads to no
    // further requests.
    const transport = new FakeTransport().on('POST', PATHS.claimOwner, refused(409, 'owner_code_not_set')).on('GET', PATHS.me, ok({ role: 'user' }));
    const { panel, notices } = makePanel(transport);
    panel.setField('claimCodeField', 'abcdefgh');
    await claimOwner(panel);
    expect(notices).toEqual(['oc_not_set']);
    // The paths are written out here, which also pins the values in PATHS.
    expect(transport.paths()).toEqual(['POST /claim-owner', 'GET /me']);
  });
});

describe('enrolment and pairing', () => {
  it('sends the trimmed code unchanged in case; empties the field only on ok', async () => {
    const transport = new FakeTransport().on('POST', PATHS.enrollOwner, refused(400, 'invalid_code'));
    const { panel, notices } = makePanel(transport);
    panel.setField('enrollCodeField', ' tlvk-abcd-efgh ');
    await enrollOwner(panel);
    // Trimmed but still in lower case: the client does not change the case of the code.
    expect(transport.sent[0].body).toEqual({ code: 'tlvk-abcd-efgh' });
    expect(notices).toEqual(['ctl_bad_code']);
    // The refusal leaves the text exactly as typed, blanks included, so the second attempt below
    // can use it again.
    expect(panel.field('enrollCodeField')).toBe(' tlvk-abcd-efgh ');
    // Replaces the refusal scripted above for the same path.
    transport.on('POST', PATHS.enrollOwner, ok());
    await enrollOwner(panel);
    expect(panel.field('enrollCodeField')).toBe('');
  });

  it('sends nothing for a blank code', async () => {
    const { panel, transport, notices } = makePanel();
    panel.setField('enrollCodeField', '   ');
    await enrollOwner(panel);
    expect(transport.sent).toEqual([]);
    // A blank code is dropped silently, with no notice either.
    expect(notices).toEqual([]);
  });

  it('shows the newest pairing code and keeps it after a refusal', async () => {
    const transport = new FakeTransport().on('POST', PATHS.pairingRequest, ok({ code: '11112222' }));
    const { panel } = makePanel(transport);
    await requestPairing(panel);
    expect(panel.pairingCode).toBe('11112222');
    // The code arrives as a number this time and must still be shown as text.
    transport.on('POST', PATHS.pairingRequest, ok({ code: 33334444 }));
    await requestPairing(panel);
    expect(panel.pairingCode).toBe('33334444');
    transport.on('POST', PATHS.pairingRequest, refused(429));
    await requestPairing(panel);
    // The refused third request does not wipe the code from the second.
    expect(panel.pairingCode).toBe('33334444');
    // Each request carries an empty object and not a missing body.
    expect(transport.sent.map((r) => r.body)).toEqual([{}, {}, {}]);
    // Asking for a pairing code does not start an access recheck, even on success.
    expect(transport.paths()).not.toContain('RECHECK ');
  });
});

describe('owner code and web password', () => {
  it('sends the trimmed owner code, empties both fields and reloads the data only', async () => {
    const transport = new FakeTransport().on('POST', PATHS.ownerOwnerCode, ok()).on('GET', PATHS.me, ok({ role: 'owner' }));
    const { panel, notices } = makePanel(transport);
    // Only the first field has the trailing blank; both are trimmed before the comparison, so they
    // match.
    panel.setField('ownerCodeField', 'abcdefgh ');
    panel.setField('ownerCodeAgainField', 'abcdefgh');
    await setOwnerCode(panel);
    expect(transport.sent[0].body).toEqual({ code: 'abcdefgh' });
    expect(notices).toEqual(['oc_saved']);
    // The joined text is empty only if both fields are.
    expect(panel.field('ownerCodeField') + panel.field('ownerCodeAgainField')).toBe('');
    // The entry right after the post is the start of the data reload.
    expect(transport.paths()[1]).toBe('GET /me');
    expect(transport.paths()).not.toContain('RECHECK ');
  });

  it('shows oc_short for a weak code the server refuses, keeping the fields', async () => {
    const { panel, notices } = makePanel(new FakeTransport().on('POST', PATHS.ownerOwnerCode, refused(400, 'weak_code')));
    // Eight characters pass the local length check, so this refusal can only come from the
    // server's answer.
    panel.setField('ownerCodeField', 'aaaaaaaa');
    panel.setField('ownerCodeAgainField', 'aaaaaaaa');
    await setOwnerCode(panel);
    // The text for a short code also serves for a weak one.
    expect(notices).toEqual(['oc_short']);
    expect(panel.field('ownerCodeField')).toBe('aaaaaaaa');
  });

  it('sends the web password with its trailing blank', async () => {
    const transport = new FakeTransport().on('POST', PATHS.ownerWebPassword, ok());
    const { panel, notices } = makePanel(transport);
    panel.setField('webPasswordField', 'abcdefg ');
    // Without the blank this is a different password, because web passwords are compared as typed.
    panel.setField('webPasswordAgainField', 'abcdefg');
    await setWebPassword(panel);
    expect(notices).toEqual(['ctl_pw_mismatch']);
    expect(transport.sent).toEqual([]);
    panel.setField('webPasswordAgainField', 'abcdefg ');
    await setWebPassword(panel);
    expect(transport.sent[0].body).toEqual({ password: 'abcdefg ' });
    // The notices add up over both attempts: the mismatch first, then the success.
    expect(notices).toEqual(['ctl_pw_mismatch', 'ctl_pw_saved']);
    expect(panel.field('webPasswordField')).toBe('');
  });
});

describe('leaveOwnership', () => {
  it('asks for the code when one is set; cancel and a short code send nothing', async () => {
    const transport = new FakeTransport().on('POST', PATHS.ownerLeave, ok());
    const { panel, dialogs, notices } = makePanel(transport);
    // Set directly, without loading, because this flag decides whether the code or a yes/no
    // question is asked for.
    panel.data.ownerState = { owner_code_set: true };
    // One answer per call below: a cancel, a code of seven characters, and a valid code with
    // blanks around it.
    dialogs.promptAnswers = [null, 'abcdefg', '  abcdefgh  '];
    await leaveOwnership(panel, dialogs);
    await leaveOwnership(panel, dialogs);
    expect(transport.sent).toEqual([]);
    // The cancel gives no notice. The short code gives oc_wrong, not the oc_short used when a code
    // is being claimed.
    expect(notices).toEqual(['oc_wrong']);
    await leaveOwnership(panel, dialogs);
    expect(transport.sent[0].body).toEqual({ code: 'abcdefgh' });
    expect(notices).toEqual(['oc_wrong', 'leave_ok']);
    // Each call asks once; a code that is too short does not open a second prompt.
    expect(dialogs.opened).toEqual(['prompt leave_code_q', 'prompt leave_code_q', 'prompt leave_code_q']);
  });

  it('asks yes/no without a code and sends confirm true', async () => {
    const transport = new FakeTransport().on('POST', PATHS.ownerLeave, refused(400, 'invalid_code'));
    const { panel, dialogs, notices } = makePanel(transport);
    // The number 1 is not exactly true, so the panel acts as if no owner code were set.
    panel.data.ownerState = { owner_code_set: 1 };
    // The first call is declined and must send nothing; the second is accepted.
    dialogs.confirmAnswers = [false, true];
    await leaveOwnership(panel, dialogs);
    expect(transport.sent).toEqual([]);
    await leaveOwnership(panel, dialogs);
    // With no code to give, the body carries the confirmation instead.
    expect(transport.sent[0].body).toEqual({ confirm: true });
    expect(dialogs.opened).toEqual(['confirm leave_confirm_q', 'confirm leave_confirm_q']);
    // The notice comes from the refused second call; declining the first one showed nothing.
    expect(notices).toEqual(['oc_wrong']);
  });
});
