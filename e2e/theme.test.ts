/*
 * Drives the app in a browser page and checks which palette it paints. Emulated media plays the
 * part of the system preference and is set before each launch. The helpers read the outcome from
 * the page itself: the theme name from the root element's data attribute, and the computed
 * `--canvas` colour, which shows that the palette really changed and not just the name.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startupFixture } from './startupFixture.js';

const run = startupFixture();

describe('theme', () => {
  const scheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
  const canvas = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--canvas').trim());

  it('follows the system preference live while the setting is "system"', async () => {
    const page = await run.launch((p) => p.emulateMedia({ colorScheme: 'light' }));
    expect(await scheme(page)).toBe('light');
    const light = await canvas(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => scheme(page)).toBe('dark');
    expect(await canvas(page)).not.toBe(light);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => scheme(page)).toBe('light');
  });

  it('the toolbar button switches the palette and stops following the system', async () => {
    const page = await run.launch((p) => p.emulateMedia({ colorScheme: 'light' }));
    await page.getByRole('button', { name: 'Switch to dark theme', exact: true }).click();
    await expect.poll(() => scheme(page)).toBe('dark');
    await page.getByRole('button', { name: 'Switch to light theme', exact: true }).waitFor();
    // The preference ends on light, so a page that still followed the system would turn light
    // again; ending on dark could not tell the two apart.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await scheme(page)).toBe('dark');
    // Polled, because the click does not wait for the setting to be written.
    await expect.poll(async () => ((await run.storedState()).settings as { theme: string }).theme).toBe('dark');
  });

  it('stays light when chosen, whatever the system prefers', async () => {
    await run.writeState({ settings: { theme: 'light' } });
    const page = await run.launch((p) => p.emulateMedia({ colorScheme: 'dark' }));
    expect(await scheme(page)).toBe('light');
  });
});
