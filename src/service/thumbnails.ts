import { formatAddress, placeOf, type Place } from '../shared/address.js';
import { readPlace } from './placeReads.js';
import type { ProviderRegistry } from './providers/registry.js';
import { extensionOf } from '../shared/item.js';
import { thumbnailKind } from '../shared/thumbnailKinds.js';
import { fsPath } from './fsops/pathText.js';
import { DECODE_LIMITS, loadCodec } from './imaging/codec.js';
import { videoFrame, videoTool } from './imaging/videoFrame.js';
import { readFileCapped } from './readFile.js';
import type { StoredThumb, ThumbnailStore } from './thumbnailStore.js';
import type { WorkerPool } from './workers/pool.js';

/** Most results the cache keeps; the least recently used one goes first. */
export const CACHE_MAX = 600;

/** Draws a file's thumbnail as WebP bytes no larger than size × size; null when it has none. */
export type ThumbnailRenderer = (path: string, size: number) => Promise<StoredThumb>;

/** A picture (or a drawn page or frame) scaled into the square as WebP; null when it cannot be decoded. */
async function toWebp(input: string | Buffer | Uint8Array, size: number): Promise<StoredThumb> {
  try {
    const sharp = await loadCodec();
    const image = await sharp(input, DECODE_LIMITS)
      .rotate()
      .resize(size, size, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
    return image.length === 0 ? null : image;
  } catch {
    return null;
  }
}

/**
 * Renders a raster image or an SVG drawing. The codec opens files by text
 * alone: a name that is not valid UTF-8 comes as the file's bytes. A drawing
 * always comes as bytes, so it has no folder to load other files from, and
 * the SVG library runs no scripts.
 */
export const renderThumbnail: ThumbnailRenderer = async (path, size) => {
  const kind = thumbnailKind(extensionOf(path), false);
  if (kind !== 'raster' && kind !== 'svg') return null;
  const byPath = kind === 'raster' && typeof fsPath(path) === 'string';
  const input = byPath ? path : await readFileCapped(path).catch(() => null);
  return input === null ? null : toWebp(input, size);
};

/** Every kind: pictures in process, a PDF's first page on a worker thread, a video's frame by the video tool. */
export function thumbnailRenderer(pool: WorkerPool, providers: ProviderRegistry): ThumbnailRenderer {
  return async (path, size) => {
    const place = placeOf(path);
    if (place.scheme !== 'file') return renderPlaceThumbnail(providers, place, size);
    const kind = thumbnailKind(extensionOf(path), videoTool() !== undefined);
    if (kind === 'pdf') {
      const page = await pool.run('renderPdfFirstPage', { path, size }).catch(() => null);
      return page === null ? null : toWebp(page, size);
    }
    if (kind === 'video') {
      const frame = await videoFrame(path, size).catch(() => null);
      return frame === null ? null : toWebp(frame, size);
    }
    return renderThumbnail(path, size);
  };
}

/** Pictures at a place off the local disk, drawn from their bytes; the other kinds need a local file. */
async function renderPlaceThumbnail(providers: ProviderRegistry, place: Place, size: number): Promise<StoredThumb> {
  const kind = thumbnailKind(extensionOf(formatAddress(place)), false);
  if (kind !== 'raster' && kind !== 'svg') return null;
  const bytes = await readPlace(providers, place).catch(() => null);
  return bytes === null ? null : toWebp(bytes, size);
}

/** A thumbnail as the bridge carries it. */
export function thumbUrl(thumb: StoredThumb): string | null {
  return thumb === null ? null : `data:image/webp;base64,${thumb.toString('base64')}`;
}

/**
 * Thumbnails by "{path}|{mtimeMs}|{size}", failures (null) cached like images:
 * from memory, else from the disk store, else drawn and stored.
 */
export class ThumbnailCache {
  private readonly entries = new Map<string, string | null>();

  constructor(
    private readonly render: ThumbnailRenderer = renderThumbnail,
    private readonly store?: ThumbnailStore,
  ) {}

  async get(path: string, mtimeMs: number, size: number): Promise<string | null> {
    const key = `${path}|${mtimeMs}|${size}`;
    if (this.entries.has(key)) {
      const hit = this.entries.get(key) ?? null;
      // Re-inserting moves the key to the most recently used end of the Map's order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const result = thumbUrl(await this.fromStoreOrDrawn(key, path, size));
    this.entries.delete(key);
    this.entries.set(key, result);
    if (this.entries.size > CACHE_MAX) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return result;
  }

  private async fromStoreOrDrawn(key: string, path: string, size: number): Promise<StoredThumb> {
    const stored = await this.store?.read(key);
    if (stored !== undefined) return stored;
    const drawn = await this.render(path, size);
    await this.store?.write(key, drawn);
    return drawn;
  }
}
