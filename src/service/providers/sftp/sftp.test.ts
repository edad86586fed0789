/*
 * Exercises connecting, host trust, login, part-file cleanup, staging and the provider against an
 * SSH server started on this machine. The tests work from two sides, over SFTP and with node:fs
 * directly on the login folder, so that what one side does is checked from the other. One server
 * serves the whole suite. Connection sets made by the helper are closed after each test, while the
 * provider tests share a set that stays open until they are done. Questions go to a scripted
 * asker, whose notes show what was asked.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serverKey, type ServerAddress, type SftpPlace } from '../../../shared/address.js';
import { VTO_PREFIX } from '../../../shared/errors.js';
import type { SftpAuth } from '../../../shared/sftp.js';
import { skipWithoutSshServer, startSshServer, type SshServer } from '../../testing/sshServer.js';
import { SftpConnections, type ConnectAsker, type HostQuestion, type SecretQuestion } from './connections.js';
import { fingerprintOf, hostKeyOf } from './knownHosts.js';
import { RemotePartsJournal } from './remotePartsJournal.js';
import { sftpProvider } from './sftpProvider.js';

const isSkipped = skipWithoutSshServer();

/** Answers like a user: trusts or not, gives the secrets it holds, and notes every question. */
function asker(answers: { trust?: boolean; secret?: string | null } = {}) {
  const questions: (HostQuestion | SecretQuestion)[] = [];
  const ask: ConnectAsker = {
    trustHost: async (question) => {
      questions.push(question);
      // Trust is the default, so that a test about something else gets past the host question
      // without mentioning it.
      return answers.trust ?? true;
    },
    secret: async (question) => {
      questions.push(question);
      // Null stands for a user who declines: the login cases below expect `errServerCancelled` for
      // a locked key answered this way.
      return answers.secret ?? null;
    },
  };
  return { ask, questions };
}

/**
 * Turns a promise into the error code it rejects with. A promise that resolves gives undefined, so
 * expecting undefined means expecting success. The service's own errors carry their code as JSON
 * behind a prefix in the message, so the prefix followed by `{"code":"errServerLogin"}` gives
 * `errServerLogin`. Other errors give their `code` property, such as ENOENT.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  const error: unknown = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof Error)) return undefined;
  if (error.message.startsWith(VTO_PREFIX))
    return (JSON.parse(error.message.slice(VTO_PREFIX.length)) as { code: string }).code;
  return (error as { code?: string }).code;
}

/**
 * Joins the chunks before decoding, because a character of several bytes may be split between two
 * chunks.
 */
