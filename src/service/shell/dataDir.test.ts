/*
 * Runs the service's entry script as a child process on data folders prepared in different states,
 * and checks that an unfit one ends it with code 1 and a matching message on standard error. Each
 * test works in a fresh temporary `root`, made before it and removed after it. `launch` suits
 * starts that are expected to fail, because it waits for the process to exit; the one case where
 * the service must keep running goes through `startService` and a `TestBridge`. Cases that depend
 * on another user's ownership are skipped where the test cannot set that up.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chmod, chown, mkdir, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeSecondUser, warnNoSecondUser, type SecondUser } from '../testing/secondUser.js';
import { startService, TestBridge } from '../testing/serviceProcess.js';
import { makeTempDir } from '../testing/tempDir.js';

const cliPath = join(dirname(fileURLToPath(import.meta.url)), '..', 'cli.ts');
let root: string;
let remove: () => Promise<void>;

beforeEach(async () => {
  ({ dir: root, remove } = await makeTempDir());
});

afterEach(() => remove());

/** Starts the service on a data folder and collects what it says before it ends. */
function launch(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  // The tsx loader lets Node run the TypeScript entry directly. HOME points into the temporary
  // folder, so a path derived from it stays out of the real home.
  const child = spawn(process.execPath, ['--import', 'tsx', cliPath, '--no-window', '--data-dir', dataDir], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, HOME: root },
  });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
}

describe('an unfit data folder', () => {
  it.each([
    ['a data folder writable by everyone', 'data', 0o777, /Other users can write to the data folder .*chmod 700/],
    ['a data folder writable by its group', 'data', 0o770, /Other users can write/],
    [
      'a staging folder writable by everyone',
      'data/staging',
      0o777,
      /Other users can write to the data folder .*staging/,
    ],
  ])(
    'refuses %s, writing nothing into it',
    async (_title, unsafe, mode, message) => {
      // In the staging case too, the service is handed `data`, and `unsafe` names only the folder
      // whose mode is loosened.
      const dataDir = join(root, 'data');
      await mkdir(join(root, unsafe), { recursive: true, mode: 0o700 });
      // The mode that mkdir takes is cut by the umask: under 022, 0o777 would end up as 0o755,
      // which the check accepts. chmod sets the bits exactly.
      await chmod(join(root, unsafe), mode);
      const { code, stderr } = await launch(dataDir);
      expect(code).toBe(1);
      expect(stderr).toMatch(message);
      // The staging case made that folder itself, so it is left out; any other entry would mean
      // the service wrote before it refused.
      expect((await readdir(dataDir)).filter((name) => name !== 'staging')).toEqual([]);
    },
    30_000,
  );

  it('refuses a staging folder that is a link', async () => {
    await mkdir(join(root, 'data'), { mode: 0o700 });
    await mkdir(join(root, 'elsewhere'), { mode: 0o700 });
    // The target is a private folder of the same user, so the link itself is the only ground for
    // refusal. The check uses lstat, which does not follow the link and so sees no directory.
    await symlink(join(root, 'elsewhere'), join(root, 'data', 'staging'));
    const { code, stderr } = await launch(join(root, 'data'));
    expect(code).toBe(1);
    expect(stderr).toMatch(/staging is not a folder/);
  }, 30_000);

  it('refuses a data folder of another user', async ({ skip }) => {
    // The optional call gives undefined where the platform has no user ids, so the test is skipped
    // there as well.
    skip(process.getuid?.() !== 0, 'only root can give a folder to another user');
    await mkdir(join(root, 'data'), { mode: 0o700 });
    await chown(join(root, 'data'), 65534, 65534);
    const { code, stderr } = await launch(join(root, 'data'));
    expect(code).toBe(1);
    expect(stderr).toMatch(/belongs to another user/);
  }, 30_000);
});

