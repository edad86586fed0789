/*
 * Runs the service as a process of its own and drives it through its bridge against an SSH server
 * started for the test. What a call reports is compared with what node:fs sees in the server's
 * login folder, which is on the same machine. Both tests share one server, service, bridge and
 * list of questions, set up once, so what the first leaves in known_hosts is still there for the
 * second.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childAddress } from '../../../shared/address.js';
import type { SftpQuestion } from '../../../shared/sftp.js';
import { startService, TestBridge, type ServiceProcess } from '../../testing/serviceProcess.js';
import { skipWithoutSshServer, startSshServer, type SshServer } from '../../testing/sshServer.js';
import { writeTree, readTree } from '../../testing/fileTree.js';

const isSkipped = skipWithoutSshServer();

describe.skipIf(isSkipped)('a server over the bridge', () => {
  let server: SshServer;
  let service: ServiceProcess;
  let bridge: TestBridge;
  const questions: SftpQuestion[] = [];

  beforeAll(async () => {
    server = await startSshServer();
    service = await startService();
    bridge = await TestBridge.connect(service);
    // Listening starts before any connect, since a connect that needs an answer waits for it. The
    // answer goes out as a call of its own while `sftp.connect` is still pending.
    bridge.on('sftp.question', (question) => {
      questions.push(question);
      const answer = question.kind === 'trustHost' ? { trust: true } : { secret: server.keyPassphrase };
      void bridge.call('sftp.answer', question.questionId, answer);
    });
  });
  // The optional chaining matters when the setup fails halfway: what was started is still stopped,
  // and the missing rest does not throw.
  afterAll(async () => {
    bridge?.close();
    await service?.stop();
    await server?.stop();
  });

  it('connects after the window trusts the host, lists, deletes into the server staging folder and restores', async () => {
    const login = { user: server.keyLogin.user, host: server.host, port: server.port };
    const home = await bridge.call('sftp.connect', login, { kind: 'key', keyPath: server.lockedKeyPath });
    expect(home).toBe(`sftp://${server.keyLogin.user}@127.0.0.1:${server.port}${server.keyLogin.home}`);
    expect(questions.map((question) => question.kind)).toEqual(['trustHost', 'passphrase']);
    // The trusted key went into the user's own known_hosts.
    expect(await readFile(join(service.home, '.ssh', 'known_hosts'), 'utf8')).toContain(server.hostPublicKey);

    await writeTree(join(server.keyLogin.home, 'docs'), { 'a.txt': 'A' });
    expect((await bridge.call('fs.list', home)).map((item) => item.name)).toEqual(['docs']);
    const docs = childAddress(home, 'docs', '/');
    const { token } = await bridge.call('fs.execute', { kind: 'delete', paths: [docs] });
    // The slot's parent folder is made by the first delete, so it appears in the login folder just
    // as `docs` leaves it.
    expect((await bridge.call('fs.list', home)).map((item) => item.name)).toEqual(['.vantoro-staging']);

    const [parked] = await bridge.call('staging.listServer', login);
    expect(parked).toMatchObject({ name: 'docs', originalPath: join(server.keyLogin.home, 'docs'), isDirectory: true });
    expect(await bridge.call('staging.restoreServer', login, parked?.id ?? '')).toBe(
      join(server.keyLogin.home, 'docs'),
    );
    expect(await readTree(join(server.keyLogin.home, 'docs'))).toEqual({ 'a.txt': 'A' });

    // Undoing the delete now finds its item gone from the staging folder, and says so.
    await expect(bridge.call('fs.undo', token)).rejects.toThrow(
      /errRestoreUnknownLocation|errStagedItemMissing|ENOENT/,
    );
    // This write fails with ENOENT if `docs` is gone, so it also shows that the refused undo left
    // the restored folder in place.
    await writeFile(join(server.keyLogin.home, 'docs', 'b.txt'), 'B');
  });

  it('refuses a changed host key with a plain warning and asks nothing', async () => {
    const other = await startSshServer();
    try {
      const knownHosts = join(service.home, '.ssh', 'known_hosts');
      // The other server listens where a known one was: its key is not the one on record.
      await writeFile(knownHosts, `[127.0.0.1]:${other.port} ${server.hostPublicKey}\n`, { flag: 'a' });
      // The list still holds the first test's questions, so the count is compared before and
      // after, not with zero.
      const asked = questions.length;
      const login = { user: other.keyLogin.user, host: other.host, port: other.port };
      await expect(bridge.call('sftp.connect', login, { kind: 'key', keyPath: other.keyPath })).rejects.toThrow(
        /errServerKeyChanged/,
      );
      expect(questions.length).toBe(asked);
    } finally {
      await other.stop();
    }
  });
});
