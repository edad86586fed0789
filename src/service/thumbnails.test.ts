/*
 * Checks how thumbnails are drawn and how they are cached. The drawing tests run the real codec on
 * small files in one temporary folder, made before the tests and removed after them. The cache
 * tests pass in a fake renderer that notes the paths it is asked for, so the noted list shows
 * which lookups neither memory nor disk could answer. The disk tests use subfolders of their own
 * and play a restart by putting a new cache and a new store over the same folder.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from './testing/tempDir.js';
import { CACHE_MAX, renderThumbnail, ThumbnailCache } from './thumbnails.js';
import { ThumbnailStore } from './thumbnailStore.js';

let root: string;
let remove: () => Promise<void>;

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
  await sharp({ create: { width: 640, height: 320, channels: 3, background: '#3366cc' } })
    .png()
    .toFile(join(root, 'wide.png'));
});

afterAll(() => remove());

describe('renderThumbnail', () => {
  it('fits a raster image into the square as WebP', async () => {
    const bytes = await renderThumbnail(join(root, 'wide.png'), 256);
    // The longer side sets the scale: 256 / 640 = 0.4, and 320 × 0.4 = 128. A null result becomes
    // an empty buffer, which sharp rejects, so the test fails then too.
    expect(await sharp(bytes ?? Buffer.alloc(0)).metadata()).toMatchObject({ format: 'webp', width: 256, height: 128 });
  });

  it('draws an SVG from its bytes alone, loading no file it names', async () => {
    // The left half is green; the right half names wide.png twice, by relative name and by
    // absolute file URL. The picture does exist in this folder, so a blank right half can't come
    // from a missing file.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"><rect width="50" height="50" fill="#00ff00"/><image x="50" width="50" height="50" href="wide.png"/><image x="50" width="50" height="50" href="file://${join(root, 'wide.png')}"/></svg>`;
    await writeFile(join(root, 'drawing.svg'), svg);
    const bytes = await renderThumbnail(join(root, 'drawing.svg'), 256);
    const { data, info } = await sharp(bytes ?? Buffer.alloc(0))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Small drawings aren't enlarged: 100 × 50 already fits into 256.
    expect([info.width, info.height]).toEqual([100, 50]);
    // Four bytes per pixel in the middle row, 25: x = 25 starts at (25 × 100 + 25) × 4 = 10100.
    const pixel = (x: number) => Array.from(data.subarray((25 * info.width + x) * 4, (25 * info.width + x) * 4 + 4));
    // WebP at this quality is lossy, so green is held to a threshold instead of an exact 255.
    expect(pixel(25)[1]).toBeGreaterThan(200);
    expect(pixel(25)[3]).toBe(255);
    expect(pixel(75)[3]).toBe(0);
  });

  it.each([
    ['a file it cannot decode', 'notes.txt'],
    ['a missing image', 'missing.png'],
  ])('gives null for %s', async (_title, name) => {
    expect(await renderThumbnail(join(root, name), 256)).toBeNull();
  });
});

describe('ThumbnailCache', () => {
  // No store is passed, so every miss in memory reaches the renderer. A path ending in ".none"
  // plays a file without a thumbnail.
  function countingCache() {
    const asked: string[] = [];
    const cache = new ThumbnailCache((path) => {
      asked.push(path);
      return Promise.resolve(path.endsWith('.none') ? null : Buffer.from(path));
    });
    return { cache, asked };
  }

  it('keys by path, modification time and size, and remembers failures', async () => {
    const { cache, asked } = countingCache();
    await cache.get('/a.png', 1, 256);
    await cache.get('/a.png', 1, 256);
    await cache.get('/a.png', 2, 256);
    await cache.get('/a.png', 2, 128);
    expect(await cache.get('/b.none', 1, 256)).toBeNull();
    expect(await cache.get('/b.none', 1, 256)).toBeNull();
    // Six lookups, four draws: the second and the last repeat a key, and the last one's cached
    // value is null.
    expect(asked).toEqual(['/a.png', '/a.png', '/a.png', '/b.none']);
  });

  it('evicts the least recently used entry, not the first inserted', async () => {
    const { cache, asked } = countingCache();
    // Fills the cache exactly to its limit; eviction starts only above it.
    for (let index = 0; index < CACHE_MAX; index += 1) await cache.get(`/${index}.png`, 0, 256);
    await cache.get('/0.png', 0, 256); // used again: now the most recent
    await cache.get('/new.png', 0, 256); // the 601st distinct key evicts /1.png
    // Emptied in place, because the renderer's closure holds this same array.
    asked.length = 0;
    await cache.get('/0.png', 0, 256);
    await cache.get('/1.png', 0, 256);
    expect(asked).toEqual(['/1.png']);
  });
});

describe('ThumbnailCache on disk', () => {
  function drawing(asked: string[]) {
    return (path: string) => {
      asked.push(path);
      return Promise.resolve(path.endsWith('.none') ? null : Buffer.alloc(100, path.length));
    };
  }

  it('serves a restarted service from disk, a file without a thumbnail too', async () => {
    const dir = join(root, 'restart');
    const asked: string[] = [];
    const first = new ThumbnailCache(drawing(asked), new ThumbnailStore(dir));
    const picture = await first.get('/a.png', 1, 256);
    expect(await first.get('/b.none', 1, 256)).toBeNull();
    const again = new ThumbnailCache(drawing(asked), new ThumbnailStore(dir));
    expect(await again.get('/a.png', 1, 256)).toBe(picture);
    expect(await again.get('/b.none', 1, 256)).toBeNull();
    await again.get('/a.png', 2, 256);
    expect(asked).toEqual(['/a.png', '/b.none', '/a.png']);
  });

  it('stays within its size, removing the oldest first, also across a restart', async () => {
    const dir = join(root, 'bounded');
    const asked: string[] = [];
    // Pictures take 100 bytes each, so the third makes 300 > 250 and the oldest, /1.png, goes.
    const cache = new ThumbnailCache(drawing(asked), new ThumbnailStore(dir, 250));
    for (const name of ['/1.png', '/2.png', '/3.png']) await cache.get(name, 0, 256);
    expect(await readdir(dir)).toHaveLength(2);
    const restarted = new ThumbnailCache(drawing(asked), new ThumbnailStore(dir, 150));
    asked.length = 0;
    // On the first read the new store loads 200 bytes, over its 150, and drops /2.png. /3.png must
    // be asked for first: storing the redrawn /2.png pushes it out, as /1.png then does to /2.png.
    for (const name of ['/3.png', '/2.png', '/1.png']) await restarted.get(name, 0, 256);
    expect(asked).toEqual(['/2.png', '/1.png']);
    expect(await readdir(dir)).toHaveLength(1);
  });
});
