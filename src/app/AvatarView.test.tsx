// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AvatarView, firstGrapheme } from './AvatarView';
import { ServicesContext } from './ServicesHolder';
import { createMemoryHost } from '../host/memoryHost';
import { createNodePlatform, makeTempDir } from '../platform/nodePlatform';

// jsdom implements neither of these URL functions. Because of `??=` the stubs fill in where a
// function is absent and leave an existing one alone.
URL.createObjectURL ??= () => 'blob:avatar';
URL.revokeObjectURL ??= () => {};

/**
 * Renders the avatar with a Node platform, so a test hands it the path of a file on disk rather
 * than image data.
 */
function show(name: string, avatarPath: string | null, size = 80) {
  return render(
    <ServicesContext.Provider value={{ host: createMemoryHost(), platform: createNodePlatform() }}>
      <AvatarView name={name} avatarPath={avatarPath} size={size} />
    </ServicesContext.Provider>,
  );
}

afterEach(cleanup);

describe('AvatarView', () => {
  // The cases cover leading spaces, a letter plus combining accent, a letter without an upper-case
  // form, and an emoji built from several code points.
  it.each([
    ['  zarghuna', 'Z'],
    ['e\u0301mile', 'E\u0301'],
    ['ښکلی', 'ښ'],
    ['👩🏽‍💻 dev', '👩🏽‍💻'],
  ])('shows the first character of %j upper-cased', (name, initial) => {
    show(name, null);
    expect(screen.getByRole('img').textContent).toBe(initial);
  });

  it('shows the person icon for an empty name', () => {
    show('   ', null);
    expect(screen.getByTestId('PersonIcon')).toBeTruthy();
  });

  // jsdom loads no images by itself, so the decode failure is fired by hand on the inner picture.
  it('shows the picture, and the initial when the picture cannot be decoded', async () => {
    const path = join(makeTempDir(), 'me.jpg');
    writeFileSync(path, 'not really a jpeg');
    const { container } = show('Amina', path, 40);
    const img = await waitFor(() => {
      const found = container.querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    // The picture's empty `alt` gives it no img role, so this query matches the outer circle
    // alone.
    expect(screen.getByRole('img').textContent).toBe('');
    fireEvent.error(img);
    await waitFor(() => expect(screen.getByRole('img').textContent).toBe('A'));
  });

  // The icon is also what shows before the file lookup ends; the pause gives a wrongly accepted
  // picture time to replace it.
  it('falls back when the picture file is missing', async () => {
    show('', join(makeTempDir(), 'gone.png'));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('PersonIcon')).toBeTruthy();
  });

  it('keeps a combining sequence whole', () => {
    expect(firstGrapheme('a\u0308bc')).toBe('a\u0308');
    expect(firstGrapheme('')).toBe('');
  });
});
