import {
  CONVERTIBLE_IMAGE_EXTS,
  CROSS_PLATFORM_FORMATS,
  EXTERNAL_TOOL_FORMATS,
  IMAGE_FORMATS,
  type ImageFormat,
} from '../../../shared/imageFormats.js';
import type { Item } from '../../../shared/item.js';

export const IMAGE_FORMAT_LABEL: Record<ImageFormat, string> = {
  jpeg: 'JPEG',
  png: 'PNG',
  webp: 'WebP',
  gif: 'GIF',
  bmp: 'BMP',
};

/** The formats the running system can write: all on macOS, JPEG and PNG elsewhere, WebP where an encoder exists. */
export function offeredFormats(platform: string, webpSupported: boolean): ImageFormat[] {
  return IMAGE_FORMATS.filter((format) => {
    if (EXTERNAL_TOOL_FORMATS.includes(format)) return webpSupported;
    return platform === 'darwin' || (CROSS_PLATFORM_FORMATS as readonly ImageFormat[]).includes(format);
  });
}

/** Whether a listed item is a plain file the conversion takes. */
export function isConvertibleImage(item: Item): boolean {
  return item.kind === 'file' && CONVERTIBLE_IMAGE_EXTS.has(item.ext);
}

/** The maximum edge field keeps digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** The limit to send: a number above 0, or none for an empty field or 0. */
export function maxDimOf(text: string): number | undefined {
  const value = Number.parseInt(digitsOnly(text), 10);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}
