/*
 * Runs `setAttributes` on a small project tree and checks modes, owners and modified times item by
 * item. Most tests take a snapshot with `statLinesOf` before the change and compare it again after
 * an undo or a cancel, so an attribute that was not put back shows up even if no test names it.
 * The snapshot must be taken before the operation, and its function called again afterwards. Some
 * tests depend on the machine: changing owners needs root, and an item that refuses changes needs
 * `chattr`.
 */
import { execFileSync } from 'node:child_process';
import { lstatSync } from 'node:fs';
import { chmod, lstat, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FsOperation } from '../../shared/executor.js';
import { executorHarness } from '../testing/executorHarness.js';
import { useHarnessPerTest } from '../testing/executorSuite.js';
import { writeTree } from '../testing/fileTree.js';
import { whileImmutable } from '../testing/immutable.js';

const { pool, h } = useHarnessPerTest();

const at = (...names: string[]) => join(h().files, ...names);
/**
 * Where the platform has no `getuid`, this is false and the owner test is skipped.
 */
const isRoot = process.getuid?.() === 0;

/**
 * `stat` of every item under the folder as it is now: name, mode, owner,
 * group and the access and modified times to the nanosecond, as the system
 * prints them. The change time is left out: no one can set it back. The
 * names are listed once, here: reading a folder whose change time has moved
 * sets its access time.
 */
function statLinesOf(dir: string, { withFolderAccess = true } = {}): () => string {
  // `find` prints one path per line, links included without following them; `trim` drops the last
  // line break, which would otherwise give an empty name.
  const names = execFileSync('find', [dir], { encoding: 'utf8' }).trim().split('\n').sort();
  const lineOf = (name: string) => {
    // Listing a folder may move its access time (relatime), which is the system's doing, not ours.
    const format = withFolderAccess || !lstatSync(name).isDirectory() ? '%n %a %u %g %x %y' : '%n %a %u %g %y';
    // `--printf` adds no line break of its own, so the format carries one. `stat` reports a link
    // itself and not its target. One process starts per item, which makes snapshots of large trees
    // slow.
    return execFileSync('stat', ['--printf', `${format}\n`, name], { encoding: 'utf8' });
  };
  // Later calls ask for the same names again, so an item that has vanished makes `stat` fail and
  // the call throw.
  return () => names.map(lineOf).join('');
}

/** A tree of folders and files, with a link, whose folders' access times a first walk has settled. */
async function project(): Promise<string> {
  const root = at('project');
  await writeTree(root, {
    'run.sh': '#!/bin/sh',
    'notes.txt': 'n',
    src: { 'main.c': 'int main;', deep: { 'more.h': 'h' } },
    'link-to-notes': { link: 'notes.txt' },
  });
  // The setuid bit is here to show whether a change of mode or owner loses it on the way.
  await chmod(join(root, 'run.sh'), 0o4755);
  await chmod(join(root, 'src', 'deep'), 0o750);
  return root;
}

/**
 * The mask drops the file type from the mode and keeps the permission bits with setuid, setgid and
 * sticky: a regular file's 0o104755 gives 0o4755.
 */
const modeOf = async (...names: string[]) => (await lstat(at('project', ...names))).mode & 0o7777;

