/*
 * Checks how command-line arguments become panes, against real folders and one real file in a
 * temporary root. The first table covers arguments that resolve to targets, in the order given;
 * the second covers refusals, by error class and by message.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDir.js';
import { LaunchPathError, resolveLaunchTargets } from './launchTargets.js';

let root: string;
let remove: () => Promise<void>;

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
  for (const name of ['a b', 'c', 'd', 'e', 'f']) await mkdir(join(root, name));
  await writeFile(join(root, 'a b', 'x.txt'), 'x');
});

afterAll(() => remove());

describe('the paths of the command line', () => {
  // The cells are functions because the table is built while tests are collected, before beforeAll
  // has set root. In the last row slice keeps four of the five folders, so "f" is dropped.
  it.each([
    ['a relative folder', () => ['a b'], () => [{ folder: join(root, 'a b') }]],
    [
      'a file',
      () => [join(root, 'a b', 'x.txt')],
      () => [{ folder: join(root, 'a b'), select: join(root, 'a b', 'x.txt') }],
    ],
    [
      'a file:// address with an escaped space',
      () => [pathToFileURL(join(root, 'a b')).href],
      () => [{ folder: join(root, 'a b') }],
    ],
    [
      'five folders, of which the first four open',
      () => ['a b', 'c', 'd', 'e', 'f'],
      () => ['a b', 'c', 'd', 'e'].map((name) => ({ folder: join(root, name) })),
    ],
  ])('%s', async (_title, args, expected) => {
    expect(await resolveLaunchTargets(args(), root)).toEqual(expected());
  });

  // A path through a file fails with ENOTDIR, yet reads like a missing one. The last pattern has
  // no end anchor, since the reason from fileURLToPath follows in brackets.
  it.each([
    ['a missing path', () => ['c', 'missing'], /^No such file or folder: \/.+\/missing$/],
    ['a path through a file', () => [join(root, 'a b', 'x.txt', 'y')], /^No such file or folder: /],
    ['a web address', () => ['https://example.com/a'], /^Not a local file or folder: https:\/\/example\.com\/a$/],
    [
      'a file:// address of another host',
      () => ['file://elsewhere/a'],
      /^Not a local file or folder: file:\/\/elsewhere\/a/,
    ],
  ])('%s is refused with a plain message', async (_title, args, message) => {
    // One call serves both assertions, as a rejected promise can be awaited repeatedly.
    const refusal = resolveLaunchTargets(args(), root);
    await expect(refusal).rejects.toBeInstanceOf(LaunchPathError);
    await expect(refusal).rejects.toThrow(message);
  });
});
