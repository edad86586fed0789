import { execFileSync } from 'node:child_process';

/** The browser and fault suites run against the built application; build it when missing or stale. */
export default function setup(): void {
  execFileSync(process.execPath, ['scripts/ensure-built.js'], { stdio: 'inherit' });
}
