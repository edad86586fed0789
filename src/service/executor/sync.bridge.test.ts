/*
 * Runs whole syncs through a connected service and judges them by what is on disk. The main cases
 * build two differing trees, snapshot them, compare, plan and execute, then check that the trees
 * match and that undoing the returned token gives back the first snapshots. The remaining cases
 * hand over overlapping folders, malformed paths or a step leading into the service's data folder,
 * and expect a rejection. One service serves all the cases, so those that write keep to separate
 * folders under its home.
 */
import { createHash } from 'node:crypto';
import { chmod, lstat, mkdir, readdir, readFile, readlink, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CompareResult } from '../../shared/compare.js';
import { planSync, stepsOf, type OneSidedPolicy, type SyncDirection, type SyncStep } from '../../shared/syncPlan.js';
import { bytesOfText } from '../fsops/pathText.js';
import { connectedService } from '../testing/connectedService.js';
import { writeTree } from '../testing/fileTree.js';

const live = connectedService();
/**
 * In seconds, the unit `utimes` takes for numbers; months count from 0, so 5 is June.
 */
const T0 = Date.UTC(2023, 5, 1) / 1000;
const isLinux = process.platform === 'linux';
/** A name that no UTF-8 text spells, as a camera card may hold. */
const RAW_NAME = Buffer.from('IMG_\xe9.jpg', 'latin1');

/** Every entry below a folder with its type, mode, modified time in ns and content or link text. */
async function snapshot(dir: Buffer, prefix = ''): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  // Names are read as bytes: decoding 0xe9 as UTF-8 would turn it into a replacement character,
  // and the path built from it would find no file.
  for (const name of await readdir(dir, { encoding: 'buffer' })) {
    const path = Buffer.concat([dir, Buffer.from('/'), name]);
    // Hex keeps every byte of a name in a string key: `a` in a folder `b` becomes `62/61`.
    const key = prefix + name.toString('hex');
    // Only bigint stats carry `mtimeNs`, which a plain number could not hold exactly; the mode is
    // then a bigint too, hence the mask `0o7777n`.
    const stats = await lstat(path, { bigint: true });
    const facts = `${(stats.mode & 0o7777n).toString(8)} ${stats.mtimeNs}`;
    if (stats.isSymbolicLink()) found[key] = `link ${(await readlink(path, { encoding: 'buffer' })).toString('hex')}`;
    else if (stats.isDirectory()) {
      found[key] = `folder ${(stats.mode & 0o7777n).toString(8)} ${stats.mtimeNs}`;
      Object.assign(found, await snapshot(path, `${key}/`));
    } else
      found[key] = `file ${facts} ${createHash('sha256')
        .update(await readFile(path))
        .digest('hex')}`;
  }
  return found;
}

/** The snapshot with the folders' times left out. */
function withoutFolderTimes(tree: Record<string, string>): Record<string, string> {
  // Cuts the last number off a folder's facts, so `folder 750 1685577600000000000` becomes `folder
  // 750` and the mode is still compared.
  return Object.fromEntries(
    Object.entries(tree).map(([key, facts]) => [key, facts.startsWith('folder') ? facts.replace(/ \d+$/, '') : facts]),
  );
}

/** The folders' modified times of a snapshot, in ns. */
function folderTimes(tree: Record<string, string>): Record<string, bigint> {
  return Object.fromEntries(
    Object.entries(tree)
      .filter(([, facts]) => facts.startsWith('folder'))
      .map(([key, facts]) => [key, BigInt(facts.split(' ')[2] ?? '0')]),
  );
}

