import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { extensionOf } from '../../shared/item.js';
import { fsError } from '../errors.js';
import { exists } from '../fsops/paths.js';
import { nodeFs } from '../fsops/primitives.js';
import { CWEBP_READABLE } from './formats.js';
import { cwebpArgs, magickArgs, runImageProgram, sipsArgs } from './programs.js';
import type { WebpTool } from './webpTool.js';

/** Name start of the PNG that the two-step WebP path leaves beside the target while it runs. */
export const WEBP_TEMP_PREFIX = '.vantoro-webp-';

/**
 * Writes a WebP with the detected tool. cwebp reads only a few formats and
 * cannot scale, so anything else goes through a temporary PNG made by sips
 * first (which exists only on macOS; elsewhere that step fails).
 */
export async function convertToWebp(
  tool: WebpTool,
  sips: string,
  source: string,
  target: string,
  quality: number,
  maxEdge: number | undefined,
): Promise<void> {
  if (tool.kind === 'none') throw fsError('errNoWebpEncoder');
  if (tool.kind === 'magick') await runImageProgram(tool.bin, magickArgs(source, target, quality, maxEdge));
  else if (maxEdge === undefined && CWEBP_READABLE.includes(extensionOf(source)))
    await runImageProgram(tool.bin, cwebpArgs(source, target, quality));
  else await viaTemporaryPng(tool.bin, sips, source, target, quality, maxEdge);
  if (!(await exists(nodeFs, target))) throw fsError('errWebpNoOutput', { name: basename(source) });
}

async function viaTemporaryPng(
  cwebp: string,
  sips: string,
  source: string,
  target: string,
  quality: number,
  maxEdge: number | undefined,
): Promise<void> {
  const png = join(dirname(target), `${WEBP_TEMP_PREFIX}${randomUUID()}.png`);
  try {
    await runImageProgram(sips, sipsArgs(source, png, 'png', undefined, maxEdge));
    await runImageProgram(cwebp, cwebpArgs(png, target, quality));
  } finally {
    await rm(png, { force: true }).catch(() => undefined);
  }
}
