/*
 * Checks the ground the browser journeys stand on: a phone loads the built app with its AI address
 * preset, and a plain Node client on the same origin becomes the owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiDevice } from './apiDevice';
import { startStack, type Stack } from './harness';

describe('test stack', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  // Returning the promise makes vitest wait for the shutdown.
  afterAll(() => stack?.close());

  it('serves the built app and the API on one origin, and a Node device can enrol as owner', async () => {
    const phone = await stack.newPhone();
    await phone.open();
    expect(await phone.page.title()).toBe('Tolvek AI');
    // newPhone seeds this address before the first start.
    expect(await phone.setting('server_url')).toBe(stack.ai.url);

    const health = await fetch(`${stack.baseUrl}/health`);
    expect(health.status).toBe(200);

    expect(stack.enrollCode).toMatch(/^TLVK-/);
    const owner = new ApiDevice(stack.baseUrl);
    const enrolled = await owner.enrolAsOwner(stack.enrollCode!);
    expect(enrolled.status).toBe(200);
    const me = await owner.get('/me');
    expect(me.body.role).toBe('owner');
  });
});
