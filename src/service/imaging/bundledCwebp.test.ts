/*
 * Checks where the bundled cwebp is looked up, by planting files under a temporary root. Platform
 * and architecture are passed in, so every layout can be tried on one machine. Here a `src` folder
 * in the root is what sets a development tree apart from an installed build.
 */
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDir.js';
import { resolveBundledCwebp } from './bundledCwebp.js';

let temp: { dir: string; remove(): Promise<void> };
beforeEach(async () => {
  temp = await makeTempDir();
});
afterEach(() => temp.remove());

/**
 * Empty content is enough, because the lookup only asks whether a regular file is there.
 */
async function program(path: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, '');
  await chmod(path, 0o755);
}

describe('resolveBundledCwebp', () => {
  // The last two rows cover the fallbacks: `ia32` counts as x64, and `freebsd` as linux.
  it.each([
    ['darwin', 'arm64', 'mac-arm64/cwebp'],
    ['darwin', 'x64', 'mac-x64/cwebp'],
    ['win32', 'x64', 'win-x64/cwebp.exe'],
    ['linux', 'ia32', 'linux-x64/cwebp'],
    ['freebsd', 'arm64', 'linux-arm64/cwebp'],
  ] as const)('in a development tree on %s %s is resources/bin/%s', async (platform, arch, relative) => {
    await mkdir(join(temp.dir, 'src'));
    const expected = join(temp.dir, 'resources', 'bin', relative);
    // Nothing is planted yet, so a path that is merely well formed must not be returned.
    expect(await resolveBundledCwebp({ root: temp.dir, platform, arch })).toBeUndefined();
    await program(expected);
    expect(await resolveBundledCwebp({ root: temp.dir, platform, arch })).toBe(expected);
  });

  it.each([
    ['linux', 'cwebp'],
    ['win32', 'cwebp.exe'],
  ] as const)('in an installed build on %s is resources/bin/%s', async (platform, name) => {
    const expected = join(temp.dir, 'resources', 'bin', name);
    await program(expected);
    expect(await resolveBundledCwebp({ root: temp.dir, platform, arch: 'x64' })).toBe(expected);
  });
});
