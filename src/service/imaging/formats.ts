import type { ImageFormat } from '../../shared/imageFormats.js';

/** Extension of the file produced for each format id. */
export const IMAGE_FORMAT_EXT = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  bmp: 'bmp',
} as const satisfies Record<ImageFormat, string>;

/** Source extensions that cwebp reads directly. */
export const CWEBP_READABLE: readonly string[] = ['png', 'jpg', 'jpeg', 'tif', 'tiff', 'webp'];

/** The macOS image tool, always called by this absolute path. */
export const SIPS = '/usr/bin/sips';

/** Quality when the caller gives none. */
export const DEFAULT_QUALITY = 85;
