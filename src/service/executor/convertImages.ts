import { basename, dirname, join } from 'node:path';
import { dedupePath } from '../fsops/paths.js';
import { convertImage, thisSystem } from '../imaging/convertImage.js';
import { IMAGE_FORMAT_EXT } from '../imaging/formats.js';
import { assertExists } from './checks.js';
import type { OperationKind } from './opState.js';
import { tempIn } from './tempItems.js';

/**
 * Converts each source into a new file beside it; the sources are only read.
 * An image that fails is skipped and the batch goes on.
 */
export const convertImages: OperationKind<'convertImages'> = {
  check: async ({ sources }, { fsops }) => {
    for (const source of sources) await assertExists(fsops, source);
  },
  run: async ({ sources, format, quality, maxDim }, state) => {
    state.tracker.totalItems = sources.length;
    for (const source of sources) {
      state.tracker.checkCancelled();
      const stem = basename(source).replace(/\.[^.]+$/, '');
      const target = await dedupePath(state.fsops, join(dirname(source), `${stem}.${IMAGE_FORMAT_EXT[format]}`));
      try {
        await convertImage(source, target, { format, quality, maxEdge: maxDim }, thisSystem, (folder) =>
          tempIn(folder, state),
        );
        state.collect({ kind: 'copied', createdPaths: [target], overwrittenBackups: [] });
      } catch {
        // A failed conversion leaves nothing at the target, which may hold someone else's file by now.
        state.skip(source);
      }
      state.tracker.tick(source, 0);
    }
    return state.batch();
  },
};
