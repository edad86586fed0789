// Builds the service and the UI when a build is missing or older than the sources.
// Runs that start together (two test runs in one folder) build once: the others wait, then find it fresh.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const outputs = ['dist/node/service/vantoro.js', 'dist/ui/index.html'];
const sources = ['src', 'index.html', 'vite.config.ts', 'package-lock.json'];
const lockDir = 'dist/.build-lock';
/** A lock older than this was left by a build that died. */
const STALE_LOCK_MS = 15 * 60 * 1000;

function newestMtime(path) {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function isStale() {
  const isMissing = outputs.some((output) => !existsSync(output));
  const builtAt = isMissing ? 0 : Math.min(...outputs.map((output) => statSync(output).mtimeMs));
  const changedAt = Math.max(...sources.filter(existsSync).map(newestMtime));
  return isMissing || changedAt > builtAt;
}

function acquireLock() {
  mkdirSync('dist', { recursive: true });
  for (;;) {
    try {
      mkdirSync(lockDir);
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const age = Date.now() - (statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > STALE_LOCK_MS) rmSync(lockDir, { recursive: true, force: true });
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
}

if (isStale()) {
  acquireLock();
  try {
    if (isStale())
      execFileSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], { stdio: 'inherit' });
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}
