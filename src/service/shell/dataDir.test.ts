import { spawn } from 'node:child_process';
import { chmod, chown, mkdir, readdir, symlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
      const dataDir = join(root, 'data');
      await mkdir(join(root, unsafe), { recursive: true, mode: 0o700 });
      await chmod(join(root, unsafe), mode);
      const { code, stderr } = await launch(dataDir);
      expect(code).toBe(1);
      expect(stderr).toMatch(message);
      expect((await readdir(dataDir)).filter((name) => name !== 'staging')).toEqual([]);
    },
    30_000,
  );

  it('refuses a staging folder that is a link', async () => {
    await mkdir(join(root, 'data'), { mode: 0o700 });
    await mkdir(join(root, 'elsewhere'), { mode: 0o700 });
    await symlink(join(root, 'elsewhere'), join(root, 'data', 'staging'));
    const { code, stderr } = await launch(join(root, 'data'));
    expect(code).toBe(1);
    expect(stderr).toMatch(/staging is not a folder/);
  }, 30_000);

  it('refuses a data folder of another user', async ({ skip }) => {
    skip(process.getuid?.() !== 0, 'only root can give a folder to another user');
    await mkdir(join(root, 'data'), { mode: 0o700 });
    await chown(join(root, 'data'), 65534, 65534);
    const { code, stderr } = await launch(join(root, 'data'));
    expect(code).toBe(1);
    expect(stderr).toMatch(/belongs to another user/);
  }, 30_000);
});
