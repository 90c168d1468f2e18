// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ProfileEditor } from './ProfileEditor';
import { makeApp, renderInApp, type AppSetup } from './testSupport';
import { useNavigator } from '../ui/Navigator';
import type { MethodHandler } from '../host/methodChannel';

// Each test starts with an empty page, so "home 0" is found once and belongs to the current test.
afterEach(cleanup);

/** A first screen with a button that pushes the editor, so Save and back have somewhere to return. */
function Home() {
  // The counter in the label tells a return from the first showing: "home 0" before the editor
  // opens, "home 1" after it has closed.
  const nav = useNavigator();
  const [back, setBack] = useState(0);
  return (
    <button
      onClick={async () => {
        // The promise from push settles when the pushed screen is popped, so the counter rises
        // only after the editor is gone.
        await nav.push(<ProfileEditor />);
        setBack((n) => n + 1);
      }}
    >
      {`home ${back}`}
    </button>
  );
}

async function openEditor(setup: AppSetup & { pickImage?: MethodHandler } = {}) {
  const app = await makeApp({ ...setup, native: setup.pickImage ? { pickImage: setup.pickImage } : undefined });
  renderInApp(app, <Home />);
  fireEvent.click(screen.getByText('home 0'));
  const field = (await screen.findByTestId('profile-name')) as HTMLInputElement;
  return { app, field };
}

/**
 * Looks the avatar up on each call, so a check after an edit reads the current page.
 */
const avatar = () => screen.getByTestId('profile-avatar');
const returnedHome = () => screen.findByText('home 1');
/**
 * Filters the recorded host calls, which shows whether a write took place even if it would have
 * stored the same value.
 */
const userNameWrites = (app: Awaited<ReturnType<typeof makeApp>>) =>
  app.host.calls.filter((c) => c.method === 'set' && c.args?.key === 'user_name');

describe('ProfileEditor', () => {
  it('the avatar initial follows the typed name', async () => {
    const { field } = await openEditor({ settings: { user_name: 'Zarmina' } });
    expect(avatar().textContent).toBe('Z');
    fireEvent.change(field, { target: { value: 'ahmad' } });
    expect(avatar().textContent).toBe('A');
  });

  it('stops at 40 characters', async () => {
    const { field } = await openEditor();
    // The text field sets no maximum length itself; the cut from 45 to 40 happens in editName on
    // each change.
    fireEvent.change(field, { target: { value: 'x'.repeat(45) } });
    expect(field.value).toHaveLength(40);
  });

  it('stores a name of blanks as empty, then closes', async () => {
    const { app, field } = await openEditor({ settings: { user_name: 'Old' } });
    fireEvent.change(field, { target: { value: '    ' } });
    fireEvent.click(screen.getByTestId('profile-save'));
    await returnedHome();
    // Checked in the store and in the app state, because a save has to update both.
    expect(app.host.stored.get('user_name')).toBe('');
    expect(app.appState.userName).toBe('');
  });

  it('a picked picture is offered for removal and stored only on Save', async () => {
    const { app } = await openEditor({ pickImage: () => '/opfs/avatar-1.png' });
    // With no stored picture the remove button is absent, so its later appearance proves that the
    // pick arrived.
    expect(screen.queryByTestId('profile-remove-photo')).toBeNull();
    fireEvent.click(screen.getByText('Change photo'));
    await screen.findByTestId('profile-remove-photo');
    // The pick has reached the working copy by now, yet the app state must stay untouched until
    // Save.
    expect(app.appState.avatarPath).toBeNull();
    fireEvent.click(screen.getByTestId('profile-save'));
    await returnedHome();
    expect(app.appState.avatarPath).toBe('/opfs/avatar-1.png');
    expect(app.host.stored.get('avatar')).toBe('/opfs/avatar-1.png');
  });

  it('removing the picture and saving stores an empty avatar', async () => {
    const { app } = await openEditor({ pickImage: () => '/opfs/avatar-2.png' });
    // Goes through the camera badge, while the other picture tests use the text button; both lead
    // to the same pick function.
    fireEvent.click(screen.getByTestId('profile-camera'));
    fireEvent.click(await screen.findByTestId('profile-remove-photo'));
    expect(screen.queryByTestId('profile-remove-photo')).toBeNull();
    fireEvent.click(screen.getByTestId('profile-save'));
    await returnedHome();
    // The working copy holds null for no picture, and the store receives it as an empty string.
    expect(app.host.stored.get('avatar')).toBe('');
  });

  // The two ways a pick can yield nothing: the picker returns null, or the call throws and the
  // editor catches it.
  it.each([
    ['cancelled', () => null],
    ['failing', () => {
      throw new Error('no picker');
    }],
  ])('a %s pick changes nothing', async (_how, pickImage) => {
    const { app } = await openEditor({ pickImage });
    fireEvent.click(screen.getByText('Change photo'));
    await waitFor(() => expect(app.host.calls.some((c) => c.method === 'pickImage')).toBe(true));
    // The absence of a change cannot be waited for, so a short pause gives the result time to
    // reach the editor before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('profile-remove-photo')).toBeNull();
  });

  // Uses three stacked screens, because a second pop shows itself only if there is another screen
  // to fall back to.
  it('two quick taps on Save close the editor only, not the screen under it', async () => {
    const app = await makeApp({});
    function Middle() {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<ProfileEditor />)}>middle</button>;
    }
    function First() {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<Middle />)}>first</button>;
    }
    renderInApp(app, <First />);
    fireEvent.click(screen.getByText('first'));
    fireEvent.click(await screen.findByText('middle'));
    // Both clicks go to the same element, taken before the first one, so the second lands while
    // the save is still running.
    const save = await screen.findByTestId('profile-save');
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByTestId('profile-save')).toBeNull());
    // Leaves time for a late second pop, which would remove "middle" and uncover "first".
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('middle')).toBeTruthy();
  });

  it('back drops the working copy: nothing is stored', async () => {
    const { app, field } = await openEditor({ settings: { user_name: 'Kept' }, pickImage: () => '/opfs/new.png' });
    fireEvent.change(field, { target: { value: 'Changed' } });
    fireEvent.click(screen.getByText('Change photo'));
    await screen.findByTestId('profile-remove-photo');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await returnedHome();
    expect(app.appState.userName).toBe('Kept');
    expect(app.appState.avatarPath).toBeNull();
    // Equal values alone would not rule out a change that was written and then undone, so the
    // writes themselves are counted.
    expect(userNameWrites(app)).toHaveLength(0);
  });
});
