/*
 * Checks that toggling a favorite can be undone and redone through the shared undo store. The
 * stores are module-wide, so they are reset before each test, while the environment is set up once
 * for all of them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initEnv } from '../helpers/env.js';
import { toggleFavorite } from './favoriteCommands.js';
import { favoritesStore } from '../stores/favorites.js';
import { resetStores } from '../helpers/testing/workspaceFixture.js';
import { undoStore } from '../stores/undo.js';

const paths = () => favoritesStore.getState().favorites.map((favorite) => favorite.path);

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/home/ada', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);
beforeEach(resetStores);

describe('toggleFavorite', () => {
  it('adds a folder at the end under its base name, and undo takes it away', async () => {
    await toggleFavorite('/a');
    await toggleFavorite('/home/ada/music/');
    // The trailing slash stays in the stored path but not in the name.
    expect(favoritesStore.getState().favorites[1]).toMatchObject({ path: '/home/ada/music/', name: 'music' });
    expect(undoStore.getState().undoStack.at(-1)?.label()).toBe('Add "music" to favorites');
    await undoStore.getState().undo();
    expect(paths()).toEqual(['/a']);
  });

  it('removes one from the middle, and undo puts it back in its place', async () => {
    // Each toggle is awaited before the next, which fixes the order /a, /b, /c that the undo must
    // restore.
    for (const path of ['/a', '/b', '/c']) await toggleFavorite(path);
    await toggleFavorite('/b');
    expect(paths()).toEqual(['/a', '/c']);
    expect(undoStore.getState().undoStack.at(-1)?.label()).toBe('Remove "b" from favorites');
    await undoStore.getState().undo();
    // Putting /b back at the end would give /a, /c, /b, so the removal has to remember its index.
    expect(paths()).toEqual(['/a', '/b', '/c']);
    await undoStore.getState().redo();
    expect(paths()).toEqual(['/a', '/c']);
  });
});
