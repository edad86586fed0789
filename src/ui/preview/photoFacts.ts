import { z } from 'zod';
import { readFileBytes } from './fileBytes.js';

/** The EXIF blocks of JPEG, TIFF and HEIF photos sit near the start. */
const EXIF_PROBE_BYTES = 256 * 1024;
/** The extensions whose files carry EXIF facts. */
export const PHOTO_EXTS = new Set(['jpg', 'jpeg', 'tif', 'tiff', 'heic', 'heif', 'webp', 'png', 'avif']);

/** What a photo says of itself. */
export interface PhotoFacts {
  camera: string | null;
  taken: Date | null;
}

const tagsSchema = z
  .object({
    Make: z.string().optional(),
    Model: z.string().optional(),
    DateTimeOriginal: z.date().optional(),
  })
  .catch({});

/** "Canon Canon EOS R6" reads as "Canon EOS R6". */
function cameraName(make: string | undefined, model: string | undefined): string | null {
  const maker = make?.trim() ?? '';
  const name = model?.trim() ?? '';
  if (name === '') return maker === '' ? null : maker;
  return maker === '' || name.toLowerCase().startsWith(maker.toLowerCase()) ? name : `${maker} ${name}`;
}

/** The camera and the time taken from the start of a photo's file; null when it carries neither. */
export async function readPhotoFacts(path: string): Promise<PhotoFacts | null> {
  const [bytes, exifr] = await Promise.all([readFileBytes(path, EXIF_PROBE_BYTES), import('exifr')]);
  const raw: unknown = await exifr.parse(bytes, { pick: ['Make', 'Model', 'DateTimeOriginal'] }).catch(() => null);
  const tags = tagsSchema.parse(raw ?? {});
  const facts = { camera: cameraName(tags.Make, tags.Model), taken: tags.DateTimeOriginal ?? null };
  return facts.camera === null && facts.taken === null ? null : facts;
}
