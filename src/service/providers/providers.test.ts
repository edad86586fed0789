/*
 * Runs one shared contract against the local, archive and SFTP providers. Each subject's `open`
 * writes the given tree in the form its provider reads, and answers with a registry, the address
 * of the tree's top, whether writes are offered, and a `close`. The registry holds all three
 * providers whatever the subject, so the address alone decides which one is exercised.
 */
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { archiveTopAddress, formatAddress, type ArchiveExtension } from '../../shared/address.js';
import { StagingArea } from '../staging.js';
import { archiveOfTree } from '../testing/archiveFixtures.js';
import { writeTree, type TreeSpec } from '../testing/fileTree.js';
import { describeProviderContract, type ContractSubject } from '../testing/providerContract.js';
import { skipWithoutSshServer, startSshServer, trustingAsker, type SshServer } from '../testing/sshServer.js';
import { makeTempDir } from '../testing/tempDir.js';
import { WorkerPool } from '../workers/pool.js';
import { ArchiveProvider } from './archive.js';
import { localProvider } from './local.js';
import { ProviderRegistry } from './registry.js';
import { SftpConnections } from './sftp/connections.js';
import { sftpProvider } from './sftp/sftpProvider.js';

/**
 * Shared by every scratch registry, so a subject's own `close` leaves it running and it ends only
 * after the last test.
 */
const pool = new WorkerPool(2);
afterAll(() => pool.close());

/** A registry of every provider over a scratch folder, and how to let it go. */
async function scratch() {
  const temp = await makeTempDir('vantoro-providers-');
  const staging = new StagingArea(join(temp.dir, 'staging'));
  await staging.init();
  const archives = new ArchiveProvider();
  // The known hosts file lies in the scratch folder, so it goes away with it.
  const connections = new SftpConnections({ knownHostsPath: join(temp.dir, 'known_hosts') });
  const registry = new ProviderRegistry({
    file: localProvider({ pool, staging }),
    archive: archives,
    sftp: sftpProvider(connections),
  });
  return {
    dir: temp.dir,
    registry,
    connections,
    // Archives and connections are let go before the folder that holds their files is removed.
    close: async () => {
      archives.close();
      connections.closeAll();
      await temp.remove();
    },
  };
}

/** A folder on a real sshd, reached through the provider's own connection. */
function sftpSubject(): ContractSubject {
  let server: SshServer | undefined;
  // Registered while the subject is built, before a server exists; `?.` covers a run in which
  // `open` never started one.
  afterAll(async () => server?.stop());
  return {
    name: 'sftp',
    open: async (tree: TreeSpec) => {
      server = await startSshServer();
      const place = await scratch();
      const login = { user: server.keyLogin.user, host: server.host, port: server.port };
      // The connection has to be made here, with the same `login` that the address below carries
      // as its server.
      await place.connections.connect(login, { kind: 'key', keyPath: server.keyPath }, trustingAsker);
      const folder = await writeTree(join(server.keyLogin.home, 'tree'), tree);
      return { ...place, top: formatAddress({ scheme: 'sftp', server: login, path: folder }), isWritable: true };
    },
  };
}

function archiveSubject(extension: ArchiveExtension): ContractSubject {
  return {
    name: `archive ${extension}`,
    open: async (tree: TreeSpec) => {
      const place = await scratch();
      const archive = await archiveOfTree(place.dir, 'tree', extension, tree);
      // Not writable, because the archive provider's `writes` is empty.
      return { ...place, top: archiveTopAddress(archive), isWritable: false };
    },
  };
}

// The SFTP subject is built only where a server can run, since building it already registers a
// hook.
describeProviderContract([
  {
    name: 'local',
    open: async (tree) => {
      const place = await scratch();
      return { ...place, top: await writeTree(join(place.dir, 'tree'), tree), isWritable: true };
    },
  },
  archiveSubject('.zip'),
  archiveSubject('.tar.gz'),
  archiveSubject('.tar'),
  archiveSubject('.tar.bz2'),
  archiveSubject('.tar.xz'),
  ...(skipWithoutSshServer() ? [] : [sftpSubject()]),
]);
