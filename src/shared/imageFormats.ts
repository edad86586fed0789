/** Image formats that a conversion can produce, in the order offered. */
export const IMAGE_FORMATS = ['jpeg', 'png', 'webp', 'gif', 'bmp'] as const;

export type ImageFormat = (typeof IMAGE_FORMATS)[number];

/** Formats that take a quality. */
export const LOSSY_FORMATS: readonly ImageFormat[] = ['jpeg', 'webp'];

/** Formats that can be produced without macOS and without a WebP tool. */
export const CROSS_PLATFORM_FORMATS = ['jpeg', 'png'] as const satisfies readonly ImageFormat[];

export type CrossPlatformFormat = (typeof CROSS_PLATFORM_FORMATS)[number];

export function isCrossPlatform(format: ImageFormat): format is CrossPlatformFormat {
  return (CROSS_PLATFORM_FORMATS as readonly ImageFormat[]).includes(format);
}

/** Formats written by an external encoder, offered only where the service found one. */
export const EXTERNAL_TOOL_FORMATS: readonly ImageFormat[] = ['webp'];

/** Raster formats that the service's in-process codec decodes, as lower-case extensions. */
export const RASTER_IMAGE_EXTS: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'webp',
  'gif',
  'avif',
  'tif',
  'tiff',
  'bmp',
]);

/** Extensions of the files that a conversion takes: the raster ones, and HEIC, which the macOS tool reads. */
export const CONVERTIBLE_IMAGE_EXTS: ReadonlySet<string> = new Set([...RASTER_IMAGE_EXTS, 'heic', 'heif']);
