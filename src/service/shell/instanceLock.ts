import { constants } from 'node:fs';
import { open, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { z } from 'zod';
import { errnoCode } from '../errors.js';
import { CREATE_PRIVATE } from './dataDir.js';

export const LOCK_FILE = 'vantoro.lock';

/**
 * What the lock file tells a second launch: where the running service listens
 * and the key that lets it ask for a new window (and nothing else).
 */
const lockRecordSchema = z.object({
  pid: z.number().int().positive(),
  port: z.number().int().nonnegative(),
  activationKey: z.string(),
});

export type LockRecord = z.infer<typeof lockRecordSchema>;

export type LockOutcome = { kind: 'acquired'; lock: InstanceLock } | { kind: 'running'; record: LockRecord };

/** The lock of the running service; owner-only, removed when the service ends. */
export class InstanceLock {
  constructor(readonly path: string) {}

  /** Rewrites the lock in place; a link planted in its stead is not followed. */
  async publish(record: LockRecord): Promise<void> {
    const handle = await open(this.path, constants.O_WRONLY | constants.O_TRUNC | constants.O_NOFOLLOW);
    try {
      await handle.writeFile(JSON.stringify(record));
    } finally {
      await handle.close();
    }
  }

  async release(): Promise<void> {
    await unlink(this.path).catch(() => undefined);
  }
}

/** Takes the lock, or reports the live service that holds it. Stale locks are replaced. */
export async function acquireLock(dataDir: string): Promise<LockOutcome> {
  const path = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      const handle = await open(path, CREATE_PRIVATE, 0o600);
      await handle.writeFile(JSON.stringify({ pid: process.pid, port: 0, activationKey: '' }));
      await handle.close();
      return { kind: 'acquired', lock: new InstanceLock(path) };
    } catch (error) {
      if (errnoCode(error) !== 'EEXIST') throw error;
    }
    const record = await readLock(path);
    if (record === null || !isAlive(record.pid)) {
      await unlink(path).catch(() => undefined);
    } else if (record.port > 0) {
      return { kind: 'running', record };
    } else {
      // The other service is still starting and has not published its port.
      await sleep(100);
    }
  }
  throw new Error(`Could not take the lock ${path}`);
}

async function readLock(path: string): Promise<LockRecord | null> {
  try {
    const parsed = lockRecordSchema.safeParse(JSON.parse(await readFile(path, 'utf8')));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errnoCode(error) === 'EPERM';
  }
}

/** Asks the running service to open a new window; false when it does not answer. */
export async function activateRunning(record: LockRecord): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${record.port}/activate`, {
      method: 'POST',
      headers: { 'X-Vantoro-Activate': record.activationKey },
      signal: AbortSignal.timeout(3000),
    });
    return response.ok;
  } catch {
    return false;
  }
}