describe('a data folder reached through a link', () => {
  it('refuses a link of its own in a folder that others may write, such as /tmp', async () => {
    await mkdir(join(root, 'shared'));
    // The sticky bit does not help here: for the folder that holds a link, only the write bits
    // count, and 0o1777 & 0o022 is not zero. A real data folder directly in such a parent would
    // pass the parent check.
    await chmod(join(root, 'shared'), 0o1777);
    await mkdir(join(root, 'mine'), { mode: 0o700 });
    // The link and its target both belong to the user running the test, which leaves the folder
    // around the link as the only ground for refusal.
    await symlink(join(root, 'mine'), join(root, 'shared', 'vdata'));
    const { code, stderr } = await launch(join(root, 'shared', 'vdata'));
    expect(code).toBe(1);
    expect(stderr).toMatch(/is a link in .*shared, where other users can write/);
  }, 30_000);

  it('keeps using the folder it found at start when the link is pointed elsewhere', async () => {
    const [mine, theirs] = [join(root, 'mine'), join(root, 'theirs')];
    await mkdir(join(mine), { mode: 0o700 });
    // A staging folder and a state file are ready here, so a service that followed the changed
    // link would show it by what it reads or writes.
    await mkdir(join(theirs, 'staging'), { recursive: true, mode: 0o700 });
    await writeFile(join(theirs, 'vantoro-state.json'), '{"planted":true}');
    await mkdir(join(root, 'private'), { mode: 0o700 });
    const link = join(root, 'private', 'vdata');
    await symlink(mine, link);
    const service = await startService({ dataDir: link });
    const bridge = await TestBridge.connect(service);
    try {
      // The swap comes after the service is up, since the real path is resolved once at start;
      // done earlier, it would merely choose a different data folder.
      await rm(link);
      await symlink(theirs, link);
      await mkdir(service.home, { recursive: true });
      await writeFile(join(service.home, 'precious.txt'), 'mine');
      // null means no saved state was found, as is right for `mine`; reading through the new link
      // would have found the planted file.
      expect(await bridge.call('store.load')).toBeNull();
      const deleted = await bridge.call(
        'fs.execute',
        { kind: 'delete', paths: [join(service.home, 'precious.txt')] },
        randomUUID(),
      );
      expect(await readdir(join(theirs, 'staging'))).toEqual([]);
      // The deleted file is held in the staging folder of the original target, as a single entry,
      // while the one in `theirs` stays empty.
      expect(await readdir(join(mine, 'staging'))).toHaveLength(1);
      // Undo has to find the staged file again, so this covers reading from the original folder
      // after the swap as well as writing to it.
      await bridge.call('fs.undo', deleted.token);
      expect(await readdir(service.home)).toContain('precious.txt');
    } finally {
      bridge.close();
      await service.stop();
    }
  }, 60_000);
});

describe.skipIf(warnNoSecondUser())('a data folder that another user had a hand in', () => {
  let attacker: SecondUser;
  beforeAll(() => {
    attacker = makeSecondUser();
  });
  afterAll(() => attacker.remove());

  it('refuses a link that another user planted before the first run', async () => {
    // The other user must reach the shared folder, as everyone reaches /tmp.
    await chmod(root, 0o755);
    await mkdir(join(root, 'shared'));
    await chmod(join(root, 'shared'), 0o1777);
    await mkdir(join(root, 'mine'), { mode: 0o700 });
    // A link belongs to the user who creates it, so `ln` runs under the other user's ids.
    const planted = spawnSync('ln', ['-s', join(root, 'mine'), join(root, 'shared', 'vdata')], {
      uid: attacker.uid,
      gid: attacker.gid,
    });
    // Without the link, the service would create an ordinary folder at that path and start on it,
    // and `launch` would wait until the timeout.
    expect(planted.status).toBe(0);
    const { code, stderr } = await launch(join(root, 'shared', 'vdata'));
    expect(code).toBe(1);
    // The shared folder is writable by others too, but the link's owner is checked first, so this
    // is the message that appears.
    expect(stderr).toMatch(/is a link made by another user/);
    expect(await readdir(join(root, 'mine'))).toEqual([]);
  }, 30_000);

  it('refuses a folder of its own inside a folder of another user, who could swap it', async () => {
    await mkdir(join(root, 'theirs', 'vdata'), { recursive: true, mode: 0o700 });
    // Only the parent changes hands. `vdata` keeps its owner and its 0o700 mode and passes its own
    // check, so the refusal has to come from the check on the parent.
    await chown(join(root, 'theirs'), attacker.uid, attacker.gid);
    const { code, stderr } = await launch(join(root, 'theirs', 'vdata'));
    expect(code).toBe(1);
    expect(stderr).toMatch(/Other users can replace the data folder/);
  }, 30_000);
});
