/*
 * Exercises the environment record kept in a module variable: reading it throws until initEnv has
 * stored one, and a later initEnv replaces it.
 */
import { describe, expect, it } from 'vitest';
import type { EnvInfo } from '../../../shared/env.js';
import { getEnv, initEnv, isMac, webpSupported } from './env.js';

const mac: EnvInfo = { home: '/Users/ada', platform: 'darwin', sep: '/', webpSupported: true, videoThumbnails: false };

describe('environment', () => {
  // This test has to stay first, because no reset exists and the variable is null only until the
  // first initEnv call below.
  it('fails when read before it has been fetched', () => {
    expect(() => getEnv()).toThrow('env not initialized');
    expect(() => isMac()).toThrow('env not initialized');
  });

  it('keeps the fetched record', async () => {
    await initEnv({ env: async () => mac });
    expect(getEnv()).toEqual(mac);
    expect(isMac()).toBe(true);
    expect(webpSupported()).toBe(true);
  });

  it.each(['win32', 'linux'])('%s is not macOS', async (platform) => {
    await initEnv({ env: async () => ({ ...mac, platform }) });
    expect(isMac()).toBe(false);
  });
});
