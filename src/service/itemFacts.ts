import type { BigIntStats } from 'node:fs';
import { lstat, readlink, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Account, ItemFacts, StatFacts } from '../shared/itemFacts.js';
import { accountOf, accountsIn, readAccountNames, type AccountNames } from './accounts.js';
import { fsPath, textOfBytes } from './fsops/pathText.js';

/** Bytes of one block as `st_blocks` counts them, whatever the volume's block size. */
const STAT_BLOCK_BYTES = 512;

function kindOf(stats: BigIntStats): StatFacts['kind'] {
  if (stats.isSymbolicLink()) return 'symlink';
  if (stats.isDirectory()) return 'directory';
  return stats.isFile() ? 'file' : 'other';
}

const msOf = (ns: bigint) => Number(ns) / 1e6;

function statFacts(stats: BigIntStats, names: AccountNames): StatFacts {
  return {
    kind: kindOf(stats),
    size: Number(stats.size),
    diskBytes: Number(stats.blocks) * STAT_BLOCK_BYTES,
    mode: Number(stats.mode) & 0o7777,
    owner: accountOf(names.users, Number(stats.uid)),
    group: accountOf(names.groups, Number(stats.gid)),
    birthtimeMs: msOf(stats.birthtimeNs),
    mtimeMs: msOf(stats.mtimeNs),
    atimeMs: msOf(stats.atimeNs),
    ctimeMs: msOf(stats.ctimeNs),
    dev: stats.dev.toString(),
    ino: stats.ino.toString(),
    nlink: Number(stats.nlink),
  };
}

/** Who may be made the item's owner and group, by the rule of POSIX systems; null where none may. */
function choicesFor(stats: BigIntStats, names: AccountNames): Pick<ItemFacts, 'ownerChoices' | 'groupChoices'> {
  const uid = process.getuid?.();
  if (uid === undefined) return { ownerChoices: null, groupChoices: null };
  if (uid === 0) return { ownerChoices: accountsIn(names.users), groupChoices: accountsIn(names.groups) };
  // An owner may hand the item to any group they belong to, but never to another owner.
  if (BigInt(uid) !== stats.uid) return { ownerChoices: null, groupChoices: null };
  const own: Account[] = [...new Set(process.getgroups?.() ?? [])].map((gid) => accountOf(names.groups, gid));
  return { ownerChoices: null, groupChoices: own.sort((a, b) => a.id - b.id) };
}

/** The full facts of an item, read without following links, and of a link's target. */
export async function readItemFacts(path: string): Promise<ItemFacts> {
  const [stats, names] = await Promise.all([lstat(fsPath(path), { bigint: true }), readAccountNames()]);
  const facts: ItemFacts = {
    ...statFacts(stats, names),
    path,
    name: basename(path),
    ...choicesFor(stats, names),
  };
  if (!stats.isSymbolicLink()) return facts;
  const linkTarget = textOfBytes(await readlink(fsPath(path), { encoding: 'buffer' }));
  const target = await stat(fsPath(path), { bigint: true }).then(
    (followed) => statFacts(followed, names),
    () => null,
  );
  return { ...facts, linkTarget, target };
}
