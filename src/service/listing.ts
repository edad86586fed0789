import { lstatSync, readlinkSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import { extensionOf, type Item, type LinkTargetKind } from '../shared/item.js';
import { JsonText } from './bridge/jsonText.js';
import { fsPath, readNames, textOfBytes } from './fsops/pathText.js';
import type { WorkerPool } from './workers/pool.js';

/**
 * Builds the Item for one entry without following links, or null when the
 * entry cannot be examined (it vanished, no permission). Synchronous on
 * purpose: it runs inside the worker threads, many entries per call.
 */
export function statToItem(dir: string, name: string): Item | null {
  const path = join(dir, name);
  let stats: Stats;
  try {
    stats = lstatSync(fsPath(path));
  } catch {
    return null;
  }
  const isDirectory = stats.isDirectory();
  const item: Item = {
    name,
    path,
    kind: isDirectory ? 'directory' : 'file',
    size: isDirectory ? 0 : stats.size,
    mtimeMs: stats.mtimeMs,
    birthtimeMs: stats.birthtimeMs,
    ext: isDirectory ? '' : extensionOf(name),
    isHidden: name.startsWith('.'),
  };
  if (stats.isSymbolicLink()) {
    item.kind = 'symlink';
    const target = readLinkText(path);
    if (target !== undefined) item.linkTarget = target;
    item.linkTargetKind = linkTargetKindOf(path);
  }
  return item;
}

function readLinkText(path: string): string | undefined {
  try {
    return textOfBytes(readlinkSync(fsPath(path), { encoding: 'buffer' }));
  } catch {
    return undefined;
  }
}

function linkTargetKindOf(path: string): LinkTargetKind {
  try {
    return statSync(fsPath(path)).isDirectory() ? 'directory' : 'file';
  } catch {
    return 'missing';
  }
}

/** Builds the Items of a batch of names in one folder, leaving out entries that cannot be examined. */
export function statItems(dir: string, names: readonly string[]): Item[] {
  const items: Item[] = [];
  for (const name of names) {
    const item = statToItem(dir, name);
    if (item !== null) items.push(item);
  }
  return items;
}

/** The Items of a batch of names as the members of a JSON array, without its brackets. */
export function statItemsJson(dir: string, names: readonly string[]): string {
  return JSON.stringify(statItems(dir, names)).slice(1, -1);
}

/**
 * Lists a folder as Items in the order the file system yields the names.
 * The status calls and their serialization run spread over the worker pool
 * in order-preserving chunks; handing back text is far cheaper than objects.
 */
export async function listDir(pool: WorkerPool, dir: string): Promise<JsonText<Item[]>> {
  const names = await readNames(dir);
  const chunkSize = Math.max(256, Math.ceil(names.length / pool.size));
  const chunks: Promise<string>[] = [];
  for (let start = 0; start < names.length; start += chunkSize) {
    chunks.push(pool.run('statItemsJson', { dir, names: names.slice(start, start + chunkSize) }));
  }
  const members = (await Promise.all(chunks)).filter((chunk) => chunk !== '');
  return new JsonText(['[', ...members.flatMap((member, index) => (index === 0 ? [member] : [',', member])), ']']);
}
