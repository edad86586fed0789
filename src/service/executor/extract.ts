import { basename, join } from 'node:path';
import { archiveExtensionOf, type ArchivePlace } from '../../shared/address.js';
import { assertAbsolute, dedupePath, isValidName } from '../fsops/paths.js';
import { assertExists, assertFolder } from './checks.js';
import { measurePlaces, writePlaceAs } from './copyFromPlace.js';
import type { OperationKind, OpState } from './opState.js';
import { placeOrRemove, tempIn } from './tempItems.js';

/** Whether the archive is one of the tar kinds, copied out of its top; anything else is read as a ZIP. */
function isTar(archivePath: string): boolean {
  const extension = archiveExtensionOf(basename(archivePath));
  return extension !== null && extension !== '.zip';
}

function topOf(archivePath: string): ArchivePlace {
  return { scheme: 'archive', archive: archivePath, entries: [] };
}

/**
 * Unpacks an archive into a new folder named after it, beside nothing it
 * could replace: the folder is new, so no conflict can arise and the
 * operation's policy is never read. It is filled under a temporary name and
 * takes its own once whole.
 */
export const extract: OperationKind<'extract'> = {
  check: async ({ archivePath, targetDir }, { fsops, providers }) => {
    await assertExists(fsops, archivePath);
    await assertFolder(fsops, targetDir);
    // A tar that cannot be read is refused before anything is written.
    if (isTar(archivePath)) await providers.stat(topOf(archivePath));
  },
  run: async ({ archivePath, targetDir }, state) => {
    if (isTar(archivePath)) return extractByCopy(archivePath, targetDir, state);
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

/** Copies everything under the archive's top into the new folder, as a copy out of it would. */
async function extractByCopy(archivePath: string, targetDir: string, state: OpState) {
  const { providers } = state.deps;
  const top = topOf(archivePath);
  const [item, totals] = await Promise.all([providers.stat(top), measurePlaces(providers, [top])]);
  state.tracker.totalBytes += totals.bytes;
  state.tracker.totalItems += totals.items;
  const root = await dedupePath(state.fsops, join(targetDir, extractionStem(archivePath)));
  await writePlaceAs(top, item, root, state);
  return { kind: 'extracted' as const, createdPaths: [root], overwrittenBackups: [] };
}

/**
 * The archive's name without one final tar extension (".tar.gz", ".tgz", …)
 * or else ".zip", in any case; "extracted" when that leaves nothing, or a
 * name such as ".." that is no folder of its own.
 */
export function extractionStem(archivePath: string): string {
  assertAbsolute(archivePath);
  const name = basename(archivePath);
  const extension = archiveExtensionOf(name);
  const stem =
    isTar(archivePath) && extension !== null ? name.slice(0, -extension.length) : name.replace(/\.zip$/i, '');
  return isValidName(stem) ? stem : 'extracted';
}
