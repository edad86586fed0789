import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onePaneState, startApp, type RunningApp } from './app.js';

let root: string;
let app: RunningApp;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantoro-preview-failures-'));
  const home = join(root, 'home');
  const dataDir = join(root, 'data');
  await mkdir(join(home, 'broken'), { recursive: true });
  await mkdir(dataDir);
  await writeFile(
    join(dataDir, 'vantoro-state.json'),
    JSON.stringify(onePaneState(join(home, 'broken'), { settings: { language: 'zh' } })),
  );
  // A PNG signature followed by nothing a decoder can use, and a "PDF" without any structure.
  await writeFile(join(home, 'broken', 'a-damaged.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
  await writeFile(join(home, 'broken', 'b-damaged.pdf'), '%PDF-1.4\nthis is not a document\n');
  app = await startApp({ dataDir, home });
});

afterAll(async () => {
  await app?.stop();
  await rm(root, { recursive: true, force: true });
});

describe('a preview that fails, in Chinese', () => {
  it.each([
    ['a-damaged.png', '无法显示此图片：图片已损坏或格式无法绘制'],
    ['b-damaged.pdf', '无法显示此 PDF：文件已损坏或不是 PDF'],
  ])('%s says "%s" in the preview, not the browser glyph or the library text', async (name, text) => {
    const { page } = app;
    const pane = page.getByRole('main').getByRole('region').first();
    await pane.getByRole('row', { name: new RegExp(`^${name.replace('.', '\\.')}`) }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '预览', exact: true }).click();
    const preview = page.getByRole('dialog', { name });
    await preview.getByRole('alert').getByText(text, { exact: true }).waitFor();
    expect(await preview.getByRole('img').count()).toBe(0);
    expect(await preview.getByText('Invalid PDF structure', { exact: false }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });
  });
});
