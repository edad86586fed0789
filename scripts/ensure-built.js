// Builds the service and the UI when a build is missing or older than the sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const outputs = ['dist/node/service/main.js', 'dist/ui/index.html'];
const sources = ['src', 'index.html', 'vite.config.ts', 'package-lock.json'];

function newestMtime(path) {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

const isMissing = outputs.some((output) => !existsSync(output));
const builtAt = isMissing ? 0 : Math.min(...outputs.map((output) => statSync(output).mtimeMs));
const changedAt = Math.max(...sources.filter(existsSync).map(newestMtime));
if (isMissing || changedAt > builtAt) {
  execFileSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], { stdio: 'inherit' });
}
