import { basename, join } from 'node:path';
import { assertAbsolute, dedupePath, isValidName } from '../fsops/paths.js';
import { assertExists, assertFolder } from './checks.js';
import type { OperationKind } from './opState.js';
import { placeOrRemove, tempIn } from './tempItems.js';

/**
 * Unpacks an archive into a new folder named after it, beside nothing it
 * could replace: the folder is new, so no conflict can arise and the
 * operation's policy is never read. It is filled under a temporary name and
 * takes its own once whole.
 */
export const extract: OperationKind<'extract'> = {
  check: async ({ archivePath, targetDir }, { fsops }) => {
    await assertExists(fsops, archivePath);
    await assertFolder(fsops, targetDir);
  },
  run: async ({ archivePath, targetDir }, state) => {
    // The archive reader loads with the first extract: start-up does not need it.
    const { extractArchive } = await import('../archive/extract.js');
    const temp = await tempIn(targetDir, state);
    const { skipped } = await extractArchive(archivePath, temp, {
      pool: state.deps.pool,
      onEntry: (name, bytes, totalEntries) => {
        state.tracker.totalItems = totalEntries;
        state.tracker.tick(name, bytes);
      },
    });
    const root = await dedupePath(state.fsops, join(targetDir, extractionStem(archivePath)));
    await placeOrRemove(temp, root, state);
    for (const name of skipped) state.skip(join(root, name));
    return { kind: 'extracted', createdPaths: [root], overwrittenBackups: [] };
  },
};

/**
 * The archive's name without one final ".zip" in any case; "extracted" when
 * that leaves nothing, or a name such as ".." that is no folder of its own.
 */
export function extractionStem(archivePath: string): string {
  assertAbsolute(archivePath);
  const stem = basename(archivePath).replace(/\.zip$/i, '');
  return isValidName(stem) ? stem : 'extracted';
}
