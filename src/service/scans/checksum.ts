import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import type { ChecksumResult } from '../../shared/scans.js';
import type { WorkerPool } from '../workers/pool.js';
import { feedFile } from './hashing.js';
import { fsPath } from '../fsops/pathText.js';

/** MD5, SHA-1 and SHA-256 of a file from one read of its content. Throws the read error. */
export function digestFile({ path }: { path: string }): ChecksumResult {
  const md5 = createHash('md5');
  const sha1 = createHash('sha1');
  const sha256 = createHash('sha256');
  const size = feedFile(path, [md5, sha1, sha256]);
  return { path, size, md5: md5.digest('hex'), sha1: sha1.digest('hex'), sha256: sha256.digest('hex') };
}

/**
 * The digests of the requested paths, one after the other and in request
 * order. Paths that are missing or not regular files (links followed) are
 * skipped; a file that cannot be read fails the whole request.
 */
export async function checksumFiles(pool: WorkerPool, paths: readonly string[]): Promise<ChecksumResult[]> {
  const results: ChecksumResult[] = [];
  for (const path of paths) {
    if (!(await isRegularFile(path))) continue;
    results.push(await pool.run('digestFile', { path }));
  }
  return results;
}

async function isRegularFile(path: string): Promise<boolean> {
  try {
    return (await stat(fsPath(path))).isFile();
  } catch {
    return false;
  }
}
