import { RASTER_IMAGE_EXTS } from './imageFormats.js';

/** How a file's thumbnail is made, by the service. */
export type ThumbnailKind = 'raster' | 'svg' | 'pdf' | 'video';

/** Video files whose frame the service's video tool can take. */
export const VIDEO_THUMBNAIL_EXTS: ReadonlySet<string> = new Set(['mp4', 'm4v', 'mov', 'webm', 'mkv', 'avi']);

/**
 * The kind of thumbnail a file of this extension gets, or null when it can
 * have none; a video only where the service has its video tool.
 */
export function thumbnailKind(ext: string, hasVideoTool: boolean): ThumbnailKind | null {
  if (RASTER_IMAGE_EXTS.has(ext)) return 'raster';
  if (ext === 'svg') return 'svg';
  if (ext === 'pdf') return 'pdf';
  if (hasVideoTool && VIDEO_THUMBNAIL_EXTS.has(ext)) return 'video';
  return null;
}