/** Two folders that differ in every way a sync handles, with modes, times and a link on both sides. */
async function twoTrees(name: string): Promise<{ left: string; right: string }> {
  const left = join(live.service.home, name, 'left');
  const right = join(live.service.home, name, 'right');
  const shared = { 'same.txt': 'same', 'docs/readme.md': 'read me', link: { link: 'same.txt' } };
  await writeTree(left, { ...shared, 'newer.txt': 'left v2', 'tie.txt': 'left', 'new/a.txt': 'a', 'new/b.txt': 'b' });
  await writeTree(right, { ...shared, 'newer.txt': 'v1', 'tie.txt': 'right!', 'gone/c.txt': 'c', 'docs/old.md': 'o' });
  for (const dir of [left, right]) {
    await chmod(join(dir, 'same.txt'), 0o640);
    await chmod(join(dir, 'docs'), 0o750);
    for (const path of ['same.txt', 'tie.txt', 'docs/readme.md', 'newer.txt']) await utimes(join(dir, path), T0, T0);
  }
  await chmod(join(left, 'new/a.txt'), 0o755);
  // Ten minutes past T0 makes the left file the newer one, while `tie.txt` keeps equal times on
  // both sides and differs in size, 4 bytes against 6.
  await utimes(join(left, 'newer.txt'), T0 + 600, T0 + 600);
  await utimes(join(left, 'new'), T0 - 600, T0 - 600);
  await symlink('a.txt', join(left, 'new', 'to-a'));
  if (isLinux) await writeFile(Buffer.concat([bytesOfText(left), Buffer.from('/'), RAW_NAME]), 'raw');
  return { left, right };
}

async function compare(left: string, right: string): Promise<CompareResult> {
  return live.bridge.call('fs.compare', {
    leftDir: left,
    rightDir: right,
    options: { isRecursive: true, byContent: false, ignore: [] },
  });
}

