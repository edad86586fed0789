/*
 * Checks the lock file mostly through real service processes: what it holds while a service runs,
 * what a second launch does, and what becomes of it at the end. The single-instance tests share
 * one service started up front, while the others use temporary data folders of their own, so
 * overwriting a lock there cannot disturb it. The stale-lock tests write a record first and then
 * expect a new start to replace it, even when its process id is alive or its port answers.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSecondUser, warnNoSecondUser, type SecondUser } from '../testing/secondUser.js';
import { startService, type ServiceProcess } from '../testing/serviceProcess.js';
import { makeTempDir } from '../testing/tempDir.js';
import { acquireLock, LOCK_FILE } from './instanceLock.js';

const cliPath = join(dirname(fileURLToPath(import.meta.url)), '..', 'cli.ts');
let service: ServiceProcess;

/** Some other local program listening on a port. */
let unrelated: { server: Server; port: number };

beforeAll(async () => {
  service = await startService();
  // It answers 404 to everything, so a connection to its port succeeds although no service is
  // behind it.
  const server = createServer((_request, response) => response.writeHead(404).end());
  // Port 0 lets the system pick a free port, which can be read from the address only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  unrelated = { server, port: typeof address === 'object' && address !== null ? address.port : 0 };
});

afterAll(async () => {
  await service.stop();
  await new Promise((resolve) => unrelated.server.close(resolve));
});

/**
 * Starts the program again on the shared service's data folder and resolves when it exits. If that
 * launch became a service itself, it would not exit and the test would time out.
 */
function launchAgain(): Promise<{ code: number | null; stdout: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', cliPath, '--no-window', '--data-dir', service.dataDir], {
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, HOME: service.home },
  });
  let stdout = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout })));
}

describe('single instance', () => {
  it('keeps an owner-only lock naming the running service, without its session secret', async () => {
    const path = join(service.dataDir, LOCK_FILE);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    const record = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
    expect(record).toMatchObject({ pid: service.child.pid, port: service.port });
    // Searching the whole serialized record catches the secret under any key, not just an expected
    // one.
    expect(JSON.stringify(record)).not.toContain(service.secret);
  });

  it('lets a second launch ask the running service for a new window and exit, saying where the app is', async () => {
    // The listener is attached before the second launch, so the line that the running service
    // prints in response cannot be missed.
    const lines = createInterface({ input: service.child.stdout as NodeJS.ReadableStream });
    const announced = new Promise<string>((resolve) => lines.once('line', resolve));
    const again = await launchAgain();
    expect(again.code).toBe(0);
    expect(again.stdout).toContain(`Vantoro is already running at http://127.0.0.1:${service.port}/`);
    // This address with a token comes from the output of the service that was already running, not
    // from that of the second launch.
    expect(await announced).toMatch(/^Vantoro is serving at http:\/\/127\.0\.0\.1:\d+\/\?token=/);
  });
});

describe('the end of a service', () => {
  it('leaves a lock that another service has taken over', async () => {
    const { dir, remove } = await makeTempDir();
    const started = await startService({ dataDir: dir });
    const other = JSON.stringify({ pid: process.pid, port: 1, activationKey: 'theirs' });
    // Overwriting the record while the service runs stands for a takeover; at its end the service
    // must see that the lock is no longer its own.
    await writeFile(join(dir, LOCK_FILE), other);
    await started.stop();
    expect(await readFile(join(dir, LOCK_FILE), 'utf8')).toBe(other);
    await remove();
  }, 30_000);

  it('removes its own lock', async () => {
    const { dir, remove } = await makeTempDir();
    const started = await startService({ dataDir: dir });
    await started.stop();
    await expect(stat(join(dir, LOCK_FILE))).rejects.toThrow(/ENOENT/);
    await remove();
  }, 30_000);
});

describe('a stale lock', () => {
  // The ports are functions because this table is built before beforeAll has set `unrelated`; the
  // test calls them when it runs.
  it.each([
    ['a closed port', () => 1],
    ['a port where another program answers', () => unrelated.port],
  ])(
    'whose process id now belongs to a live, unrelated process and whose port is %s, is taken over by the next start',
    async (_title, port) => {
      const { dir, remove } = await makeTempDir();
      // The recorded id is that of the test process, which is certainly alive, so a check for a
      // living process alone would keep this lock.
      await writeFile(join(dir, LOCK_FILE), JSON.stringify({ pid: process.pid, port: port(), activationKey: 'k' }));
      const started = await startService({ dataDir: dir });
      expect(JSON.parse(await readFile(join(dir, LOCK_FILE), 'utf8'))).toMatchObject({
        pid: started.child.pid,
        port: started.port,
      });
      await started.stop();
      await remove();
    },
    30_000,
  );

  // 2 ** 22 + 12345 is 4206649, above the highest process id that Linux gives out, so no live
  // process can have it.
  it.each([
    ['a dead process', JSON.stringify({ pid: 2 ** 22 + 12345, port: 4000, activationKey: 'k' })],
    ['text that is not a lock record', 'garbage'],
  ])('left by %s is replaced', async (_title, content) => {
    const { dir, remove } = await makeTempDir();
    await writeFile(join(dir, LOCK_FILE), content);
    // The lock is taken inside the test process here, without a service, so the new record has to
    // carry this process's own id.
    const outcome = await acquireLock(dir);
    expect(outcome.kind).toBe('acquired');
    expect(JSON.parse(await readFile(join(dir, LOCK_FILE), 'utf8'))).toMatchObject({ pid: process.pid });
    await remove();
  });
});

/** A program of another local user on the port a stale lock names, answering every request as told. */
const impostorSource = (status: number, body: string) => `
const server = require('node:http').createServer((request, response) => {
  request.resume();
  response.writeHead(${status}, { 'Content-Type': 'application/json' }).end(${JSON.stringify(body)});
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

describe.skipIf(warnNoSecondUser())('a stale lock whose port another user holds', () => {
  let attacker: SecondUser;
  beforeAll(() => {
    attacker = makeSecondUser();
  });
  afterAll(() => attacker.remove());

  it.each([
    ['answers 204 to everything', 204, ''],
    ['answers with a proof it made up', 200, JSON.stringify({ proof: 'x'.repeat(43) })],
  ])(
    'is taken over when that program %s',
    async (_title, status, body) => {
      // The source is passed with -e and the working folder is "/", so the other user needs no
      // access to the test's own files or folders.
      const impostor = spawn(process.execPath, ['-e', impostorSource(status, body)], {
        uid: attacker.uid,
        gid: attacker.gid,
        cwd: '/',
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The program prints its port only once it listens, so waiting for the line also ensures
      // that it answers before the service starts.
      const port = await new Promise<number>((resolve) =>
        createInterface({ input: impostor.stdout }).once('line', (line) => resolve(Number(line))),
      );
      const { dir, remove } = await makeTempDir();
      try {
        // Process 1 exists on a running Linux system, so a dead process id cannot be what gets
        // this lock replaced.
        await writeFile(join(dir, LOCK_FILE), JSON.stringify({ pid: 1, port, activationKey: 'k' }));
        const started = await startService({ dataDir: dir });
        // The lock naming the new service's port shows that the start went through instead of
        // deferring to the program on the old port.
        expect(JSON.parse(await readFile(join(dir, LOCK_FILE), 'utf8'))).toMatchObject({ port: started.port });
        await started.stop();
      } finally {
        // The program would listen on after a failed start, so it is stopped whatever the outcome.
        impostor.kill();
        await remove();
      }
    },
    60_000,
  );
});
