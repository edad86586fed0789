import { isFile } from './bundledCwebp.js';

/** The program that writes WebP here: cwebp, ImageMagick, or none. */
export interface WebpTool {
  kind: 'cwebp' | 'magick' | 'none';
  /** Absolute path of the program; empty for "none". */
  bin: string;
}

const MAC_CWEBP = ['/opt/homebrew/bin/cwebp', '/usr/local/bin/cwebp'];
const MAC_MAGICK = [
  '/opt/homebrew/bin/magick',
  '/usr/local/bin/magick',
  '/opt/homebrew/bin/convert',
  '/usr/local/bin/convert',
];

let bundledCwebp: string | undefined;
/** The detected tool, "none" included, until a new bundled encoder is set. */
let webpToolCache: Promise<WebpTool> | undefined;

/** Records the bundled encoder's path (or none) and forgets the detected tool. */
export function setBundledCwebp(path: string | undefined): void {
  bundledCwebp = path;
  webpToolCache = undefined;
}

/**
 * The WebP tool of this system, looked up once: the bundled cwebp, then on
 * macOS a Homebrew cwebp or ImageMagick. Elsewhere the search path is not
 * consulted, so what the dialog offers does not depend on the user's PATH.
 */
export function detectWebpTool(platform: NodeJS.Platform = process.platform): Promise<WebpTool> {
  webpToolCache ??= findWebpTool(platform, bundledCwebp);
  return webpToolCache;
}

async function findWebpTool(platform: NodeJS.Platform, bundled: string | undefined): Promise<WebpTool> {
  if (bundled !== undefined && (await isFile(bundled))) return { kind: 'cwebp', bin: bundled };
  if (platform === 'darwin') {
    const cwebp = await firstFile(MAC_CWEBP);
    if (cwebp !== undefined) return { kind: 'cwebp', bin: cwebp };
    const magick = await firstFile(MAC_MAGICK);
    if (magick !== undefined) return { kind: 'magick', bin: magick };
  }
  return { kind: 'none', bin: '' };
}

async function firstFile(paths: readonly string[]): Promise<string | undefined> {
  for (const path of paths) if (await isFile(path)) return path;
  return undefined;
}

/** Whether this system can write WebP at all. */
export async function webpSupported(): Promise<boolean> {
  return (await detectWebpTool()).kind !== 'none';
}
