/*
 * Times three jobs over SFTP beside OpenSSH's own clients: copying many small files, copying one
 * large file and listing a folder. Both sides talk to one SSH server started for the run, whose
 * files are also reached directly on disk, so target folders are cleared and filled with local
 * calls. Ours opens a new connection in each timed run, as each sftp or scp process does. When the
 * server or a client is missing, it prints why and returns before creating anything.
 */
import { randomFillSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { formatAddress, type ServerAddress } from '../src/shared/address.js';
import { FsExecutor } from '../src/service/executor/executor.js';
import { createProviders } from '../src/service/providers/registry.js';
import { SftpConnections } from '../src/service/providers/sftp/connections.js';
import { StagingArea } from '../src/service/staging.js';
import { startSshServer, trustingAsker, whyNoSshServer, type SshServer } from '../src/service/testing/sshServer.js';
import { WorkerPool } from '../src/service/workers/pool.js';
import { hasTool, report, runTool, tempFolder, timeMedian } from './lib.js';

const SMALL_FILES = Number(process.env.BENCH_SFTP_FILES ?? 1000);
const LARGE_MB = Number(process.env.BENCH_SFTP_LARGE_MB ?? 256);
const LISTED = Number(process.env.BENCH_SFTP_LISTED ?? 10_000);
const RUNS = 3;

/** The options every OpenSSH client run takes: the run's key, its known_hosts and the server's port. */
function clientOptions(server: SshServer, knownHosts: string, portFlag: '-P'): string[] {
  // One list serves both clients because sftp and scp take the port as -P. Strict checking refuses
  // a host that known_hosts lacks, and batch mode makes a client fail rather than wait for a
  // password, so a run cannot hang on a question.
  return [
    '-q',
    '-i',
    server.keyPath,
    '-o',
    `UserKnownHostsFile=${knownHosts}`,
    '-o',
    'StrictHostKeyChecking=yes',
    '-o',
    'BatchMode=yes',
    portFlag,
    String(server.port),
  ];
}

export default async function bench(): Promise<void> {
  const missing = whyNoSshServer();
  if (missing !== null || !hasTool('sftp') || !hasTool('scp')) {
    console.log(`OpenSSH's server and clients are needed: ${missing ?? 'sftp or scp is missing'}`);
    return;
  }
  const { dir, remove } = await tempFolder('sftp');
  const server = await startSshServer();
  const pool = new WorkerPool();
  const staging = new StagingArea(join(dir, 'data', 'staging'));
  await staging.init();
  const knownHosts = join(dir, 'known_hosts');
  // A host on a port of its own is written as [host]:port in known_hosts. The file must exist
  // before the first connection, since ours and the OpenSSH clients both check the server's key
  // against it.
  await writeFile(knownHosts, `[127.0.0.1]:${server.port} ${server.hostPublicKey}\n`);
  const login: ServerAddress = { user: server.keyLogin.user, host: server.host, port: server.port };
  // The same path is valid on both sides: as a remote path over SFTP and as a local one for
  // mkdirSync and rm.
  const remote = (name: string) => join(server.keyLogin.home, name);
  const address = (name: string) => formatAddress({ scheme: 'sftp', server: login, path: remote(name) });
  const userAtHost = `${login.user}@127.0.0.1`;

  /** Ours as a user meets it: a fresh connection (the host checked against known_hosts), then the work. */
  const connected = async <R>(work: (executor: FsExecutor, connections: SftpConnections) => Promise<R>) => {
    // Made anew per call, so the handshake and login count in our time too; a shared connection
    // would spare ours a cost that the other side pays in each run.
    const connections = new SftpConnections({ knownHostsPath: knownHosts });
    await connections.connect(login, { kind: 'key', keyPath: server.keyPath }, trustingAsker);
    const providers = createProviders({ pool, staging, connections });
    const executor = new FsExecutor({
      staging,
      pool,
      providers,
      // The copies below use the policy "ask"; this answers any conflict at once, so no run waits
      // for a person.
      promptConflict: () => Promise.resolve({ policy: 'overwrite', applyToAll: true }),
      emitProgress: () => undefined,
    });
    try {
      return await work(executor, connections);
    } finally {
      connections.closeAll();
    }
  };
  const batch = async (name: string, commands: string) => {
    const path = join(dir, `${name}.batch`);
    await writeFile(path, commands);
    return path;
  };
  const sftpBatch = (file: string) =>
    runTool('sftp', [...clientOptions(server, knownHosts, '-P'), '-b', file, userAtHost]);
  // Returns a function, hence the double call in fresh('ours')(). With force, a folder that does
  // not exist yet, as before the first run, is no error.
  const fresh = (name: string) => async () => rm(remote(name), { recursive: true, force: true });

  try {
    const small = join(dir, 'small');
    mkdirSync(small);
    // One buffer, refilled with random bytes for each file: the contents differ without a new
    // allocation. 1000 files of 8 KiB come to about 7.8 MiB.
    const eight = Buffer.alloc(8 * 1024);
    for (let index = 0; index < SMALL_FILES; index += 1)
      writeFileSync(join(small, `file-${index}.bin`), randomFillSync(eight));
    // Before a copy the target is removed and made again empty, so no run meets the files of the
    // one before.
    const ours = await timeMedian(
      RUNS,
      () =>
        connected((executor) =>
          executor.execute({ kind: 'copy', sources: [small], targetDir: address('ours'), conflictPolicy: 'ask' }),
        ),
      async () => {
        await fresh('ours')();
        mkdirSync(remote('ours'));
      },
    );
    const putBatch = await batch('put', `put -r ${small} ${remote('theirs')}\n`);
    const theirs = await timeMedian(
      RUNS,
      () => sftpBatch(putBatch),
      async () => {
        await fresh('theirs')();
        mkdirSync(remote('theirs'));
      },
    );
    report({
      name: `copy ${SMALL_FILES} × 8 KiB to the server`,
      oursMs: ours,
      theirsMs: theirs,
      tool: 'sftp -b put -r',
      goalRatio: 1.0,
    });

    const large = join(dir, 'large.bin');
    const chunk = Buffer.alloc(1024 * 1024);
    // Creates the file empty, or empties it, because the loop below appends. Adding 1 MiB at a
    // time keeps memory at one chunk whatever the file's size.
    writeFileSync(large, '');
    for (let mb = 0; mb < LARGE_MB; mb += 1) writeFileSync(large, randomFillSync(chunk), { flag: 'a' });
    const oursLarge = await timeMedian(
      RUNS,
      () =>
        connected((executor) =>
          executor.execute({ kind: 'copy', sources: [large], targetDir: address('big-ours'), conflictPolicy: 'ask' }),
        ),
      async () => {
        await fresh('big-ours')();
        mkdirSync(remote('big-ours'));
      },
    );
    const theirsLarge = await timeMedian(
      RUNS,
      () =>
        runTool('scp', [...clientOptions(server, knownHosts, '-P'), large, `${userAtHost}:${remote('big-theirs')}/`]),
      async () => {
        await fresh('big-theirs')();
        mkdirSync(remote('big-theirs'));
      },
    );
    report({
      name: `copy one ${LARGE_MB} MiB file to the server`,
      oursMs: oursLarge,
      theirsMs: theirsLarge,
      tool: 'scp',
      goalRatio: 1.2,
    });

    const listed = remote('listed');
    mkdirSync(listed);
    // Written straight to disk and left empty: a listing needs names and attributes, not content.
    for (let index = 0; index < LISTED; index += 1) writeFileSync(join(listed, `entry-${index}.txt`), '');
    const oursList = await timeMedian(RUNS, () =>
      connected(async (_, connections) => {
        // Goes to the providers directly, over the connection just opened, and leaves the executor
        // aside, as listing is no file operation to execute.
        const items = await createProviders({ pool, staging, connections }).list({
          scheme: 'sftp',
          server: login,
          path: listed,
        });
        // A listing that came back short would look fast, so 9,999 of 10,000 entries fails the
        // benchmark.
        if (items.length !== LISTED) throw new Error(`Listed ${items.length} of ${LISTED} entries`);
      }),
    );
    const lsBatch = await batch('ls', `ls -l ${listed}\n`);
    const theirsList = await timeMedian(RUNS, () => sftpBatch(lsBatch));
    report({
      name: `list a server folder of ${LISTED} entries`,
      oursMs: oursList,
      theirsMs: theirsList,
      tool: 'sftp -b ls -l',
      goalRatio: 1.0,
    });
  } finally {
    // The pool and the server stop before the folder goes, as it holds the staging area and
    // known_hosts.
    await pool.close();
    await server.stop();
    await remove();
  }
}
