/*
 * Checks what the page shows before and after start-up completes. Holding back a single bridge
 * request freezes the app on its start screen, where the product name can be measured; an ordinary
 * launch must replace it with the full frame. Each test launches its own app, which is stopped
 * afterwards.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_ROUTE } from '../src/shared/protocol.js';
import { startApp, type RunningApp } from './app.js';

let app: RunningApp | undefined;

afterEach(async () => {
  await app?.stop();
  // Cleared, so that if the next launch fails, the hook does not stop the same app twice.
  app = undefined;
});

async function launch(prepare?: (page: Page) => Promise<void>): Promise<Page> {
  app = await startApp({ prepare });
  return app.page;
}

/** Passes the bridge through, except requests for the environment, which get no reply. */
const holdEnvironment = (page: Page) =>
  page.routeWebSocket(new RegExp(`${BRIDGE_ROUTE}$`), (socket) => {
    const server = socket.connectToServer();
    // With a handler set, Playwright no longer forwards the page's messages itself, so the rest
    // are sent on by hand. Replies from the server still pass on their own.
    socket.onMessage((message) => {
      if (typeof message === 'string' && message.includes('"app.env"')) return;
      server.send(message);
    });
  });

describe('the start screen', () => {
  it('shows only the product name, centred, until start-up completes', async () => {
    const page = await launch(holdEnvironment);
    const name = page.getByRole('heading', { name: 'Vantoro' });
    await name.waitFor();
    expect(await page.title()).toBe('Vantoro');
    const box = await name.boundingBox();
    expect(box).not.toBeNull();
    // The middle is the left edge plus half the width: a box at 600 that is 80 wide gives 640 and
    // passes.
    const centreX = (box?.x ?? 0) + (box?.width ?? 0) / 2;
    const centreY = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    expect(Math.abs(centreX - 640)).toBeLessThan(4);
    expect(Math.abs(centreY - 400)).toBeLessThan(4);
    expect(await page.getByRole('banner').count()).toBe(0);
  });

  it('gives way to the frame with its toolbar, pane grid and status bar', async () => {
    const page = await launch();
    await page.getByRole('banner').waitFor();
    await page.getByRole('main').waitFor();
    await page.getByRole('contentinfo').waitFor();
    // The toolbar may appear before the heading is gone, so its removal is polled for.
    await expect.poll(() => page.getByRole('heading', { name: 'Vantoro' }).count()).toBe(0);
    // Nothing done yet: undo and redo wait, their tooltips naming the chords.
    expect(await page.getByRole('button', { name: 'Undo (Ctrl+Z)', exact: true }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Redo (Ctrl+Shift+Z)', exact: true }).isDisabled()).toBe(true);
    expect(new URL(page.url()).search).toBe('');
    expect(app?.pageErrors).toEqual([]);
  });
});
