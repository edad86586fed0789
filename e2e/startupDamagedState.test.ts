/*
 * Starts the app on three damaged state files and checks that it still shows panes, applies the
 * theme that can be read and reports no errors. Each file is written through the shared fixture
 * before launch, as its content has to be there when the app starts.
 */
import { describe, expect, it } from 'vitest';
import { paneRegions, startupFixture, threePaneSession } from './startupFixture.js';

/**
 * Called at the top level because it registers the hooks that make and remove the folders.
 * run.home is only meaningful inside a test.
 */
const run = startupFixture();

describe('start-up on a damaged state file', () => {
  // The content is wrapped in functions so that run.home is read after the folders exist. A lone
  // pane means layout 'good' was used; two panes mean that neither the stored session nor a stored
  // layout was.
  it.each([
    ['a file that is not JSON', () => '{"version": 1, "layouts": [', 2, 'system'],
    [
      'a damaged session, one damaged layout of two and settings with an action and a null key map',
      () => ({
        layouts: [
          {
            ...threePaneSession(run.home),
            id: 'bad',
            name: 'Bad',
            root: { type: 'split', id: 's', children: [], sizes: [] },
          },
          {
            id: 'good',
            name: 'Good',
            color: '#4a7c59',
            root: { type: 'pane', id: 'leaf', paneId: 'p' },
            panes: { p: { path: '/' } },
            isDefault: false,
            createdAt: 1,
            updatedAt: 1,
          },
        ],
        activeLayoutId: 'bad',
        session: { ...threePaneSession(run.home), panes: {} },
        settings: { theme: 'dark', update: 'oops', keybindings: null, openWith: 'vim' },
        onboardingSeen: 'yes',
      }),
      1,
      'dark',
    ],
    [
      'ten thousand recent folders, shares that do not add up and a list for a record',
      () => ({
        layouts: { one: 1 },
        recents: Array.from({ length: 10_000 }, (_, n) => ({ path: `/f${n}`, lastVisitedAt: n, visitCount: 1 })),
        session: {
          ...threePaneSession(run.home),
          root: { ...threePaneSession(run.home).root, sizes: [0.9, 0.9] },
        },
        favorites: [{ path: '/a', name: 'a', addedAt: 1 }, 'b'],
        settings: [],
      }),
      2,
      'system',
    ],
  ])('starts on %s and keeps what is usable', async (_title, stored, panes, theme) => {
    await run.writeState(stored());
    const page = await run.launch();
    await expect.poll(() => paneRegions(page).count()).toBe(panes);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme === 'dark' ? 'dark' : 'light');
    expect(run.pageErrors).toEqual([]);
  });
});
