// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { folder, makeItem } from '../testing/items.js';
import { canHaveThumbnail, createThumbnailCache, thumbKey, type ThumbSource } from './thumbnailCache.js';

/** As on a system with the video tool. */
const withVideo = (item: ThumbSource) => canHaveThumbnail(item, true);

/**
 * Builds a fetch that logs the key of each request, so a test can tell an answer from memory from
 * a new request. The default answer contains the path, which shows whose thumbnail came back.
 */
function countingFetch(
  answer: (item: ThumbSource) => Promise<string | null> = (item) => Promise.resolve(`data:${item.path}`),
) {
  const asked: string[] = [];
  return {
    asked,
    fetch: (item: ThumbSource) => {
      // Logged before the answer settles, so a request that fails counts too.
      asked.push(thumbKey(item));
      return answer(item);
    },
  };
}

describe('the thumbnail cache', () => {
  it('asks once per path and modification time, also while the first request is under way', async () => {
    const { asked, fetch } = countingFetch();
    const cache = createThumbnailCache(fetch, undefined, withVideo);
    const photo = makeItem('photo.png', { mtimeMs: 5 });
    // The second call starts before the first has settled and gets a copy of the item. It can
    // share the request only because the pending one is found by key, not by object.
    const [first, second] = await Promise.all([cache.load(photo), cache.load({ ...photo })]);
    expect([first, second, cache.peek(photo)]).toEqual(['data:/d/photo.png', 'data:/d/photo.png', 'data:/d/photo.png']);
    await cache.load({ ...photo, mtimeMs: 6 });
    expect(asked).toEqual(['/d/photo.png|5', '/d/photo.png|6']);
  });

  // Null is a stored answer here: the cache looks for the key, not for a value, so a second load
  // of `broken.png` finds it.
  it('gives folders and links null without asking, and keeps a null answer', async () => {
    const { asked, fetch } = countingFetch(() => Promise.resolve(null));
    const cache = createThumbnailCache(fetch, undefined, withVideo);
    expect(await cache.load(folder('pics'))).toBeNull();
    expect(await cache.load(makeItem('link', { kind: 'symlink', linkTargetKind: 'file' }))).toBeNull();
    expect(await cache.load(makeItem('broken.png'))).toBeNull();
    expect(cache.peek(makeItem('broken.png'))).toBeNull();
    await cache.load(makeItem('broken.png'));
    // The folder and the link are missing because they were refused before the fetch; `broken.png`
    // appears once despite two loads.
    expect(asked).toEqual(['/d/broken.png|0']);
  });

  it.each([
    ['a text file', 'notes.txt', true, false],
    ['a document of an unknown kind', 'report.docx', true, false],
    ['a video without the video tool', 'clip.mp4', false, false],
    ['a video', 'clip.mp4', true, true],
    ['a PDF', 'paper.pdf', false, true],
    ['an SVG drawing', 'logo.svg', false, true],
  ])('asks for %s only where it can have one', async (_title, name, hasVideoTool, isAsked) => {
    const { asked, fetch } = countingFetch();
    const cache = createThumbnailCache(fetch, undefined, (item) => canHaveThumbnail(item, hasVideoTool));
    await cache.load(makeItem(name));
    // Requests are counted because the result alone would not do: a refused item gives null, just
    // as a fetched one without a thumbnail can.
    expect(asked).toHaveLength(isAsked ? 1 : 0);
  });

  it('keeps no answer for a failed request, so a later tile asks again', async () => {
    // The rejection does not reach the caller: `load` turns it into null, and the view can fall
    // back to its icon.
    const { asked, fetch } = countingFetch(() => Promise.reject(new Error('The connection to the service was lost')));
    const cache = createThumbnailCache(fetch, undefined, withVideo);
    expect(await cache.load(makeItem('a.png'))).toBeNull();
    // Undefined means no answer is stored, unlike the null kept for `broken.png` above; that is
    // why the next load asks again.
    expect(cache.peek(makeItem('a.png'))).toBeUndefined();
    await cache.load(makeItem('a.png'));
    expect(asked).toHaveLength(2);
  });

  it('drops the oldest inserted entry past the limit; reading an entry does not make it younger', async () => {
    const { fetch } = countingFetch();
    const cache = createThumbnailCache(fetch, 3, withVideo);
    const [a, b, c, d] = [makeItem('a.png'), makeItem('b.png'), makeItem('c.png'), makeItem('d.png')];
    // Loaded one after another, since an entry is inserted when its request settles; this fixes
    // the insertion order as a, b, c.
    for (const item of [a, b, c]) await cache.load(item);
    // This read comes just before the overflow on purpose: if reading renewed an entry, `b` would
    // be dropped instead of `a`.
    expect(cache.peek(a)).toBe('data:/d/a.png');
    // The fourth entry takes the map past its limit of 3, so the first key, that of `a`, is
    // deleted.
    await cache.load(d);
    expect([a, b, c, d].map((item) => cache.peek(item) !== undefined)).toEqual([false, true, true, true]);
  });
});
