/*
 * Exercises the preview's helpers and its Markdown rendering, mostly as tables of input and
 * expected output. Items and panes are built in memory with paths under /d, and byte arrays and
 * Markdown strings are passed straight in, so no previewed file has to exist. The rendering tests
 * are asynchronous because renderMarkdown awaits a highlighter once a fence names a language.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../shared/item.js';
import { defaultPane, type PaneState } from '../state/helpers/panes.js';
import { currentItemIndex } from './currentItem.js';
import { fileUrl } from './fileUrl.js';
import { renderMarkdown } from './markdown.js';
import { previewKind } from './previewKind.js';
import { decodeText, isBinary, TEXT_CAP } from './textPreview.js';

function item(name: string, kind: Item['kind'] = 'file'): Item {
  const dot = name.lastIndexOf('.');
  // A dot at index 0 or none at all gives no extension, so ".env" and "Makefile" both reach
  // previewKind with '' and count as text, while "photo.JPG" gives "jpg".
  const ext = kind === 'directory' || dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
  return { name, path: `/d/${name}`, kind, size: 1, mtimeMs: 0, birthtimeMs: 0, ext, isHidden: name.startsWith('.') };
}

describe('previewKind', () => {
  it.each([
    ['logo.svg', 'image'],
    ['photo.JPG', 'image'],
    ['clip.webm', 'video'],
    ['song.flac', 'audio'],
    ['paper.pdf', 'pdf'],
    ['notes.MD', 'markdown'],
    ['page.mdx', 'markdown'],
    ['Makefile', 'text'],
    ['.env', 'text'],
    ['index.html', 'text'],
    ['Cargo.lock', 'text'],
    ['archive.zip', 'hex'],
    ['report.docx', 'hex'],
  ])('shows %s as %s', (name, kind) => {
    expect(previewKind(item(name))).toBe(kind);
  });

  it.each([
    ['folder.png', 'directory'],
    ['link.txt', 'symlink'],
  ] as const)('shows %s (a %s) as the information card', (name, kind) => {
    // The link keeps the extension "txt", so this holds only while the kind is tested before the
    // extension sets.
    expect(previewKind(item(name, kind))).toBe('info');
  });
});

describe('fileUrl', () => {
  it.each([
    ['/home/me/a b/ü#?.png', '/', 'file:///home/me/a%20b/%C3%BC%23%3F.png'],
    ["/x/it's (1)!~*.txt", '/', "file:///x/it's%20(1)!~*.txt"],
    ['/', '/', 'file:///'],
    ['C:\\Users\\me\\100%.txt', '\\', 'file:///C:/Users/me/100%25.txt'],
    ['D:\\a:b', '\\', 'file:///D:/a%3Ab'],
    ['/odd/\udcff', '/', 'file:///odd/%FF'],
  ])('addresses %s', (path, sep, url) => {
    expect(fileUrl(path, sep)).toBe(url);
  });
});

describe('text reading', () => {
  it('calls a file binary only for a zero byte within the first 8000', () => {
    const bytes = new Uint8Array(9000).fill(0x61);
    expect(isBinary(bytes)).toBe(false);
    bytes[7999] = 0;
    expect(isBinary(bytes)).toBe(true);
    bytes[7999] = 0x61;
    // Index 7999 is the last byte probed, so a zero at 8000 goes unseen.
    bytes[8000] = 0;
    expect(isBinary(bytes)).toBe(false);
    expect(isBinary(new Uint8Array([0xff, 0xfe, 0x68, 0x00, 0x69, 0x00]))).toBe(true);
  });

  it('decodes UTF-8, drops a byte-order mark and marks a cut character', () => {
    expect(decodeText(new Uint8Array([0xef, 0xbb, 0xbf, 0x68, 0x69]))).toBe('hi');
    // The text takes four bytes, one for "a" and three for the euro sign; keeping three cuts that
    // sign short, and its remains decode to one U+FFFD.
    const cut = new TextEncoder().encode('a€').subarray(0, 3);
    expect(decodeText(cut)).toBe('a\ufffd');
    expect(TEXT_CAP).toBe(1024 * 1024);
  });
});

describe('currentItemIndex', () => {
  const items = ['a', 'b', 'c'].map((name) => item(name));
  const pane = (selection: string[], focusedPath: string | null): PaneState => ({
    ...defaultPane('/d', false),
    id: 'p',
    selection,
    focusedPath,
    filter: '',
    history: { back: [], forward: [] },
  });

  it.each([
    [['/d/a'], '/d/b', 1],
    [['/d/x', '/d/c', '/d/a'], '/d/gone', 0],
    [['/d/x'], null, -1],
  ])('with selection %j and focus %s picks %i', (selection, focused, index) => {
    // A listed focus wins over the selection. Once the focus is gone, /d/a at 0 is picked although
    // /d/c stands before it in the selection.
    expect(currentItemIndex(items, pane(selection, focused))).toBe(index);
  });
});

describe('renderMarkdown', () => {
  it.each([
    ['a common language', '```js\nconst a = 1;\n```', true],
    ['a language loaded on demand', '```haskell\nmain = putStrLn "hi"\n```', true],
    ['an unknown language', '```nosuchlang\nconst a = 1;\n```', false],
    ['a fence without a language', '```\nconst a = 1;\n```', false],
  ])('highlights a fence in %s: %s', async (_title, source, isHighlighted) => {
    const html = await renderMarkdown(source, '/d');
    expect(html.includes('<span class="hljs-')).toBe(isHighlighted);
    expect(html).toContain('<pre><code');
  });

  it('keeps the markup of the source as text', async () => {
    // The two tags take different routes: the paragraph is escaped by the Markdown renderer, the
    // fence by the highlighter.
    expect(await renderMarkdown('<b>x</b>\n\n```js\n<i>y</i>\n```', '/d')).not.toMatch(/<b>|<i>/);
  });
});
