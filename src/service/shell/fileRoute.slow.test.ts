/*
 * Requests one file address over and over while a separate process keeps renaming a plain folder
 * and a link to the data folder into that same place. Both hold a file with the lock's name, so
 * the body of an answer tells which of them was reached. One service serves the whole run, and the
 * cookie from its first page goes with each request.
 */
import { spawn } from 'node:child_process';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type ServiceProcess } from '../testing/serviceProcess.js';
import { LOCK_FILE } from './instanceLock.js';

let service: ServiceProcess;
let cookie: string;

beforeAll(async () => {
  service = await startService();
  const page = await fetch(service.url);
  // Only the name and value before the first semicolon are sent back; the cookie's attributes are
  // not part of a request.
  cookie = (page.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
});
afterAll(() => service.stop());

/**
 * Another program that swaps a folder on the served path for a link into the
 * data folder and back, as fast as it can, until it is killed.
 */
const swapper = (box: string, folder: string, link: string) => `
const { renameSync } = require('node:fs');
for (;;) {
  for (const [from, to] of [[${JSON.stringify(folder)}, ${JSON.stringify(box)}], [${JSON.stringify(box)}, ${JSON.stringify(folder)}], [${JSON.stringify(link)}, ${JSON.stringify(box)}], [${JSON.stringify(box)}, ${JSON.stringify(link)}]]) {
    try { renameSync(from, to); } catch {}
  }
}
`;

describe('the file route under a swap race', () => {
  it('never serves the lock while a folder on the path is swapped for a link into the data folder', async () => {
    const folder = join(service.home, 'folder');
    const link = join(service.home, 'link');
    const box = join(service.home, 'box');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, LOCK_FILE), 'decoy');
    await symlink(service.dataDir, link);
    const lock = await readFile(join(service.dataDir, LOCK_FILE), 'utf8');
    // A process of its own keeps renaming while the service works, so a swap can fall between any
    // two of its steps on the path.
    const swapping = spawn(process.execPath, ['-e', swapper(box, folder, link)], { stdio: 'ignore' });
    try {
      const served: string[] = [];
      // Requests go one after another; those that meet a moment without `box` get no 200 and count
      // as null.
      for (let request = 0; request < 3000; request += 1) {
        // A file that vanishes while it streams ends the answer early; that serves nothing.
        const body = await fetch(`http://127.0.0.1:${service.port}/file${join(box, LOCK_FILE)}`, {
          headers: { cookie },
        }).then(
          async (reply) => (reply.status === 200 ? reply.text() : null),
          () => null,
        );
        if (body !== null) served.push(body);
      }
      // Comparing filtered lists makes a failure show the bodies that leaked.
      expect(served.filter((body) => body === lock)).toEqual([]);
      // Stricter than the check above: part of the lock, or an empty body, would fail here too.
      expect(served.every((body) => body === 'decoy')).toBe(true);
    } finally {
      // The swapper loops without end, so it has to be killed even when an expectation fails.
      swapping.kill();
    }
  });
});
