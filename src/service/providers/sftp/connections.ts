import { readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import ssh2, {
  type AnyAuthMethod,
  type AuthHandlerMiddleware,
  type Client,
  type KeyboardInteractiveAuthMethod,
  type SFTPWrapper,
} from 'ssh2';
import { serverKey, type ServerAddress } from '../../../shared/address.js';
import type { SftpAuth } from '../../../shared/sftp.js';
import { errnoCode, fsError, messageOf } from '../../errors.js';
import { RemoteFs } from './remoteFs.js';
import type { RemotePartsJournal } from './remotePartsJournal.js';
import { addKnownHost, checkKnownHost, fingerprintOf, hostKeyOf, type HostKey } from './knownHosts.js';

/** A question about an unknown host key; the answer is whether to trust it. */
export interface HostQuestion {
  /** "user@host:port". */
  server: string;
  keyType: string;
  /** "SHA256:…", as OpenSSH prints it. */
  fingerprint: string;
}

/** A question for a secret that is used once and never kept: a password, or a key file's passphrase. */
export interface SecretQuestion {
  server: string;
  kind: 'password' | 'passphrase';
  /** The key file whose passphrase is asked for. */
  keyPath?: string;
}

/** Who answers the questions of a connection: the window that asked for it. */
export interface ConnectAsker {
  trustHost(question: HostQuestion): Promise<boolean>;
  /** The secret, or null when the user declines. */
  secret(question: SecretQuestion): Promise<string | null>;
}

/** A live SFTP session with a server. */
export interface SftpSession {
  sftp: SFTPWrapper;
  /** The login folder, where the server's staging folder lives. */
  home: string;
  /** Set once the connection ends: a request then would never be answered. */
  isClosed: boolean;
}

export interface SftpConnectionsOptions {
  /** The known_hosts file; `~/.ssh/known_hosts` by default. */
  knownHostsPath?: string;
  /** The agent's socket; `SSH_AUTH_SOCK` by default. */
  agentSocket?: string;
  /** Where part files being written are noted, so that the next run removes what a crash left; none by default. */
  journal?: RemotePartsJournal;
}

/** How often an idle connection says it is alive, and how many unanswered times end it. */
const KEEPALIVE_MS = 15_000;
const KEEPALIVE_MISSES = 3;
const READY_TIMEOUT_MS = 30_000;

interface Login {
  auth: SftpAuth;
  asker: ConnectAsker;
}

/**
 * One connection per server, shared by every pane and operation. A dropped
 * connection is noticed by its close and made again by the next action, with
 * the way it was made the first time (secrets are asked for again).
 */
export class SftpConnections {
  private readonly sessions = new Map<string, Promise<SftpSession>>();
  private readonly clients = new Map<string, Client>();
  private readonly logins = new Map<string, Login>();
  /** Partly written files that a dropped link kept from being removed, by server: removed on the next connection. */
  private readonly leftovers = new Map<string, Set<string>>();
  private readonly knownHostsPath: string;
  private readonly agentSocket: string | undefined;
  private readonly journal: RemotePartsJournal | undefined;

  constructor(options: SftpConnectionsOptions = {}) {
    this.journal = options.journal;
    this.knownHostsPath = options.knownHostsPath ?? join(homedir(), '.ssh', 'known_hosts');
    this.agentSocket = options.agentSocket ?? process.env.SSH_AUTH_SOCK;
  }

  /** Connects (or reuses the live connection) and remembers how, for reconnecting. */
  async connect(server: ServerAddress, auth: SftpAuth, asker: ConnectAsker): Promise<SftpSession> {
    const key = serverKey(server);
    const live = this.sessions.get(key);
    if (live !== undefined) {
      const session = await live.catch(() => null);
      if (session !== null) return session;
    }
    this.logins.set(key, { auth, asker });
    return this.open(server);
  }

  /** The server's session, made again when it dropped; a server never connected to is an error. */
  session(server: ServerAddress): Promise<SftpSession> {
    const key = serverKey(server);
    return this.sessions.get(key) ?? this.open(server);
  }

  /** The server's file system over its session, connecting again when the link dropped. */
  async remoteFs(server: ServerAddress): Promise<{ fs: RemoteFs; session: SftpSession }> {
    const session = await this.session(server);
    return { fs: this.fsOf(server, session), session };
  }

  private fsOf(server: ServerAddress, session: SftpSession): RemoteFs {
    const key = serverKey(server);
    return new RemoteFs(session, server, {
      begin: async (path) => (await this.journal?.begin(key, path)) ?? (async () => undefined),
      leftover: (path) => {
        const paths = this.leftovers.get(key) ?? new Set<string>();
        this.leftovers.set(key, paths.add(path));
      },
    });
  }

  /**
   * Removes what dropped writes, and writes of a run that crashed, left on
   * the server, before anything else uses the new session.
   */
  private async removeLeftovers(server: ServerAddress, session: SftpSession): Promise<void> {
    const key = serverKey(server);
    const paths = this.leftovers.get(key) ?? new Set<string>();
    this.leftovers.delete(key);
    const fs = this.fsOf(server, session);
    for (const path of paths) await fs.unlink(path).catch(() => undefined);
    for (const part of (await this.journal?.partsOf(key)) ?? []) {
      // A note stays until its part is gone; one never made is gone too.
      await fs.unlink(part.path).then(part.clear, async (error: unknown) => {
        if (errnoCode(error) === 'ENOENT') await part.clear();
      });
    }
  }

  /** Whether the server has been connected to in this run (the connection may be down now). */
  isKnown(server: ServerAddress): boolean {
    return this.logins.has(serverKey(server));
  }

  /** Ends the server's connection and forgets how it was made. */
  disconnect(server: ServerAddress): void {
    const key = serverKey(server);
    this.logins.delete(key);
    this.clients.get(key)?.end();
  }

  /** Ends every connection, at the end of the service. */
  closeAll(): void {
    for (const client of this.clients.values()) client.end();
    this.logins.clear();
  }

  private open(server: ServerAddress): Promise<SftpSession> {
    const key = serverKey(server);
    const login = this.logins.get(key);
    if (login === undefined) return Promise.reject(fsError('errServerNotConnected', { server: key }));
    const opening = this.dial(server, login);
    this.sessions.set(key, opening);
    // A failed attempt leaves nothing behind: the next action tries again.
    opening.catch(() => {
      if (this.sessions.get(key) === opening) this.sessions.delete(key);
    });
    return opening;
  }

  private async dial(server: ServerAddress, login: Login): Promise<SftpSession> {
    const key = serverKey(server);
    const client = new ssh2.Client();
    let refusal: Error | null = null;
    const toError = (error: unknown) => (error instanceof Error ? error : new Error(messageOf(error)));
    // Secrets are asked for once the host is trusted, as OpenSSH's own client asks.
    let methods: Promise<AnyAuthMethod[]> | null = null;
    const authHandler: AuthHandlerMiddleware = (_left, _partial, next) => {
      // ssh2 takes false for "no more methods", which its types leave out.
      const give = next as (method: AnyAuthMethod | false) => void;
      methods ??= this.authMethods(key, server.user, login);
      methods.then(
        (left) => give(left.shift() ?? false),
        (error: unknown) => {
          refusal = toError(error);
          give(false);
        },
      );
    };
    const hostVerifier = (blob: Buffer, verify: (isTrusted: boolean) => void): void => {
      this.verifyHost(server, hostKeyOf(blob), login.asker).then(
        () => verify(true),
        (error: unknown) => {
          refusal = toError(error);
          verify(false);
        },
      );
    };
    await new Promise<void>((resolve, reject) => {
      client.once('ready', () => resolve());
      client.once('error', (error: Error & { level?: string }) => {
        if (refusal !== null) reject(refusal);
        else if (error.level === 'client-authentication') reject(fsError('errServerLogin', { server: key }));
        else reject(fsError('errServerUnreachable', { server: key, reason: error.message }));
      });
      client.connect({
        host: server.host,
        port: server.port,
        username: server.user,
        hostVerifier,
        authHandler,
        keepaliveInterval: KEEPALIVE_MS,
        keepaliveCountMax: KEEPALIVE_MISSES,
        readyTimeout: READY_TIMEOUT_MS,
      });
    });
    client.on('error', () => undefined);
    this.clients.set(key, client);
    let session: SftpSession | null = null;
    client.once('close', () => {
      if (session !== null) session.isClosed = true;
      if (this.clients.get(key) === client) this.clients.delete(key);
      // The next action connects again.
      this.sessions.delete(key);
    });
    const sftp = await new Promise<SFTPWrapper>((resolve, reject) =>
      client.sftp((error, wrapper) => (error ? reject(error) : resolve(wrapper))),
    );
    const home = await new Promise<string>((resolve, reject) =>
      sftp.realpath('.', (error, path) => (error ? reject(error) : resolve(path))),
    );
    session = { sftp, home, isClosed: false };
    await this.removeLeftovers(server, session);
    return session;
  }

  /** Refuses a changed key outright, and asks about an unknown one; a trusted one is written down. */
  private async verifyHost(server: ServerAddress, key: HostKey, asker: ConnectAsker): Promise<void> {
    const name = serverKey(server);
    const verdict = await checkKnownHost(this.knownHostsPath, server.host, server.port, key);
    if (verdict === 'known') return;
    const fingerprint = fingerprintOf(key);
    if (verdict === 'changed') throw fsError('errServerKeyChanged', { server: name, fingerprint });
    if (!(await asker.trustHost({ server: name, keyType: key.type, fingerprint })))
      throw fsError('errServerNotTrusted', { server: name });
    await addKnownHost(this.knownHostsPath, server.host, server.port, key);
  }

  /** The ways to log in, with the secret they need asked for now and held only by this attempt. */
  private async authMethods(server: string, username: string, { auth, asker }: Login): Promise<AnyAuthMethod[]> {
    switch (auth.kind) {
      case 'agent':
        if (this.agentSocket === undefined) throw fsError('errNoSshAgent');
        return [{ type: 'agent', username, agent: this.agentSocket }];
      case 'password': {
        const password = await asker.secret({ server, kind: 'password' });
        if (password === null) throw fsError('errServerCancelled', { server });
        // A server may ask for the password by its keyboard prompts instead.
        const prompt: KeyboardInteractiveAuthMethod['prompt'] = (_name, _text, _lang, prompts, finish) =>
          finish(prompts.map(() => password));
        return [
          { type: 'password', username, password },
          { type: 'keyboard-interactive', username, prompt },
        ];
      }
      case 'key':
        return [{ type: 'publickey', username, ...(await unlockKey(server, auth.keyPath, asker)) }];
    }
  }
}

/** The key file, checked to open; a locked key asks for its passphrase, which only this attempt holds. */
async function unlockKey(
  server: string,
  keyPath: string,
  asker: ConnectAsker,
): Promise<{ key: Buffer; passphrase?: string }> {
  const path = keyPath.startsWith('~/') ? join(homedir(), keyPath.slice(2)) : keyPath;
  let privateKey: Buffer;
  try {
    privateKey = await readFile(path);
  } catch (error) {
    throw fsError('errKeyFileUnreadable', { path: keyPath, reason: messageOf(error) });
  }
  const parsed = ssh2.utils.parseKey(privateKey);
  if (!(parsed instanceof Error)) return { key: privateKey };
  if (!/encrypted|passphrase/i.test(parsed.message))
    throw fsError('errKeyFileUnreadable', { path: keyPath, reason: parsed.message });
  const passphrase = await asker.secret({ server, kind: 'passphrase', keyPath });
  if (passphrase === null) throw fsError('errServerCancelled', { server });
  if (ssh2.utils.parseKey(privateKey, passphrase) instanceof Error)
    throw fsError('errKeyPassphraseWrong', { path: keyPath });
  return { key: privateKey, passphrase };
}
