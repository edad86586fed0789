import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './app.js';

let app: RunningApp;
const pageErrors: string[] = [];

beforeAll(async () => {
  app = await startApp();
  app.page.on('pageerror', (error) => pageErrors.push(error.message));
  app.page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
});

afterAll(() => app.stop());

describe('the start screen', () => {
  it('shows the product name, centred, once the service has answered over the bridge', async () => {
    const { page } = app;
    const name = page.getByRole('heading', { name: 'Vantoro' });
    await name.waitFor();
    expect(await page.title()).toBe('Vantoro');
    const box = await name.boundingBox();
    expect(box).not.toBeNull();
    const centreX = (box?.x ?? 0) + (box?.width ?? 0) / 2;
    const centreY = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    expect(Math.abs(centreX - 640)).toBeLessThan(4);
    expect(Math.abs(centreY - 400)).toBeLessThan(4);
  });

  it('drops the token from the address after the exchange for a cookie', () => {
    expect(new URL(app.page.url()).search).toBe('');
  });

  it('runs without policy violations or script errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
