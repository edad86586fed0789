import { constants } from 'node:fs';
import { open, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { z } from 'zod';
import type { LaunchTarget } from '../../shared/launchTargets.js';
import { errnoCode } from '../errors.js';
import { activationRequest, isProvenReply } from './activation.js';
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

export type LockOutcome = { kind: 'acquired'; lock: InstanceLock } | { kind: 'activated'; record: LockRecord };

/** How long a live lock holder may take to publish its port before its lock counts as stale. */
const STARTING_LIMIT_MS = 10_000;

/** The lock of the running service; owner-only, removed when the service ends. */
export class InstanceLock {
  /** The text last written to the lock: only while it still says that is the lock ours to remove. */
  private text: string;

  constructor(
    readonly path: string,
    written: string,
  ) {
    this.text = written;
  }

  /** Rewrites the lock in place; a link planted in its stead is not followed. */
  async publish(record: LockRecord): Promise<void> {
    const text = JSON.stringify(record);
    const handle = await open(this.path, constants.O_WRONLY | constants.O_TRUNC | constants.O_NOFOLLOW);
    try {
      await handle.writeFile(text);
    } finally {
      await handle.close();
    }
    this.text = text;
  }

  /** Removes the lock unless another service has taken it over meanwhile. */
  async release(): Promise<void> {
    await removeUnchanged(this.path, this.text);
  }
}

/**
 * Takes the lock, or has the live service that holds it open a window. A lock
 * is stale, and replaced, when its process is gone, when its service does not
 * answer (after a crash its process id may now belong to another program), or
 * when it never publishes its port.
 */
export async function acquireLock(dataDir: string, targets: readonly LaunchTarget[] = []): Promise<LockOutcome> {
  const path = join(dataDir, LOCK_FILE);
  const startingSince = Date.now();
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      const handle = await open(path, CREATE_PRIVATE, 0o600);
      const text = JSON.stringify({ pid: process.pid, port: 0, activationKey: '' });
      await handle.writeFile(text);
      await handle.close();
      return { kind: 'acquired', lock: new InstanceLock(path, text) };
    } catch (error) {
      if (errnoCode(error) !== 'EEXIST') throw error;
    }
    const text = await readFile(path, 'utf8').catch(() => null);
    const record = parseLock(text);
    if (record === null || !isAlive(record.pid)) {
      await removeUnchanged(path, text);
    } else if (record.port > 0) {
      if (await activateRunning(record, targets)) return { kind: 'activated', record };
      await removeUnchanged(path, text);
    } else if (Date.now() - startingSince > STARTING_LIMIT_MS) {
      await removeUnchanged(path, text);
    } else {
      // The other service is still starting and has not published its port.
      await sleep(100);
    }
  }
  throw new Error(`Could not take the lock ${path}`);
}

/** Removes a stale lock unless another launch has replaced it meanwhile. */
async function removeUnchanged(path: string, text: string | null): Promise<void> {
  const now = await readFile(path, 'utf8').catch(() => null);
  if (now === text) await unlink(path).catch(() => undefined);
}

function parseLock(text: string | null): LockRecord | null {
  if (text === null) return null;
  try {
    const parsed = lockRecordSchema.safeParse(JSON.parse(text));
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

/**
 * Asks the running service to open a new window on the targets; false when nothing answers,
 * or when what answers cannot prove that it holds the lock's key (after a
 * crash, another user's program may listen on the recorded port).
 */
async function activateRunning(record: LockRecord, targets: readonly LaunchTarget[]): Promise<boolean> {
  const request = activationRequest(record.activationKey, targets);
  try {
    const response = await fetch(`http://127.0.0.1:${record.port}/activate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(3000),
    });
    if (!response.ok) return false;
    return isProvenReply(record.activationKey, request, await response.json());
  } catch {
    return false;
  }
}
