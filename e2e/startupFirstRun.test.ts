/*
 * Checks which layout the app opens when its state file holds no workspace: the built-in one on a
 * first run, otherwise the active or the default one of the stored layouts. The fixture supplies
 * fresh folders per test, and the results are read from the pane labels and the state file.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { paneRegions, startupFixture } from './startupFixture.js';

const run = startupFixture();

describe('start-up', () => {
  it('on a first run loads the default layout and writes the state file soon after', async () => {
    // Leaving the card up matters for the stored onboardingSeen, which is expected to be false.
    const page = await run.launch(undefined, { keepWelcome: true });
    await expect.poll(() => paneRegions(page).count()).toBe(2);
    const state = await run.storedState();
    expect(state).toMatchObject({
      version: 2,
      activeLayoutId: expect.any(String),
      favorites: [],
      recents: [],
      servers: [],
      settings: {
        theme: 'system',
        language: 'en',
        showHiddenDefault: false,
        dragDefault: 'copy',
        keybindings: {},
        openWith: [],
      },
      onboardingSeen: false,
    });
    // Compares the complete list of keys in written order, which toMatchObject would not do.
    expect(Object.keys(state)).toEqual([
      'version',
      'layouts',
      'activeLayoutId',
      'favorites',
      'recents',
      'servers',
      'settings',
      'session',
      'onboardingSeen',
      'window',
    ]);
    const layouts = state.layouts as { id: string; isDefault: boolean; name: string }[];
    expect(layouts).toHaveLength(1);
    expect(layouts[0]).toMatchObject({ id: state.activeLayoutId, isDefault: true, name: 'Default' });
    const session = state.session as { panes: Record<string, { path: string }> };
    // Both panes of the default layout open in the home folder.
    expect(Object.values(session.panes).map((pane) => pane.path)).toEqual([run.home, run.home]);
    expect(run.pageErrors).toEqual([]);
  });

  // The middle value is the stored activeLayoutId, the last the layout expected: 'gone' and null
  // both lead to 'second', which alone has isDefault set.
  it.each([
    ['the active layout', 'first', 'first'],
    ['the default layout when the active one is gone', 'gone', 'second'],
    ['the default layout when none is active', null, 'second'],
  ])('without a stored workspace loads %s', async (_title, activeLayoutId, shown) => {
    const layout = (id: string, path: string, isDefault: boolean) => ({
      id,
      name: id,
      color: '#4a7c59',
      root: { type: 'pane', id: `leaf-${id}`, paneId: `pane-${id}` },
      panes: { [`pane-${id}`]: { path } },
      isDefault,
      createdAt: 1,
      updatedAt: 1,
    });
    const paths: Record<string, string> = { first: join(run.home, 'work'), second: join(run.home, 'music') };
    // Leaving out the session is what makes the app turn to the layouts.
    await run.writeState({
      layouts: [layout('first', paths.first ?? '', false), layout('second', paths.second ?? '', true)],
      activeLayoutId,
    });
    const page = await run.launch();
    await expect.poll(() => paneRegions(page).first().getAttribute('aria-label')).toBe(paths[shown]);
  });
});
