import { dirname } from 'node:path';
import { dedupePath } from '../fsops/paths.js';
import { assertExists, assertFolder } from './checks.js';
import { measureInto } from './measure.js';
import type { OperationKind } from './opState.js';
import { placeOrRemove, tempIn } from './tempItems.js';

/**
 * Writes the sources into a new ZIP archive, under a temporary name until it
 * is whole; a taken archive name yields "{stem} ({n}){ext}".
 */
export const compress: OperationKind<'compress'> = {
  check: async ({ sources, archivePath }, { fsops }) => {
    await assertFolder(fsops, dirname(archivePath));
    for (const source of sources) await assertExists(fsops, source);
  },
  run: async ({ sources, archivePath }, state) => {
    await measureInto(state.fsops, sources, state.tracker, state.deps.pool);
    // The archive writer loads with the first compress: start-up does not need it.
    const { compressToArchive } = await import('../archive/compress.js');
    const temp = await tempIn(dirname(archivePath), state);
    const { skipped } = await compressToArchive(sources, temp, {
      pool: state.deps.pool,
      onEntry: (name, bytes) => state.tracker.tick(name, bytes),
    });
    const archive = await dedupePath(state.fsops, archivePath);
    await placeOrRemove(temp, archive, state);
    for (const path of skipped) state.skip(path);
    return { kind: 'compressed', archivePath: archive };
  },
};
