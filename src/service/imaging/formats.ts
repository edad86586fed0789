import type { ImageFormat } from '../../shared/executor.js';

export type { ImageFormat };

/** Extension of the file produced for each format id. */
export const IMAGE_FORMAT_EXT = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  bmp: 'bmp',
} as const satisfies Record<ImageFormat, string>;

/** Formats that take a quality. */
export const LOSSY_FORMATS: readonly ImageFormat[] = ['jpeg', 'webp'];

/** Formats that can be produced without macOS and without a WebP tool. */
export const CROSS_PLATFORM_FORMATS = ['jpeg', 'png'] as const satisfies readonly ImageFormat[];

export type CrossPlatformFormat = (typeof CROSS_PLATFORM_FORMATS)[number];

export function isCrossPlatform(format: ImageFormat): format is CrossPlatformFormat {
  return (CROSS_PLATFORM_FORMATS as readonly ImageFormat[]).includes(format);
}

/** Source extensions that cwebp reads directly. */
export const CWEBP_READABLE: readonly string[] = ['png', 'jpg', 'jpeg', 'tif', 'tiff', 'webp'];

/** The macOS image tool, always called by this absolute path. */
export const SIPS = '/usr/bin/sips';

/** Quality when the caller gives none. */
export const DEFAULT_QUALITY = 85;
