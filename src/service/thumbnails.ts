import sharp from 'sharp';
import { RASTER_IMAGE_EXTS } from '../shared/imageFormats.js';
import { extensionOf } from '../shared/item.js';
import { fsPath } from './fsops/pathText.js';
import { DECODE_LIMITS } from './imaging/codec.js';
import { readFileCapped } from './readFile.js';

/** Most results the cache keeps; the least recently used one goes first. */
export const CACHE_MAX = 600;

export type ThumbnailRenderer = (path: string, size: number) => Promise<string | null>;

/** Renders a raster image into a size × size square as a WebP data URL; null when it cannot. */
export const renderThumbnail: ThumbnailRenderer = async (path, size) => {
  // Only the raster formats that the codec decodes have a thumbnail.
  if (!RASTER_IMAGE_EXTS.has(extensionOf(path))) return null;
  try {
    // The codec opens files by text alone: a name that is not valid UTF-8 comes as the file's bytes.
    const input = typeof fsPath(path) === 'string' ? path : await readFileCapped(path);
    const image = await sharp(input, DECODE_LIMITS)
      .rotate()
      .resize(size, size, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
    return image.length === 0 ? null : `data:image/webp;base64,${image.toString('base64')}`;
  } catch {
    return null;
  }
};

/** Thumbnails by "{path}|{mtimeMs}|{size}", failures (null) cached like images. */
export class ThumbnailCache {
  private readonly entries = new Map<string, string | null>();

  constructor(private readonly render: ThumbnailRenderer = renderThumbnail) {}

  async get(path: string, mtimeMs: number, size: number): Promise<string | null> {
    const key = `${path}|${mtimeMs}|${size}`;
    if (this.entries.has(key)) {
      const hit = this.entries.get(key) ?? null;
      // Re-inserting moves the key to the most recently used end of the Map's order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const result = await this.render(path, size);
    this.entries.delete(key);
    this.entries.set(key, result);
    if (this.entries.size > CACHE_MAX) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return result;
  }
}
