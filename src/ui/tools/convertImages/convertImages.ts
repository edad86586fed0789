import type { ImageFormat } from '../../../shared/imageFormats.js';
import { t } from '../../i18n/t.js';
import { makeToolCommand } from '../../state/commands/fsCommand.js';
import { undoStore } from '../../state/stores/undo.js';

/**
 * Writes a converted copy of each source next to it as one undoable step in
 * the transfer panel; files that cannot be converted are counted in a notice.
 */
export async function convertImages(
  sources: readonly string[],
  format: ImageFormat,
  quality: number,
  maxDim: number | undefined,
): Promise<void> {
  if (sources.length === 0) return;
  const n = sources.length;
  const op = {
    kind: 'convertImages' as const,
    sources: [...sources],
    format,
    quality,
    ...(maxDim === undefined ? {} : { maxDim }),
  };
  await undoStore.getState().run(makeToolCommand(() => t('cmdConvertImages', { n }), op, true));
}
