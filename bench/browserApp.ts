// The app in Chromium for the benchmarks that time what a user sees.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import type { StoredRecord } from '../src/shared/persistedState.js';

/** Writes a state file in `dataDir` whose session shows one pane, the welcome card dismissed; returns the state. */
export async function writeOnePaneSession(dataDir: string, pane: object): Promise<StoredRecord> {
  const session = { root: { type: 'pane', id: 'leaf', paneId: 'p' }, panes: { p: pane }, activeLayoutId: null };
  const state = { version: 1, layouts: [], session, settings: {}, onboardingSeen: true };
  await writeFile(join(dataDir, 'vantoro-state.json'), JSON.stringify(state));
  return state;
}

/**
 * Chromium without the background work that would disturb the timings. `extraArgs` for a page
 * that the benchmark hands over itself: such a page has no address of its own, and Chromium
 * would keep it from the service on the loopback address unless told otherwise.
 */
export function launchQuietChromium(executablePath: string, extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/**
 * Page script: `window[result]` becomes the time from the next `event` to the frame that first shows
 * the cell reading `cellText`. Text, because the benchmarks are compiled without the DOM's types.
 */
export function watchFirstRow(result: string, event: 'click' | 'dblclick', cellText = 'file-0.txt'): string {
  return `void (window.${result} = new Promise((resolve) => {
  let start = 0;
  document.addEventListener('${event}', () => (start = performance.now()), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    const cells = document.querySelectorAll('[role="gridcell"]');
    if (![...cells].some((cell) => cell.textContent === ${JSON.stringify(cellText)})) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}))`;
}
