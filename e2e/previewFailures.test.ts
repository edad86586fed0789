/*
 * Runs the app against a folder holding a damaged PNG, plain text posing as a PDF and a 2.5 MB
 * text, and checks the Chinese messages their previews show. The files and the saved state go to
 * disk before startApp is called with both folders. The tests share one running app, so they close
 * their preview and wait until it is gone before another row is clicked.
 */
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
  // The line is 13 bytes with its newline: 2,621,440 / 13 rounds up to 201,650 repeats, which is
  // 2,621,450 bytes, just over 2.5 MiB and still shown as 2.5 MB.
  await writeFile(join(home, 'broken', 'c-long.txt'), 'line of text\n'.repeat(Math.ceil((2.5 * 1024 * 1024) / 13)));
  app = await startApp({ dataDir, home });
});

afterAll(async () => {
  await app?.stop();
  await rm(root, { recursive: true, force: true });
});

/** Opens the preview of a row of the pane by its menu, in Chinese. */
async function openPreview(name: string) {
  const { page } = app;
  const pane = page.getByRole('main').getByRole('region').first();
  // Only the first dot is escaped, which is enough for names with a single dot. The anchor ties
  // the match to the start of the row's name.
  await pane.getByRole('row', { name: new RegExp(`^${name.replace('.', '\\.')}`) }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: '预览', exact: true }).click();
  return page.getByRole('dialog', { name });
}

describe('a preview that fails, in Chinese', () => {
  it.each([
    ['a-damaged.png', '无法显示此图片：图片已损坏或格式无法绘制'],
    ['b-damaged.pdf', '无法显示此 PDF：文件已损坏或不是 PDF'],
  ])('%s says "%s" in the preview, not the browser glyph or the library text', async (name, text) => {
    const preview = await openPreview(name);
    await preview.getByRole('alert').getByText(text, { exact: true }).waitFor();
    // These two counts are read once, without retrying, so they mean something only after the
    // alert is up.
    expect(await preview.getByRole('img').count()).toBe(0);
    expect(await preview.getByText('Invalid PDF structure', { exact: false }).count()).toBe(0);
    await app.page.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });
  });

  it('says how much of a long text is shown and loads the rest a step at a time', async () => {
    const preview = await openPreview('c-long.txt');
    const cut = preview.getByRole('status');
    await cut.getByText('仅显示前 1.0 MB（共 2.5 MB）', { exact: true }).waitFor();
    await cut.getByRole('button', { name: '加载更多' }).click();
    await cut.getByText('仅显示前 2.0 MB（共 2.5 MB）', { exact: true }).waitFor();
    await cut.getByRole('button', { name: '加载更多' }).click();
    // The second load has only about 0.5 MB left to fetch, so the count stops at the file's size
    // and the button goes.
    await cut.getByText('仅显示前 2.5 MB（共 2.5 MB）', { exact: true }).waitFor();
    await cut.getByRole('button', { name: '加载更多' }).waitFor({ state: 'detached' });
    await app.page.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });
  });
});
