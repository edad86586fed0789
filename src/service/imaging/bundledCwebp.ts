import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { appRoot, isInstalled, resourcesDir } from '../shell/appPaths.js';

/** Where the application looks for its own cwebp, for one platform. */
export interface CwebpHost {
  root: string;
  platform: NodeJS.Platform;
  arch: string;
}

function thisHost(): CwebpHost {
  return { root: appRoot(), platform: process.platform, arch: process.arch };
}

/**
 * The cwebp program shipped among the application's resources, or undefined.
 * An installed build keeps it in resources/bin; a development tree keeps one
 * per platform and architecture, in resources/bin/{platform}-{arch}.
 */
export async function resolveBundledCwebp(host: CwebpHost = thisHost()): Promise<string | undefined> {
  const name = host.platform === 'win32' ? 'cwebp.exe' : 'cwebp';
  const bin = join(resourcesDir(host.root), 'bin');
  const candidate = isInstalled(host.root) ? join(bin, name) : join(bin, platformFolder(host), name);
  return (await isFile(candidate)) ? candidate : undefined;
}

function platformFolder({ platform, arch }: CwebpHost): string {
  const system = platform === 'darwin' ? 'mac' : platform === 'win32' ? 'win' : 'linux';
  return `${system}-${arch === 'arm64' ? 'arm64' : 'x64'}`;
}

export async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
