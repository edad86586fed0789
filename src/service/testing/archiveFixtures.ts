// Test fixture: archives of a tree, made by the standard tools, in every kind that opens as a folder.
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { ArchiveExtension } from '../../shared/address.js';
import { writeTree, type TreeSpec } from './fileTree.js';

const run = promisify(execFile);

/** The tar options that compress as each extension says. */
const TAR_FLAGS: Record<Exclude<ArchiveExtension, '.zip'>, string> = {
  '.tar': '-cf',
  '.tar.gz': '-czf',
  '.tgz': '-czf',
  '.tar.bz2': '-cjf',
  '.tbz2': '-cjf',
  '.tar.xz': '-cJf',
  '.txz': '-cJf',
};

/**
 * Writes `spec` into a scratch folder under `dir` and packs it as
 * `<dir>/<name><extension>`, links kept as links; returns the archive's path.
 * Tar entries are named "./…", as `tar -C folder .` names them.
 */
export async function archiveOfTree(
  dir: string,
  name: string,
  extension: ArchiveExtension,
  spec: TreeSpec,
): Promise<string> {
  const source = await writeTree(join(dir, `${name}-source`), spec);
  const archive = join(dir, name + extension);
  if (extension === '.zip') await run('zip', ['-q', '-r', '-y', archive, '.'], { cwd: source });
  else await run('tar', [TAR_FLAGS[extension], archive, '-C', source, '.']);
  await rm(source, { recursive: true });
  return archive;
}
