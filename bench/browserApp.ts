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

/** Chromium without the background work that would disturb the timings. */
export function launchQuietChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}
