/*
 * Tests the choice of contact link, the fallback between two host methods when opening it, and the
 * creator tile's name. A scripted channel stands in for the host and logs its calls, so the
 * opening tests check the result as well as the exact sequence of requests. Link parts are passed
 * in explicitly, which keeps the link tests independent of the build's own contact values.
 */
import { describe, expect, it } from 'vitest';
import type { HostChannel } from '../host/HostChannel';
import { contactLink, creatorTileName, openContactLink } from './contactLink';
import { creatorNameLatin, creatorNamePashto } from './buildContent';

const PREFIX = 'https://t.me/';
const SOCIAL = 'https://example.com/page';

/** A native channel that answers each method from a script and records the calls. */
function scriptedChannel(answers: Record<string, unknown | Error>) {
  const calls: Array<[string, Record<string, unknown> | undefined]> = [];
  const channel: HostChannel = {
    async invoke(method, args) {
      // Logged before the answer is worked out, so a call that fails still appears in the list.
      calls.push([method, args]);
      const a = answers[method];
      if (a instanceof Error) throw a;
      // Testing for the key rather than the value lets a scripted null or false come back as a
      // real answer, while a method without a script rejects.
      if (!(method in answers)) throw new Error(`no method ${method}`);
      return a;
    },
  };
  return { channel, calls };
}

describe('contactLink', () => {
  it.each([
    ['', SOCIAL],
    ['   ', SOCIAL],
    ['  someone ', `${PREFIX}someone`],
  ])('messenger user %j → %s', (user, link) => {
    expect(contactLink({ messengerUser: user, messengerPrefix: PREFIX, socialPage: SOCIAL })).toBe(link);
  });
});

describe('openContactLink', () => {
  it('stops at openContact when it answers true, flagging messenger links', async () => {
    const { channel, calls } = scriptedChannel({ openContact: true });
    expect(await openContactLink(channel, `${PREFIX}someone`, PREFIX)).toBe(true);
    expect(calls).toEqual([['openContact', { url: `${PREFIX}someone`, messenger: true }]]);
  });

  // Only an exact true ends the sequence, so 'yes' moves on to openUrl just as false or a
  // rejection does. The last column is openUrl's own verdict, where null and a failure both count
  // as not opened.
  it.each([
    ['false', false, true, true],
    ['a failure', new Error('boom'), true, true],
    ['a truthy non-true value', 'yes', true, true],
    ['false, then openUrl false', false, false, false],
    ['false, then openUrl no answer', false, null, false],
    ['a failure, then openUrl failure', new Error('boom'), new Error('gone'), false],
  ])('openContact answering %s falls back to openUrl', async (_label, first, second, opened) => {
    const { channel, calls } = scriptedChannel({ openContact: first, openUrl: second });
    expect(await openContactLink(channel, SOCIAL, PREFIX)).toBe(opened);
    expect(calls).toEqual([
      ['openContact', { url: SOCIAL, messenger: false }],
      ['openUrl', { url: SOCIAL }],
    ]);
  });
});

describe('creatorTileName', () => {
  it('shows the Latin name in English and the Pashto form with the Latin one elsewhere', () => {
    expect(creatorTileName('en')).toBe(creatorNameLatin);
    expect(creatorTileName('ps')).toBe(`${creatorNamePashto} (${creatorNameLatin})`);
    expect(creatorTileName('fa')).toBe(`${creatorNamePashto} (${creatorNameLatin})`);
  });
});