describe('setAttributes', () => {
  // A folder loses the `clear` bits and gains the `set` bits: in the first case src/deep goes from
  // 0o750 to 0o751. Files follow only the clearing, so notes.txt stays 0o644 there, and in the
  // second case run.sh goes from 0o4755 to 0o4750 with its setuid bit kept.
  it.each([
    {
      title: 'modes: folders take the change, files only lose rights and never become programs',
      change: { mode: { set: 0o111, clear: 0o022 } },
      expected: { 'run.sh': 0o4755, 'notes.txt': 0o644, src: 0o755, 'src/deep': 0o751, 'src/main.c': 0o644 },
    },
    {
      title: 'modes: taking every right from others, the folder first locked last',
      change: { mode: { set: 0, clear: 0o007 } },
      expected: { 'run.sh': 0o4750, 'notes.txt': 0o640, src: 0o750, 'src/deep': 0o750, 'src/deep/more.h': 0o640 },
    },
    {
      title: 'setgid goes to folders only',
      change: { mode: { set: 0o2000, clear: 0 } },
      expected: { 'notes.txt': 0o644, src: 0o2755, 'src/deep': 0o2750 },
    },
  ])('a recursive change of $title, and one undo puts back what stat says', async ({ change, expected }) => {
    const root = await project();
    const statLines = statLinesOf(root);
    const before = statLines();
    const op: FsOperation = { kind: 'setAttributes', targets: [root], isRecursive: true, ...change };
    const { token, skipped } = await h().executor.execute(op);
    expect(skipped).toEqual([]);
    // The name stands beside the mode in the comparison so that a failure tells which item is
    // wrong.
    for (const [name, mode] of Object.entries(expected))
      expect([name, await modeOf(...name.split('/'))]).toEqual([name, mode]);
    await h().executor.undo(token);
    expect(statLines()).toBe(before);
  });

  // Giving files to another owner takes root's rights, so other users skip this test.
  it.runIf(isRoot)(
    'changes owners of everything inside, links as links, keeping setuid, and undo gives them back',
    async () => {
      const root = await project();
      const statLines = statLinesOf(root);
      const before = statLines();
      const op: FsOperation = { kind: 'setAttributes', targets: [root], isRecursive: true, uid: 4321, gid: 4322 };
      const { token } = await h().executor.execute(op);
      // The empty name joins to the project folder itself, and `lstat` reads the owner of the
      // link, not of notes.txt.
      for (const name of ['', 'run.sh', 'src/deep/more.h', 'link-to-notes']) {
        const stats = await lstat(at('project', name));
        expect([name, stats.uid, stats.gid]).toEqual([name, 4321, 4322]);
      }
      // Linux clears the setuid bit of an executable file when its owner changes, even for root,
      // so the bit survives only if the mode is set again after the owner.
      expect(await modeOf('run.sh')).toBe(0o4755);
      await h().executor.undo(token);
      expect(statLines()).toBe(before);
    },
  );

  it('sets the modified time of the named items only, keeping their access time, and undo restores it', async () => {
    const root = await project();
    const statLines = statLinesOf(root, { withFolderAccess: false });
    const before = statLines();
    // Months count from zero in `Date.UTC`, so this is 29 February 2020, 12:30:15. Whole seconds
    // let the times below be compared exactly.
    const mtimeMs = Date.UTC(2020, 1, 29, 12, 30, 15);
    const op: FsOperation = {
      kind: 'setAttributes',
      targets: [root, at('project', 'notes.txt')],
      isRecursive: true,
      mtimeMs,
    };
    const { token } = await h().executor.execute(op);
    expect((await lstat(root)).mtimeMs).toBe(mtimeMs);
    expect((await lstat(at('project', 'notes.txt'))).mtimeMs).toBe(mtimeMs);
    // src lies inside a named folder and the operation is recursive, yet the time reaches only the
    // targets themselves.
    expect((await lstat(at('project', 'src'))).mtimeMs).not.toBe(mtimeMs);
    await h().executor.undo(token);
    // Node passes times on as a double of seconds, good to about a microsecond: the lines agree to that.
    const withoutTimes = (lines: string) => lines.replace(/\d\d:\d\d:\d\d\.\d+/g, 'T');
    // Turns each clock time into seconds since midnight: 12:30:15.5 becomes 43200 + 1800 + 15.5 =
    // 45015.5.
    const secondsOfDay = (lines: string) =>
      [...lines.matchAll(/(\d\d):(\d\d):(\d\d\.\d+)/g)].map(
        ([, hours = '0', minutes = '0', seconds = '0']) => +hours * 3600 + +minutes * 60 + +seconds,
      );
    const after = statLines();
    // Names, modes, owners and dates must agree exactly; only the clock times are compared with a
    // tolerance, of two microseconds, below.
    expect(withoutTimes(after)).toBe(withoutTimes(before));
    const times = secondsOfDay(before);
    expect(secondsOfDay(after).every((time, index) => Math.abs(time - (times[index] ?? 0)) < 2e-6)).toBe(true);
  });

  it('lists an item that refuses the change, changes the others, and undo restores them', async () => {
    const root = await project();
    const locked = at('project', 'notes.txt');
    const statLines = statLinesOf(root);
    const before = statLines();
    let token;
    // The operation must run inside the callback, while the item refuses changes; the undo comes
    // after it, when the item is no longer held.
    const made = await whileImmutable(locked, async () => {
      const op: FsOperation = {
        kind: 'setAttributes',
        targets: [root],
        isRecursive: true,
        mode: { set: 0, clear: 0o044 },
      };
      const result = await h().executor.execute(op);
      // One refusal does not fail the operation: it resolves and names the item in `skipped`.
      expect(result.skipped).toEqual([locked]);
      token = result.token;
    });
    if (!made)
      return console.warn('\n*** SKIPPED: chattr +i is not available here to make an item refuse changes. ***\n');
    // 0o644 without 0o044 is 0o600, while the locked notes.txt keeps its 0o644.
    expect(await modeOf('src', 'main.c')).toBe(0o600);
    expect(await modeOf('notes.txt')).toBe(0o644);
    if (token !== undefined) await h().executor.undo(token);
    expect(statLines()).toBe(before);
  });

  it('reports progress over every item, and a cancel puts back what it had changed', async () => {
    const root = at('many');
    await writeTree(root, Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`f${i}.txt`, 'x'])));
    const statLines = statLinesOf(root);
    const before = statLines();
    // A second harness, since this one needs a progress handler that cancels; its executor works
    // on the same tree by absolute path.
    const cancelling = await executorHarness(pool, {
      onProgress: (event, executor) => {
        // Waits for the first processed item, so that the cancel comes after the work has begun.
        if (event.processedItems >= 1) executor.cancel(event.opId);
      },
    });
    try {
      const op: FsOperation = {
        kind: 'setAttributes',
        targets: [root],
        isRecursive: true,
        mode: { set: 0o100, clear: 0 },
      };
      await expect(cancelling.executor.execute(op)).rejects.toThrow('Operation cancelled');
      expect(statLines()).toBe(before);
      const { token } = await h().executor.execute({ ...op, mode: { set: 0, clear: 0o004 } });
      // The 600 files and the folder that holds them make 601 items.
      expect(h().events.at(-1)).toMatchObject({ totalItems: 601, processedItems: 601 });
      await h().executor.undo(token);
      expect(statLines()).toBe(before);
    } finally {
      // This harness was made inside the test, so the test removes it itself, even after a failed
      // expectation.
      await cancelling.remove();
    }
    // Three passes over 600 items (cancelled, applied, undone): room for a busy machine.
  }, 240_000);

  it('leaves a link alone when only modes change, and refuses a target that does not exist', async () => {
    await project();
    // The link points at nothing, so a mode change that followed it would fail. An empty `skipped`
    // shows that the link is passed over, not tried and refused.
    await symlink('/nowhere', at('project', 'dangling'));
    const { skipped } = await h().executor.execute({
      kind: 'setAttributes',
      targets: [at('project', 'dangling')],
      isRecursive: false,
      mode: { set: 0o777, clear: 0 },
    });
    expect(skipped).toEqual([]);
    // A missing target rejects the whole operation; it is not listed as skipped, as an item that
    // refuses the change is.
    await expect(
      h().executor.execute({
        kind: 'setAttributes',
        targets: [at('gone')],
        isRecursive: false,
        mode: { set: 1, clear: 0 },
      }),
    ).rejects.toThrow(/ENOENT/);
    expect(await modeOf('notes.txt')).toBe(0o644);
  });
});
