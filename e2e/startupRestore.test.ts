/*
 * Launches the app twice on the same data folder and checks that the second run shows the panes,
 * folders and proportions of the first. One test begins with a stored session, the other with
 * splits made by hand. The fixture's launch stops the running app before it starts the next, so
 * calling it again is the restart.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paneRegions, startupFixture, threePaneSession } from './startupFixture.js';

const run = startupFixture();

const paneLabels = (page: Page) =>
  paneRegions(page).evaluateAll((panes) => panes.map((pane) => pane.getAttribute('aria-label')));
/**
 * Plain objects from toJSON can be handed out of the page and compared by value.
 */
const paneRects = (page: Page) =>
  paneRegions(page).evaluateAll((panes) => panes.map((pane) => pane.getBoundingClientRect().toJSON() as unknown));

describe('start-up after an earlier run', () => {
  it('a restart restores the stored workspace rather than a layout', async () => {
    const session = threePaneSession(run.home);
    // The list of layouts is empty, so the three panes have to come from the session.
    await run.writeState({ version: 1, layouts: [], session, settings: { theme: 'light' }, onboardingSeen: true });
    let page = await run.launch();
    await expect.poll(() => paneRegions(page).count()).toBe(3);
    page = await run.launch();
    const { home } = run;
    await expect
      .poll(() => paneLabels(page))
      .toEqual([join(home, 'work'), join(home, 'work', 'src'), join(home, 'music')]);
    // The first two regions are the left pane and the upper right one, so 600 and 400 pixels give
    // 0.6. The zero defaults yield NaN while no pane is there, and the poll tries again.
    const leftShare = async () => {
      const [left = 0, right = 0] = await paneRegions(page).evaluateAll((panes) =>
        panes.map((pane) => pane.getBoundingClientRect().width),
      );
      return left / (left + right);
    };
    await expect.poll(leftShare).toBeCloseTo(0.6, 1);
    expect((await run.storedState()).session).toEqual(session);
    expect(run.pageErrors).toEqual([]);
  });

  it('a restart brings back the splits made in the last run, with their folders', async () => {
    const { home } = run;
    let page = await run.launch();
    await expect.poll(() => paneRegions(page).count()).toBe(2);
    const right = paneRegions(page).last();
    await right.hover();
    await right.getByRole('button', { name: 'Split down', exact: true }).click();
    await expect.poll(() => paneRegions(page).count()).toBe(3);
    await paneRegions(page).last().getByRole('row', { name: /music/ }).dblclick();
    await expect.poll(() => paneRegions(page).last().getAttribute('aria-label')).toBe(join(home, 'music'));
    const saved = async () => {
      const session = (await run.storedState()).session as { panes: Record<string, { path: string }> } | null;
      return Object.values(session?.panes ?? {}).map((pane) => pane.path);
    };
    // Waits for the file to catch up with the screen before the app is stopped.
    await expect.poll(saved).toEqual([home, home, join(home, 'music')]);
    const before = await paneRects(page);
    page = await run.launch();
    // Polled, because launch returns at the first visible pane, when the others may not have their
    // final place yet.
    await expect.poll(() => paneRects(page)).toEqual(before);
    expect(await paneRegions(page).last().getAttribute('aria-label')).toBe(join(home, 'music'));
    const recents = (await run.storedState()).recents as { path: string }[];
    expect(recents[0]?.path).toBe(join(home, 'music'));
  });
});