async function text(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

describe.skipIf(isSkipped)('SFTP against a real sshd', () => {
  let server: SshServer;
  // Every set that the `connections` helper makes is listed here, and so are sets a test builds
  // itself and pushes. The hook below closes them, so that no session outlives its test.
  let open: SftpConnections[] = [];

  beforeAll(async () => {
    server = await startSshServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  afterEach(() => {
    for (const connections of open) connections.closeAll();
    open = [];
  });

  // Gives a new path at each call and does not create the file. A test that needs two connection
  // sets to share their trust must therefore keep the path and pass it to both.
  const knownHosts = () => join(server.scratch, `known_hosts-${open.length}-${Math.random()}`);
  // The default is evaluated at each call, so a set made without an argument begins with no known
  // host and will ask about the server.
  function connections(knownHostsPath = knownHosts()) {
    const made = new SftpConnections({ knownHostsPath });
    open.push(made);
    return made;
  }
  // A function, not a constant, because `server` is assigned in `beforeAll`, after this body has
  // run to collect the tests.
  const keyServer = (): ServerAddress => ({ user: server.keyLogin.user, host: server.host, port: server.port });

  it('asks about an unknown host with its fingerprint, writes it down when trusted, and asks no more', async () => {
    const path = knownHosts();
    const first = asker();
    await connections(path).connect(keyServer(), { kind: 'key', keyPath: server.keyPath }, first.ask);
    // The public key line is the key type, a space and the base64 blob, so the second field is
    // what the fingerprint is taken from.
    const blob = Buffer.from(server.hostPublicKey.split(' ')[1] ?? '', 'base64');
    expect(first.questions).toEqual([
      {
        server: `${server.keyLogin.user}@127.0.0.1:${server.port}`,
        keyType: 'ssh-ed25519',
        fingerprint: fingerprintOf(hostKeyOf(blob)),
      },
    ]);
    // The port is not the standard 22, so the host is written in the bracketed form with its port.
    expect(await readFile(path, 'utf8')).toBe(`[127.0.0.1]:${server.port} ${server.hostPublicKey}\n`);

    const again = asker();
    // A second set on the same file: it shares no memory or open session with the first, so the
    // silence can come only from the line written to known_hosts.
    const session = await connections(path).connect(keyServer(), { kind: 'key', keyPath: server.keyPath }, again.ask);
    expect(again.questions).toEqual([]);
    expect(session.home).toBe(server.keyLogin.home);
  });

  it('refuses an untrusted host and writes nothing down', async () => {
    const path = knownHosts();
    const code = await codeOf(
      connections(path).connect(keyServer(), { kind: 'key', keyPath: server.keyPath }, asker({ trust: false }).ask),
    );
    expect(code).toBe('errServerNotTrusted');
    // The path was never created, so ENOENT shows that not even an empty file was left behind.
    await expect(readFile(path, 'utf8')).rejects.toThrow(/ENOENT/);
  });

  it('removes at the next connection the part files a crashed run left there, and nothing else a record names', async () => {
    const key = serverKey(keyServer());
    const journal = new RemotePartsJournal(join(server.scratch, `parts-${Math.random()}`));
    const folder = join(server.keyLogin.home, `crashed-${Math.random()}`);
    const names = { left: '.vantoro-part-left', others: '.vantoro-part-others', kept: 'kept.txt' };
    await mkdir(folder);
    for (const name of Object.values(names)) await writeFile(join(folder, name), 'bytes');
    // What a run that died mid-write leaves: notes never cleared, one of them for another server.
    await journal.begin(key, `${folder}/${names.left}`);
    // This note has no file behind it, as when a run dies between noting a part and making it. The
    // connection must still succeed and the note must still go.
    await journal.begin(key, `${folder}/.vantoro-part-never-made`);
    await journal.begin('ann@elsewhere:22', `${folder}/${names.others}`);
    await mkdir(journal.dir, { recursive: true });
    // The record has the right suffix and server, but `kept.txt` does not begin with the part
    // prefix. The schema refuses it, so the journal drops the record and the file it names stays.
    await writeFile(join(journal.dir, 'forged.json'), JSON.stringify({ server: key, path: `${folder}/${names.kept}` }));

    const made = new SftpConnections({ knownHostsPath: knownHosts(), journal });
    open.push(made);
    await made.connect(keyServer(), { kind: 'key', keyPath: server.keyPath }, asker().ask);
    // Of the three files only the noted part for this server is gone. The names need no further
    // order, since a dot sorts before letters.
    expect((await readdir(folder)).sort()).toEqual([names.others, names.kept]);
    expect((await journal.partsOf(key)).length).toBe(0);
    expect((await journal.partsOf('ann@elsewhere:22')).length).toBe(1);

    // A write that completes clears its own note.
    const { fs } = await made.remoteFs(keyServer());
    await fs.writeNew(`${folder}/new.txt`, Readable.from(['fresh']));
    expect(await readFile(join(folder, 'new.txt'), 'utf8')).toBe('fresh');
    // The one file left is the note for the other server. The note for `new.txt` was made and
    // cleared in between, or there would be two.
    expect((await readdir(journal.dir)).length).toBe(1);
  });

  it('refuses a changed host key without asking', async () => {
    const path = knownHosts();
    // The entry is for this very host and port and has the same key type, but a different key.
    // That makes it a changed key, not an unknown host, which would raise a question.
    await writeFile(path, `[127.0.0.1]:${server.port} ssh-ed25519 ${ed25519Blob('an old key')}\n`);
    const answers = asker();
    const code = await codeOf(
      connections(path).connect(keyServer(), { kind: 'key', keyPath: server.keyPath }, answers.ask),
    );
    expect(code).toBe('errServerKeyChanged');
    expect(answers.questions).toEqual([]);
  });

  // Each row is a title, the login method, the secret the asker gives and the expected code,
  // undefined meaning that the login succeeds. The methods are functions because the rows are
  // built before `beforeAll` has started the server, when its key paths are not yet known.
  it.each<[string, () => SftpAuth, string | null, string | undefined]>([
    [
      'a locked key with its passphrase',
      () => ({ kind: 'key', keyPath: server.lockedKeyPath }),
      'passphrase',
      undefined,
    ],
    [
      'a locked key with a wrong passphrase',
      () => ({ kind: 'key', keyPath: server.lockedKeyPath }),
      'wrong',
      'errKeyPassphraseWrong',
    ],
    [
      'a locked key whose passphrase is declined',
      () => ({ kind: 'key', keyPath: server.lockedKeyPath }),
      null,
      'errServerCancelled',
    ],
    [
      'a key file that is not there',
      () => ({ kind: 'key', keyPath: join(server.scratch, 'none') }),
      null,
      'errKeyFileUnreadable',
    ],
    ['a password for the key user', () => ({ kind: 'password' }), 'not the password', 'errServerLogin'],
  ])('logs in with %s', async (_case, auth, secret, code) => {
    // The word `passphrase` in a row is a marker, replaced here by the server's real passphrase,
    // which does not exist yet when the rows are written out. Other values, null included, pass
    // through unchanged.
    const given = secret === 'passphrase' ? server.keyPassphrase : secret;
    const answers = asker({ secret: given });
    const connecting = connections().connect(keyServer(), auth(), answers.ask);
    expect(await codeOf(connecting)).toBe(code);
  });

  it('logs in by password, asked for once', async (context) => {
    const login = server.passwordLogin;
    if (login === null) return context.skip('no user with a password can be made here (not root)');
    const answers = asker({ secret: login.password });
    const address = { user: login.user, host: server.host, port: server.port };
    const session = await connections().connect(address, { kind: 'password' }, answers.ask);
    expect(session.home).toBe(login.home);
    // The set starts with no known host, so a trust question is noted too. It has no `kind`, which
    // is how the filter leaves just the secret questions; a second password prompt would show up
    // as an extra entry.
    expect(answers.questions.filter((question) => 'kind' in question)).toEqual([
      { server: `${login.user}@127.0.0.1:${server.port}`, kind: 'password' },
    ]);
  });

  describe('the provider', () => {
    // Built directly and not added to `open`, because the outer `afterEach` would otherwise close
    // it after the first provider test and leave the rest without a connection.
    let shared: SftpConnections;
    const placeOf = (path: string): SftpPlace => ({ scheme: 'sftp', server: keyServer(), path });
    const home = (name = '') => (name === '' ? server.keyLogin.home : `${server.keyLogin.home}/${name}`);

    beforeAll(async () => {
      shared = new SftpConnections({ knownHostsPath: join(server.scratch, 'provider_known_hosts') });
      await shared.connect(keyServer(), { kind: 'key', keyPath: server.keyPath }, asker().ask);
    });
    afterAll(() => shared?.closeAll());

    it('lists, stats and reads ranges of what the server holds, links with their targets', async () => {
      const folder = join(server.keyLogin.home, 'listing');
      await mkdir(join(folder, 'sub'), { recursive: true });
      await writeFile(join(folder, 'notes.txt'), '0123456789');
      await writeFile(join(folder, '.hidden'), '');
      const { symlink } = await import('node:fs/promises');
      // The targets are relative, so they resolve inside `listing`. `to-sub` reaches a folder and
      // `dangling` reaches nothing, which covers both a found and a missing target.
      await symlink('sub', join(folder, 'to-sub'));
      await symlink('gone', join(folder, 'dangling'));
      const provider = sftpProvider(shared);
      const items = await provider.list(placeOf(folder));
      const sketch = items
        .map(({ name, kind, size, ext, isHidden, linkTarget, linkTargetKind }) => ({
          name,
          kind,
          size,
          ext,
          isHidden,
          linkTarget,
          linkTargetKind,
        }))
        .sort((a, b) => a.name.localeCompare(b.name));
      // A link is listed as itself, not as what it points to: its size is the length of its target
      // text, 4 for `gone` and 3 for `sub`. A folder's size is given as 0, and a leading dot marks
      // a hidden name without starting an extension.
      expect(sketch).toEqual([
        {
          name: '.hidden',
          kind: 'file',
          size: 0,
          ext: '',
          isHidden: true,
          linkTarget: undefined,
          linkTargetKind: undefined,
        },
        {
          name: 'dangling',
          kind: 'symlink',
          size: 4,
          ext: '',
          isHidden: false,
          linkTarget: 'gone',
          linkTargetKind: 'missing',
        },
        {
          name: 'notes.txt',
          kind: 'file',
          size: 10,
          ext: 'txt',
          isHidden: false,
          linkTarget: undefined,
          linkTargetKind: undefined,
        },
        {
          name: 'sub',
          kind: 'directory',
          size: 0,
          ext: '',
          isHidden: false,
          linkTarget: undefined,
          linkTargetKind: undefined,
        },
        {
          name: 'to-sub',
          kind: 'symlink',
          size: 3,
          ext: '',
          isHidden: false,
          linkTarget: 'sub',
          linkTargetKind: 'directory',
        },
      ]);
      const notes = await provider.stat(placeOf(`${folder}/notes.txt`));
      expect(notes.path).toBe(`sftp://${server.keyLogin.user}@127.0.0.1:${server.port}${folder}/notes.txt`);
      expect(await text(await provider.read(placeOf(`${folder}/notes.txt`)))).toBe('0123456789');
      // The end is exclusive: 3 to 7 gives the four bytes at 3, 4, 5 and 6. The next read asks up
      // to 100 of a file of 10 bytes and gets what there is from 8 on, without an error.
      expect(await text(await provider.read(placeOf(`${folder}/notes.txt`), { start: 3, end: 7 }))).toBe('3456');
      expect(await text(await provider.read(placeOf(`${folder}/notes.txt`), { start: 8, end: 100 }))).toBe('89');
      const missing = placeOf(`${folder}/none`);
      // The functions are taken off the provider and called on their own, so this also requires
      // that they work without `this`.
      for (const reach of [provider.stat, provider.list, provider.read])
        expect(await codeOf(reach(missing))).toBe('ENOENT');
    });

    it('reads a large file whole and in order', async () => {
      // The size, 5,243,003 bytes, is no multiple of a round chunk size, so the last chunk is a
      // short one. Each group of four bytes holds its own offset, so a chunk that is lost,
      // repeated or out of place changes the comparison. The last three bytes do not fill a group
      // and stay zero.
      const bytes = Buffer.alloc(5 * 1024 * 1024 + 123);
      for (let at = 0; at + 4 <= bytes.length; at += 4) bytes.writeUInt32LE(at, at);
      await writeFile(home('large.bin'), bytes);
      const chunks: Buffer[] = [];
      for await (const chunk of await sftpProvider(shared).read(placeOf(home('large.bin'))))
        chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
    });

    it('makes folders, writes new files, renames, and never over an item', async () => {
      const { writes } = sftpProvider(shared);
      await writes.makeFolder(placeOf(home('made')));
      await writes.writeFile(placeOf(home('made/a.txt')), Readable.from([Buffer.from('first '), Buffer.from('file')]));
      await writeFile(home('made/b.txt'), 'b');
      expect(await readFile(home('made/a.txt'), 'utf8')).toBe('first file');
      expect(await codeOf(writes.makeFolder(placeOf(home('made'))))).toBe('EEXIST');
      expect(await codeOf(writes.writeFile(placeOf(home('made/a.txt')), Readable.from([Buffer.from('x')])))).toBe(
        'EEXIST',
      );
      // The new name is a bare name within the same folder. A taken name is refused, and so is one
      // that would lead out of the folder.
      expect(await codeOf(writes.rename(placeOf(home('made/a.txt')), 'b.txt'))).toBe('EEXIST');
      expect(await codeOf(writes.rename(placeOf(home('made/a.txt')), '../escape'))).toBe('errInvalidName');
      await writes.rename(placeOf(home('made/a.txt')), 'c.txt');
      // The content also shows that the refused write and renames before this did not touch
      // `a.txt`.
      expect(await readFile(home('made/c.txt'), 'utf8')).toBe('first file');
      expect(await readFile(home('made/b.txt'), 'utf8')).toBe('b');
    });

    it('parks a removed item in the server staging folder, lists it under the server, restores and purges it', async () => {
      await mkdir(home('doomed/inner'), { recursive: true });
      await writeFile(home('doomed/inner/kept.txt'), 'kept');
      const provider = sftpProvider(shared);
      await provider.writes.remove(placeOf(home('doomed')));
      await expect(readFile(home('doomed/inner/kept.txt'))).rejects.toThrow(/ENOENT/);

      const { RemoteStaging } = await import('./remoteStaging.js');
      const { fs, session } = await shared.remoteFs(keyServer());
      // The staging area keeps no list in memory; it reads the slots from the server. A new object
      // therefore sees what the provider parked.
      const staging = new RemoteStaging(session, fs);
      const [parked] = await staging.list();
      expect(parked).toMatchObject({
        name: 'doomed',
        originalPath: home('doomed'),
        isDirectory: true,
        server: `${server.keyLogin.user}@127.0.0.1:${server.port}`,
      });
      // The staging folder is not the user's to change or list through the provider.
      expect(await codeOf(provider.list(placeOf(home('.vantoro-staging'))))).toBe('errOwnDataFolder');

      // Takes the original place, so that the restore has to find a free name: `doomed` exists,
      // the count starts at 2, and `doomed (2)` is free.
      await mkdir(home('doomed'));
      expect(await staging.restore(parked?.id ?? '')).toBe(home('doomed (2)'));
      expect(await readFile(home('doomed (2)/inner/kept.txt'), 'utf8')).toBe('kept');
      expect(await staging.list()).toEqual([]);

      // The restore removed its slot, so the item is parked once more to give the purge something
      // to delete.
      await provider.writes.remove(placeOf(home('doomed (2)')));
      await staging.purge(null);
      expect(await staging.list()).toEqual([]);
    });

    it('a write whose connection is killed fails, leaves nothing, and the next action connects again', async () => {
      // Reuses the known_hosts file in which the shared set already recorded this server, but with
      // connections of its own, so the drop is met by a set that no other test uses.
      const own = connections(join(server.scratch, 'provider_known_hosts'));
      await own.connect(keyServer(), { kind: 'key', keyPath: server.keyPath }, asker().ask);
      const provider = sftpProvider(own);
      let sent = 0;
      // The stream never ends by itself, so the write can finish only by failing. The count is
      // compared with exactly 64, so the sessions are killed once and the later reconnection is
      // left alone. By then 63 chunks of 64 KiB, nearly 4 MiB, have been handed over.
      const endless = new Readable({
        read() {
          sent += 1;
          // Once bytes are flowing, the server's side of the session goes.
          if (sent === 64) server.killSessions();
          this.push(Buffer.alloc(64 * 1024, 1));
        },
      });
      expect(await codeOf(provider.writes.writeFile(placeOf(home('cut.bin')), endless))).toBe('errServerDropped');
      // The next action reconnects and first removes what the cut write left behind.
      expect((await provider.list(placeOf(home()))).map((item) => item.name)).not.toContain('cut.bin');
      // Each try lists the folder afresh and the check passes once no part file is left, so a
      // removal that takes a moment does not fail the test.
      await expect
        .poll(async () =>
          (await provider.list(placeOf(home()))).filter((item) => item.name.startsWith('.vantoro-part-')),
        )
        .toEqual([]);
    });
  });
});

/**
 * Builds a well-formed public key blob in the SSH wire format, where each field follows its length
 * as four big-endian bytes: 4 + 11 for the type and 4 + 32 for the key, 51 bytes in all. The seed
 * is repeated to fill the 32 bytes, so the same seed gives the same key. The form has to be right
 * for the entry to count as a different key and not as an unreadable line.
 */
function ed25519Blob(seed: string): string {
  const type = Buffer.from('ssh-ed25519');
  const head = Buffer.alloc(4);
  head.writeUInt32BE(type.length);
  const key = Buffer.alloc(32, seed);
  const keyHead = Buffer.alloc(4);
  keyHead.writeUInt32BE(32);
  return Buffer.concat([head, type, keyHead, key]).toString('base64');
}
