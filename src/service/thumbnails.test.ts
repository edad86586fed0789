import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from './testing/tempDir.js';
import { CACHE_MAX, renderThumbnail, ThumbnailCache } from './thumbnails.js';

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
  it('fits a raster image into the square as a data URL', async () => {
    const url = await renderThumbnail(join(root, 'wide.png'), 256);
    expect(url).toMatch(/^data:image\/webp;base64,/);
    const bytes = Buffer.from((url ?? '').split(',')[1] ?? '', 'base64');
    expect(await sharp(bytes).metadata()).toMatchObject({ width: 256, height: 128 });
  });

  it.each([
    ['a file it cannot decode', 'notes.txt'],
    ['a missing image', 'missing.png'],
  ])('gives null for %s', async (_title, name) => {
    expect(await renderThumbnail(join(root, name), 256)).toBeNull();
  });
});

describe('ThumbnailCache', () => {
  function countingCache() {
    const asked: string[] = [];
    const cache = new ThumbnailCache((path) => {
      asked.push(path);
      return Promise.resolve(path.endsWith('.none') ? null : `data:${path}`);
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
    expect(asked).toEqual(['/a.png', '/a.png', '/a.png', '/b.none']);
  });

  it('evicts the least recently used entry, not the first inserted', async () => {
    const { cache, asked } = countingCache();
    for (let index = 0; index < CACHE_MAX; index += 1) await cache.get(`/${index}.png`, 0, 256);
    await cache.get('/0.png', 0, 256); // used again: now the most recent
    await cache.get('/new.png', 0, 256); // the 601st distinct key evicts /1.png
    asked.length = 0;
    await cache.get('/0.png', 0, 256);
    await cache.get('/1.png', 0, 256);
    expect(asked).toEqual(['/1.png']);
  });
});
