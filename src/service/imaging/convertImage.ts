import { rm } from 'node:fs/promises';
import { basename, dirname, extname } from 'node:path';
import { fsError } from '../errors.js';
import { moveItem } from '../fsops/moveItem.js';
import { exists } from '../fsops/paths.js';
import { bytesOfText, fsPath, textOfBytes } from '../fsops/pathText.js';
import { nodeFs } from '../fsops/primitives.js';
import { PartialFiles } from '../fsops/writeJournal.js';
import { assertPixelBudget, convertInProcess } from './codec.js';
import { isCrossPlatform, LOSSY_FORMATS, type ImageFormat } from '../../shared/imageFormats.js';
import { DEFAULT_QUALITY, SIPS } from './formats.js';
import { runImageProgram, sipsArgs } from './programs.js';
import { convertToWebp } from './webp.js';
import { detectWebpTool, type WebpTool } from './webpTool.js';

/** What a conversion may use on this system; tests stand in for another platform or program. */
export interface ImagingHost {
  platform: NodeJS.Platform;
  /** Absolute path of sips. */
  sips: string;
  webpTool(): Promise<WebpTool>;
}

export const thisSystem: ImagingHost = {
  platform: process.platform,
  sips: SIPS,
  webpTool: () => detectWebpTool(),
};

/** What one conversion asks for. */
export interface ConversionRequest {
  format: ImageFormat;
  /** 0 to 100; 85 when absent. Only lossy formats use it. */
  quality?: number;
  /** Longest side in pixels; absent or 0 for no limit. */
  maxEdge?: number;
}

/** A fresh temporary name in `folder`; the executor's are noted so that the next start removes a crash's leftovers. */
export type TempName = (folder: string) => Promise<string>;

const unnotedTemp: TempName = async (folder) => textOfBytes(await new PartialFiles().tempIn(bytesOfText(folder)));

/**
 * Converts one image into a new file. The target was free when the caller
 * chose it; the source is only read. The image is written under a hidden
 * name beside the target and renamed into place once whole, never replacing
 * a file that took the name meanwhile, so no half-written image is ever seen
 * under its final name. Fails with a coded error where the user must learn
 * why, and with the program's plain failure otherwise; a failure leaves
 * nothing behind.
 */
export async function convertImage(
  source: string,
  target: string,
  request: ConversionRequest,
  host: ImagingHost = thisSystem,
  tempName: TempName = unnotedTemp,
): Promise<void> {
  // The extension stays at the end: ImageMagick picks the output format by it.
  const partial = (await tempName(dirname(target))) + extname(target);
  try {
    await convertTo(source, partial, request, host);
    await moveItem(partial, target);
  } finally {
    await rm(fsPath(partial), { force: true }).catch(() => undefined);
  }
}

async function convertTo(
  source: string,
  target: string,
  { format, quality = DEFAULT_QUALITY, maxEdge }: ConversionRequest,
  host: ImagingHost,
): Promise<void> {
  const edge = maxEdge === undefined || maxEdge === 0 ? undefined : maxEdge;
  await assertPixelBudget(source);
  if (format === 'webp') return convertToWebp(await host.webpTool(), host.sips, source, target, quality, edge);
  if (host.platform === 'darwin') {
    const lossyQuality = LOSSY_FORMATS.includes(format) ? quality : undefined;
    await runImageProgram(host.sips, sipsArgs(source, target, format, lossyQuality, edge));
    if (!(await exists(nodeFs, target))) throw fsError('errSipsNoOutput', { name: basename(source) });
    return;
  }
  if (!isCrossPlatform(format)) throw fsError('errFormatMacOnly', { format });
  await convertInProcess(source, target, format, quality, edge);
}