describe('a sync over the bridge', () => {
  it.each<[SyncDirection, OneSidedPolicy, string[]]>([
    // The tie (equal times, other sizes) is a conflict, decided here for the right side.
    ['bothWays', 'copy', ['tie.txt']],
    ['leftToRight', 'mirror', []],
    ['rightToLeft', 'mirror', []],
  ])('%s (%s) makes both trees alike, and one undo puts both back exactly', async (direction, policy, conflicts) => {
    const { left, right } = await twoTrees(`${direction}-${policy}`);
    const before = [await snapshot(bytesOfText(left)), await snapshot(bytesOfText(right))];
    const plan = planSync(await compare(left, right), direction, policy);
    expect(plan.conflicts.map((entry) => entry.path)).toEqual(conflicts);
    // `side` names the side that changes, so `left` overwrites the left file with the right one.
    // The mirror cases expect no conflicts, so nothing is added there.
    const decided = plan.conflicts.map((entry) => ({ entry, action: 'replace' as const, side: 'left' as const }));
    const steps = stepsOf([...plan.rows, ...decided], () => true);

    const { token } = await live.bridge.call('fs.execute', { kind: 'sync', leftDir: left, rightDir: right, steps });
    const after = await compare(left, right);
    expect(after.entries.filter((entry) => entry.kind !== 'same')).toEqual([]);
    // Copies keep modes, times (within the millisecond the copy keeps) and links: the trees are alike but
    // for the times of the folders whose entries changed.
    const [leftAfter, rightAfter] = [await snapshot(bytesOfText(left)), await snapshot(bytesOfText(right))];
    expect(Object.keys(leftAfter)).toEqual(Object.keys(rightAfter));
    for (const [key, facts] of Object.entries(leftAfter)) {
      // The words are those `snapshot` wrote. A link has only two, so its text lands in `mode` and
      // is compared there; a folder has no `content`, which leaves both sides undefined.
      const [kind, mode, mtimeNs, content] = facts.split(' ');
      const [, otherMode, otherNs, otherContent] = (rightAfter[key] ?? '').split(' ');
      expect([key, mode, content]).toEqual([key, otherMode, otherContent]);
      // 1e6 ns is one millisecond. The subtraction is done in bigint, so only the small difference
      // becomes a number and no digits are lost.
      if (kind === 'file') expect(Math.abs(Number(BigInt(mtimeNs ?? '0') - BigInt(otherNs ?? '0')))).toBeLessThan(1e6);
    }

    // A batch is undone last part first. The sync notes its folders' attributes before any step
    // runs, so they are put back after the entries have returned; the other way round, the
    // returning entries would change the folder times again.
    await live.bridge.call('fs.undo', token);
    const restored = [await snapshot(bytesOfText(left)), await snapshot(bytesOfText(right))];
    expect(restored.map(withoutFolderTimes)).toEqual(before.map(withoutFolderTimes));
    // A folder's times come back through utimes, whose seconds Node passes on as a double, read from a
    // millisecond double: each rounding costs up to a few hundred nanoseconds, so allow a few microseconds.
    for (const [side, tree] of restored.entries()) {
      // `side` is 0 for left and 1 for right, as in `before`. A folder missing from the first
      // snapshot counts as time 0 and so fails the bound.
      for (const [key, time] of Object.entries(folderTimes(tree)))
        expect(Math.abs(Number(time - (folderTimes(before[side] ?? {})[key] ?? 0n)))).toBeLessThan(5000);
    }
  });

  it.each<[string, (root: string) => Promise<{ left: string; right: string }>]>([
    ['a folder with itself', async (root) => ({ left: root, right: root })],
    ['a folder with one inside it', async (root) => ({ left: root, right: join(root, 'inner') })],
    [
      'a folder with one inside it through a link',
      async (root) => {
        // The link stands beside `root`, so the texts of the two paths do not overlap and only the
        // resolved paths show that one folder holds the other. It also stays out of the final
        // listing of `root`.
        await symlink(join(root, 'inner'), join(root, '..', 'to-inner'));
        return { left: join(root, '..', 'to-inner'), right: root };
      },
    ],
  ])('refuses to sync %s, changing nothing', async (title, folders) => {
    const root = join(live.service.home, 'overlap', title.replaceAll(' ', '-'));
    await writeTree(root, { 'inner/x.txt': 'x' });
    const { left, right } = await folders(root);
    const steps: SyncStep[] = [{ step: 'copy', path: 'inner/x.txt', side: 'right' }];
    await expect(
      live.bridge.call('fs.execute', { kind: 'sync', leftDir: left, rightDir: right, steps }),
    ).rejects.toThrow('errSyncOverlap');
    expect(await readdir(root)).toEqual(['inner']);
  });

  it.each([
    ['a path that climbs out', '../x'],
    ['an absolute path', '/etc/passwd'],
    ['an empty name', 'a//b'],
  ])('refuses %s in a step before the executor sees it', async (_, path) => {
    const steps = [{ step: 'delete', path, side: 'left' }];
    const op = { kind: 'sync', leftDir: '/tmp', rightDir: '/var', steps };
    // The message expected is the one about arguments, so a refusal by a later check, such as
    // `errSyncOverlap`, would fail the case.
    await expect(live.bridge.send('fs.execute', [op])).rejects.toThrow('Invalid arguments for fs.execute');
  });

  it('refuses a step that reaches into the data folder through a link', async () => {
    const root = join(live.service.home, 'guarded');
    await mkdir(join(root, 'left'), { recursive: true });
    await mkdir(join(root, 'right'));
    // By its text the step's path lies within `left`; only following the link shows that it ends
    // in the data folder. `left` and `right` lie apart, so the overlap check lets them through and
    // the refusal has to come from the step.
    await symlink(live.service.dataDir, join(root, 'left', 'data'));
    const steps: SyncStep[] = [{ step: 'delete', path: 'data/vantoro-state.json', side: 'left' }];
    await expect(
      live.bridge.call('fs.execute', {
        kind: 'sync',
        leftDir: join(root, 'left'),
        rightDir: join(root, 'right'),
        steps,
      }),
    ).rejects.toThrow('errOwnDataFolder');
  });
});
