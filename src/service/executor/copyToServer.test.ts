/*
 * Runs the executor's copy against a real sshd, with the server as target, as source and as both,
 * and compares whole trees before and after undo. One server and one logged-in connection serve
 * all the tests, while the providers are made anew for each test and the login folder is emptied.
 * That folder lies on this machine, so trees are laid out and read back directly, and the copies
 * under test go over sftp. Each successful copy hands its token to undo, which must bring the
 * earlier tree back.
 */
import { randomBytes } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatAddress, type ServerAddress } from '../../shared/address.js';
import type { FsOperation } from '../../shared/executor.js';
import { createProviders, type ProviderRegistry } from '../providers/registry.js';
import { SftpConnections } from '../providers/sftp/connections.js';
import type { StagingArea } from '../staging.js';
import { executorOn } from '../testing/executorHarness.js';
import { useExecutorSuite } from '../testing/executorSuite.js';
import { readTree, writeTree } from '../testing/fileTree.js';
import { skipWithoutSshServer, startSshServer, trustingAsker, type SshServer } from '../testing/sshServer.js';

const isSkipped = skipWithoutSshServer();
const suite = useExecutorSuite();
const { at, pool } = suite;

describe.skipIf(isSkipped)('copies to and from a real sshd', () => {
  let server: SshServer;
  let connections: SftpConnections;
  let login: ServerAddress;
  let staging: StagingArea;
  let providers: ProviderRegistry;
  /** A path on the server; its login folder is on this machine, so the test reads it directly too. */
  const remote = (...names: string[]) => join(server.keyLogin.home, ...names);
  // The same path as `remote` gives, in the form that operations take and conflict questions
  // report.
  const address = (...names: string[]) => formatAddress({ scheme: 'sftp', server: login, path: remote(...names) });

  beforeAll(async () => {
    server = await startSshServer();
    login = { user: server.keyLogin.user, host: server.host, port: server.port };
    connections = new SftpConnections({ knownHostsPath: join(server.scratch, 'known_hosts') });
    await connections.connect(login, { kind: 'key', keyPath: server.keyPath }, trustingAsker);
  });
  // Either variable is still unset if `beforeAll` failed before assigning it, hence the optional
  // calls.
  afterAll(async () => {
    connections?.closeAll();
    await server?.stop();
  });
  beforeEach(async () => {
    ({ staging } = suite.current());
    providers = createProviders({ pool, staging, connections });
    for (const name of await readdir(remote())) await rm(remote(name), { recursive: true });
  });

  // Holds a file, a folder and a symlink, so one copy passes through each branch of `writeItem`.
  // The link target is relative, so it reads the same wherever the tree lands.
  const project = { 'README.md': 'new readme', src: { 'main.c': 'int main;', link: { link: 'main.c' } } };

  it('copies a local tree onto the server, replacing a taken file when told, and undoes it', async () => {
    await writeTree(at('project'), project);
    // `project` is a folder on both sides, so the copy merges: `README.md` is taken and raises the
    // one question, `src` is free and written new, and `mine` has no counterpart and must survive.
    await writeTree(remote('dst'), { project: { 'README.md': 'old readme', mine: 'kept' } });
    const { executor: run, questions } = executorOn({ staging }, pool, {
      answers: [{ policy: 'overwrite', applyToAll: false }],
      providers,
    });
    const { token } = await run.execute({
      kind: 'copy',
      sources: [at('project')],
      targetDir: address('dst'),
      conflictPolicy: 'ask',
    });
    expect(await readTree(remote('dst'))).toEqual({ project: { ...project, mine: 'kept' } });
    expect(questions).toMatchObject([
      { sourcePath: at('project', 'README.md'), targetPath: address('dst', 'project', 'README.md') },
    ]);
    // Undo first stages what the copy created, then restores the parked readme. The other order
    // would find the readme's path still occupied.
    await run.undo(token);
    expect(await readTree(remote('dst'))).toEqual({ project: { 'README.md': 'old readme', mine: 'kept' } });
  });

  // Operations and targets are functions because the table is built while tests are collected,
  // before `beforeAll` has set `server` and `login`.
  it.each<[string, () => FsOperation, () => string]>([
    [
      'from the server into a local folder',
      () => ({ kind: 'copy', sources: [address('project')], targetDir: at('dst'), conflictPolicy: 'ask' }),
      () => at('dst'),
    ],
    [
      'from one folder of the server into another',
      () => ({ kind: 'copy', sources: [address('project')], targetDir: address('dst'), conflictPolicy: 'ask' }),
      () => remote('dst'),
    ],
  ])('copies a tree %s and undoes it', async (_case, operation, target) => {
    await writeTree(remote('project'), project);
    await writeTree(target(), { kept: 'mine' });
    const { executor: run } = executorOn({ staging }, pool, { providers });
    const { token } = await run.execute(operation());
    expect(await readTree(target())).toEqual({ kept: 'mine', project });
    await run.undo(token);
    expect(await readTree(target())).toEqual({ kept: 'mine' });
    // Neither the copy nor its undo may touch the source, which lies on the same server as the
    // target in the second case.
    expect(await readTree(remote('project'))).toEqual(project);
  });

  it('refuses to copy a server folder into itself before anything changes', async () => {
    await writeTree(remote('project'), project);
    const { executor: run } = executorOn({ staging }, pool, { providers });
    await expect(
      run.execute({
        kind: 'copy',
        sources: [address('project')],
        targetDir: address('project', 'src'),
        conflictPolicy: 'ask',
      }),
    ).rejects.toThrow(/errPlaceInsideItself/);
    expect(await readTree(remote('project'))).toEqual(project);
  });

  it('rolls a copy back whole when its connection is killed midway, leaving no temporary names', async () => {
    // The noise file is 33,554,432 bytes, and the kill waits for more than 1,048,576 processed
    // bytes, so it lands while the folder is still being written under its temporary name.
    await writeTree(at('big'), { 'a.txt': 'first', 'noise.bin': randomBytes(32 * 1024 * 1024) });
    await writeTree(remote('dst'), { kept: 'mine' });
    let isKilled = false;
    const { executor: run } = executorOn({ staging }, pool, {
      providers,
      onProgress: (event) => {
        if (!isKilled && event.processedBytes > 1024 * 1024) {
          isKilled = true;
          server.killSessions();
        }
      },
    });
    await expect(
      run.execute({ kind: 'copy', sources: [at('big')], targetDir: address('dst'), conflictPolicy: 'ask' }),
    ).rejects.toThrow(/errServerDropped/);
    // Shows that the rejection followed a kill during the transfer and not an earlier failure to
    // connect or write.
    expect(isKilled).toBe(true);
    // Repeats the listing until just `kept` is left or the poll times out: a temporary name may go
    // shortly after the rejection, but may not stay.
    await expect.poll(() => readdir(remote('dst'))).toEqual(['kept']);
  });
});
