import { dirname } from 'node:path';
import { compressToArchive } from '../archive/compress.js';
import { dedupePath } from '../fsops/paths.js';
import { assertExists, assertFolder } from './checks.js';
import { measureInto } from './measure.js';
import type { OperationKind } from './opState.js';

/** Writes the sources into a new ZIP archive; a taken archive name yields "{stem} ({n}){ext}". */
export const compress: OperationKind<'compress'> = {
  check: async ({ sources, archivePath }, { fsops }) => {
    await assertFolder(fsops, dirname(archivePath));
    for (const source of sources) await assertExists(fsops, source);
  },
  run: async ({ sources, archivePath }, state) => {
    const archive = await dedupePath(state.fsops, archivePath);
    await measureInto(state.fsops, sources, state.tracker, state.deps.pool);
    const { skipped } = await compressToArchive(sources, archive, {
      pool: state.deps.pool,
      onEntry: (name, bytes) => state.tracker.tick(name, bytes),
    });
    for (const path of skipped) state.skip(path);
    return { kind: 'compressed', archivePath: archive };
  },
};
