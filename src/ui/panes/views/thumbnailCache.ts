import type { Item } from '../../../shared/item.js';
import { thumbnailKind } from '../../../shared/thumbnailKinds.js';
import { api } from '../../api.js';
import { getEnv } from '../../state/helpers/env.js';

/** Most thumbnails kept in memory; the oldest inserted goes first. */
export const THUMB_CACHE_LIMIT = 2000;
/** Edge of the thumbnails asked of the service, pixels. */
export const THUMB_REQUEST_SIZE = 256;

/** A data URL, or null when the item has no thumbnail. */
export type Thumb = string | null;

/** What a thumbnail depends on. */
export type ThumbSource = Pick<Item, 'path' | 'mtimeMs' | 'kind' | 'ext'>;

/** Whether the service can make a thumbnail of the item: only then is it asked. */
export function canHaveThumbnail(item: ThumbSource, hasVideoTool = getEnv().videoThumbnails): boolean {
  return item.kind === 'file' && thumbnailKind(item.ext, hasVideoTool) !== null;
}

/** A changed file gets a new key because its modification time is part of it. */
export function thumbKey(item: Pick<Item, 'path' | 'mtimeMs'>): string {
  return `${item.path}|${String(item.mtimeMs)}`;
}

export interface ThumbnailCache {
  /** The cached answer for the item, or undefined when there is none yet. */
  peek(item: ThumbSource): Thumb | undefined;
  /** The item's thumbnail: from memory, or asked of the service once per key. */
  load(item: ThumbSource): Promise<Thumb>;
}

/** A thumbnail memory cache that fetches with `fetchThumb`, bounded to `limit` entries. */
export function createThumbnailCache(
  fetchThumb: (item: ThumbSource) => Promise<Thumb>,
  limit = THUMB_CACHE_LIMIT,
  canHave: (item: ThumbSource) => boolean = canHaveThumbnail,
): ThumbnailCache {
  // A Map keeps insertion order, and reading an entry does not move it.
  const thumbs = new Map<string, Thumb>();
  const inFlight = new Map<string, Promise<Thumb>>();

  const remember = (key: string, thumb: Thumb) => {
    thumbs.set(key, thumb);
    if (thumbs.size > limit) {
      const oldest = thumbs.keys().next();
      if (oldest.done !== true) thumbs.delete(oldest.value);
    }
  };

  return {
    peek: (item) => thumbs.get(thumbKey(item)),
    load: (item) => {
      const key = thumbKey(item);
      if (thumbs.has(key)) return Promise.resolve(thumbs.get(key) ?? null);
      if (!canHave(item)) {
        remember(key, null);
        return Promise.resolve(null);
      }
      let pending = inFlight.get(key);
      if (pending === undefined) {
        // A failed request (the bridge dropped) is not an answer: the icon shows and a later tile asks again.
        pending = fetchThumb(item).then(
          (thumb) => {
            inFlight.delete(key);
            remember(key, thumb);
            return thumb;
          },
          (): Thumb => {
            inFlight.delete(key);
            return null;
          },
        );
        inFlight.set(key, pending);
      }
      return pending;
    },
  };
}

export const thumbnailCache = createThumbnailCache((item) =>
  api.thumb.get({ path: item.path, mtimeMs: item.mtimeMs, size: THUMB_REQUEST_SIZE }),
);
