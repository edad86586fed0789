import { writeFile } from 'node:fs/promises';
import { basename } from 'node:path';
import type Sharp from 'sharp';
import { fsError } from '../errors.js';
import type { CrossPlatformFormat } from '../../shared/imageFormats.js';

let codec: Promise<typeof Sharp> | undefined;

/** The image codec, loaded when an image is first drawn or converted: a large native library that start-up does not need. */
export function loadCodec(): Promise<typeof Sharp> {
  codec ??= import('sharp').then((module) => module.default);
  return codec;
}

/** Width and height in pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * The size after shrinking so that the longer side equals `maxEdge`; an image
 * that already fits, or no limit, keeps its size. A width at least as large
 * as the height counts as the longer side.
 */
export function scaledSize({ width, height }: Size, maxEdge: number | undefined): Size {
  if (maxEdge === undefined || Math.max(width, height) <= maxEdge) return { width, height };
  if (width >= height) return { width: maxEdge, height: Math.max(1, Math.round((height * maxEdge) / width)) };
  return { width: Math.max(1, Math.round((width * maxEdge) / height)), height: maxEdge };
}

/**
 * Most pixels an image may have to be converted or drawn as a thumbnail:
 * decoded at four bytes a pixel, 400 MB. A PNG of a few hundred kilobytes can
 * declare 16,000 × 16,000 pixels and take gigabytes to decode.
 */
export const MAX_INPUT_PIXELS = 100_000_000;

/** What the codec may decode: never more than the pixel cap, never the frames of an animation. */
export const DECODE_LIMITS = { animated: false, limitInputPixels: MAX_INPUT_PIXELS } as const;

/**
 * Refuses an image that declares more pixels than the cap, from its header
 * alone, before any program decodes it. A format the codec cannot read is
 * left to the program that converts it.
 */
export async function assertPixelBudget(source: string): Promise<void> {
  const sharp = await loadCodec();
  const header = await sharp(source, { limitInputPixels: false })
    .metadata()
    .catch(() => null);
  const pixels = (header?.width ?? 0) * (header?.height ?? 0);
  if (pixels > MAX_INPUT_PIXELS)
    throw fsError('errImageTooLarge', { name: basename(source), size: `${header?.width} × ${header?.height}` });
}

/**
 * Converts with the in-process codec to JPEG (with a quality of 0 to 100) or
 * PNG. The picture is turned upright first: the output keeps no metadata, so
 * a photo that relied on its orientation tag would otherwise end up sideways.
 */
export async function convertInProcess(
  source: string,
  target: string,
  format: CrossPlatformFormat,
  quality: number,
  maxEdge: number | undefined,
): Promise<void> {
  const size = await uprightSize(source);
  const { width, height } = scaledSize(size, maxEdge);
  const sharp = await loadCodec();
  let image = sharp(source, DECODE_LIMITS).autoOrient();
  if (width !== size.width || height !== size.height) image = image.resize(width, height, { fit: 'fill' });
  // The codec's JPEG quality starts at 1.
  const encoded = format === 'jpeg' ? image.jpeg({ quality: Math.min(100, Math.max(1, quality)) }) : image.png();
  const bytes = await encoded.toBuffer().catch(() => {
    throw fsError('errUnsupportedImage');
  });
  await writeFile(target, bytes, { flag: 'wx' });
}

/** The size as shown, after the orientation tag; a source the codec cannot read has no image. */
async function uprightSize(source: string): Promise<Size> {
  try {
    const sharp = await loadCodec();
    const { autoOrient } = await sharp(source, DECODE_LIMITS).metadata();
    return autoOrient;
  } catch {
    throw fsError('errUnsupportedImage');
  }
}
