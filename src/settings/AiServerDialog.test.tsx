// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AiServerDialog, AI_SERVER_EXPLANATION } from './AiServerDialog';
import { makeApp, renderInApp, type App } from './testSupport';

// Removes the rendered tree between tests; a leftover "open" button would make getByText fail on
// two matches.
afterEach(cleanup);

/**
 * Keeps AiServerDialog mounted while it is closed, so its state outlives a closing and the
 * reopening test means something.
 */
function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      <AiServerDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Waits for the dialog, then looks up the field inside it.
 */
async function openDialog() {
  fireEvent.click(screen.getByText('open'));
  const dialog = await screen.findByRole('dialog');
  return { dialog, field: within(dialog).getByTestId('ai-server-field') as HTMLInputElement };
}

/**
 * Waits for the dialog to leave the page first, because storing and the closing transition are
 * asynchronous. Then the value must agree in the app state and in the host's store.
 */
async function closed(app: App, key: string, stored: string) {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(app.appState.serverUrl).toBe(stored);
  expect(app.host.stored.get(key)).toBe(stored);
}

describe('AiServerDialog', () => {
  // The dialog passes the field on untrimmed, so these rows fix the result after setServerUrl has
  // handled it. %j prints the strings quoted, which keeps the blanks visible in the test names.
  it.each([
    ['  https://my.worker.dev/v1/chat  ', 'https://my.worker.dev/v1/chat'],
    ['   ', ''],
    ['', ''],
  ])('Save stores %j as %j', async (typed, stored) => {
    const app = await makeApp({ settings: { server_url: 'https://old.example' } });
    renderInApp(app, <Opener />);
    const { dialog, field } = await openDialog();
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await closed(app, 'server_url', stored);
  });

  it('"Use default" clears the address whatever the field holds', async () => {
    const app = await makeApp({ settings: { server_url: 'https://old.example' } });
    renderInApp(app, <Opener />);
    const { dialog, field } = await openDialog();
    // Typed text that must be ignored, since this button stores an empty string and not the field.
    fireEvent.change(field, { target: { value: 'https://typed.example' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Use default' }));
    await closed(app, 'server_url', '');
  });

  it('Escape changes nothing, and opening again shows the current address', async () => {
    const app = await makeApp({ settings: { server_url: 'https://kept.example' } });
    renderInApp(app, <Opener />);
    let { dialog, field } = await openDialog();
    expect(field.value).toBe('https://kept.example');
    fireEvent.change(field, { target: { value: 'https://abandoned.example' } });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await closed(app, 'server_url', 'https://kept.example');
    // The field is looked up again because the closed dialog removed its old input. Without the
    // reset on opening, the abandoned address would still be shown here.
    ({ field } = await openDialog());
    expect(field.value).toBe('https://kept.example');
  });

  // Covers both right-to-left languages, where the field must still read left to right.
  it.each(['en', 'ps', 'fa'])('explains itself in the same English text in %s, with a left-to-right field', async (lang) => {
    const app = await makeApp({ settings: { lang } });
    renderInApp(app, <Opener />);
    const { dialog, field } = await openDialog();
    expect(within(dialog).getByTestId('ai-server-explanation').textContent).toBe(AI_SERVER_EXPLANATION);
    expect(field.getAttribute('dir')).toBe('ltr');
    expect(field.getAttribute('placeholder')).toMatch(/^https:\/\/.+\.workers\.dev$/);
  });
});
