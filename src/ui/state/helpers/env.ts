import type { EnvInfo } from '../../../shared/env.js';

let env: EnvInfo | null = null;

/**
 * Asks the service for the environment once, at start, and keeps it for the
 * rest of the run. The caller passes the bridge's `app` group (`api.app`).
 */
export async function initEnv(app: { env(): Promise<EnvInfo> }): Promise<EnvInfo> {
  env = await app.env();
  return env;
}

/** The kept environment; fails when read before `initEnv` has completed. */
export function getEnv(): EnvInfo {
  if (env === null) throw new Error('env not initialized');
  return env;
}

/** Whether the UI runs on macOS, the one platform it tells apart. */
export function isMac(): boolean {
  return getEnv().platform === 'darwin';
}

/** Whether WebP output is available. */
export function webpSupported(): boolean {
  return getEnv().webpSupported;
}
