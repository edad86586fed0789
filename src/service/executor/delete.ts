import { sftpPlaceOf, type SftpPlace } from '../../shared/address.js';
import type { FsUndoToken } from '../../shared/executor.js';
import { assertAbsolute } from '../fsops/paths.js';
import { statFailures } from './checks.js';
import { parkOnServers } from './copyToServer.js';
import type { ExecutorDeps, OperationKind } from './opState.js';

/**
 * Parks each local path in the staging area, side by side (the entries keep
 * the given order), and each item on a server in that server's staging folder.
 */
export const deleteItems: OperationKind<'delete'> = {
  check: async (op, deps) => {
    const { local, onServers } = bySide(op.paths);
    await Promise.all(onServers.map((place) => deps.providers.stat(place)));
    await checkLocal(local, deps);
  },
  run: async ({ paths }, state) => {
    const { local, onServers } = bySide(paths);
    const trashed: FsUndoToken = { kind: 'trashed', entries: await state.staging.stageMany(local, state.deps.pool) };
    if (onServers.length === 0) return trashed;
    state.collect(trashed);
    state.collect(await parkOnServers(onServers, state.deps));
    return state.batch();
  },
};

/** The local paths, and the items on servers. */
function bySide(paths: readonly string[]): { local: string[]; onServers: SftpPlace[] } {
  const onServers = paths.map(sftpPlaceOf).filter((place) => place !== null);
  return { local: paths.filter((path) => sftpPlaceOf(path) === null), onServers };
}

async function checkLocal(paths: readonly string[], { fsops, staging, pool }: ExecutorDeps): Promise<void> {
  const unreadable = await statFailures(paths, fsops, pool);
  // Read side by side; the first failure in the given order is the one reported.
  for (const [index, path] of paths.entries()) {
    assertAbsolute(path);
    if (unreadable.has(index)) throw unreadable.get(index);
    staging.assertCanStage(path);
  }
}
