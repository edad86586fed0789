import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import {
  operations,
  type OpArgs,
  type OpName,
  type OpResult,
  type StreamName,
  type StreamPayload,
} from '../../shared/bridge.js';
import type { Item } from '../../shared/item.js';
import { decodeListingChunk } from '../../shared/listingWire.js';
import { BINARY_ID_BYTES, type ServerFrame } from '../../shared/protocol.js';

const here = dirname(fileURLToPath(import.meta.url));
const sourceEntry = ['--import', 'tsx', join(here, '..', 'cli.ts')];
const builtEntry = [join(here, '..', '..', '..', 'bin', 'vantoro.js')];

/** A real service started as a child process with its own temporary data directory and HOME. */
export interface ServiceProcess {
  child: ChildProcess;
  /** The printed address, with the session secret as its token. */
  url: string;
  port: number;
  secret: string;
  dataDir: string;
  home: string;
  /** Stops the service (SIGTERM, then SIGKILL) and removes its temporary folders. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra environment for the service. */
  env?: NodeJS.ProcessEnv;
  /** Use this data directory instead of a fresh one (it is not removed on stop). */
  dataDir?: string;
  /** Run the built application (bin/vantoro.js) instead of the sources. */
  isBuilt?: boolean;
  /** Further command-line arguments, such as the folders to open. */
  args?: string[];
  /** The working directory that relative paths on the command line count from. */
  cwd?: string;
}

/** Starts `vantoro --no-window` from the sources and waits for its address line. */
export async function startService(options: StartOptions = {}): Promise<ServiceProcess> {
  const root = await mkdtemp(join(tmpdir(), 'vantoro-service-'));
  const home = join(root, 'home');
  const dataDir = options.dataDir ?? join(root, 'data');
  const entry = options.isBuilt === true ? builtEntry : sourceEntry;
  const child = spawn(process.execPath, [...entry, '--no-window', '--data-dir', dataDir, ...(options.args ?? [])], {
    cwd: options.cwd,
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), ...options.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await firstLine(child);
  const parsed = new URL(url);
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    }
    await rm(root, { recursive: true, force: true });
  };
  return { child, url, port: Number(parsed.port), secret: parsed.searchParams.get('token') ?? '', dataDir, home, stop };
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    // Generous: a machine running other suites can take long to start a process.
    const timer = setTimeout(() => reject(new Error('The service did not start within 120 s')), 120_000);
    child.once('exit', (code) => reject(new Error(`The service exited with ${String(code)} before serving`)));
    lines.on('line', (line) => {
      const match = /^Vantoro is serving at (\S+)$/.exec(line);
      if (match?.[1] === undefined) return;
      clearTimeout(timer);
      resolve(match[1]);
    });
  });
}

/** A script's end of the bridge: typed requests, and every event kept for inspection. */
export class TestBridge {
  private nextId = 1;
  private readonly waiters = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; listed?: Item[] }>();
  private readonly listeners = new Set<(stream: string, payload: unknown) => void>();
  readonly events: { stream: string; payload: unknown }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
      if (isBinary) {
        const id = buffer.readUInt32BE(0);
        const bytes = new Uint8Array(buffer.subarray(BINARY_ID_BYTES));
        const waiter = this.waiters.get(id);
        if (waiter?.listed !== undefined) return void waiter.listed.push(...decodeListingChunk(bytes));
        waiter?.resolve(bytes);
        this.waiters.delete(id);
        return;
      }
      const frame = JSON.parse(buffer.toString('utf8')) as ServerFrame;
      if (frame.type === 'event') {
        this.events.push({ stream: frame.stream, payload: frame.payload });
        for (const listener of this.listeners) listener(frame.stream, frame.payload);
        return;
      }
      const waiter = this.waiters.get(frame.id);
      this.waiters.delete(frame.id);
      if ('error' in frame) waiter?.reject(new Error(frame.error));
      else waiter?.resolve(waiter.listed ?? frame.result);
    });
  }

  /** Opens the bridge the way scripts do: the secret on the URL and the app's own Origin. */
  static async connect(service: Pick<ServiceProcess, 'port' | 'secret'>): Promise<TestBridge> {
    const origin = `http://127.0.0.1:${service.port}`;
    const socket = new WebSocket(`ws://127.0.0.1:${service.port}/bridge?token=${service.secret}`, { origin });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new TestBridge(socket);
  }

  call<N extends OpName>(op: N, ...args: OpArgs<N>): Promise<OpResult<N>> {
    return this.send(op, args) as Promise<OpResult<N>>;
  }

  /** Sends any request, even one that the catalogue would not allow. */
  send(op: string, args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const isListing = op in operations && 'listing' in operations[op as OpName];
      this.waiters.set(id, { resolve, reject, ...(isListing ? { listed: [] } : {}) });
      this.socket.send(JSON.stringify({ type: 'request', id, op, args }));
    });
  }

  /** Calls the listener for every later event of one stream; returns its removal. */
  on<S extends StreamName>(stream: S, listener: (payload: StreamPayload<S>) => void): () => void {
    const entry = (name: string, payload: unknown): void => {
      if (name === stream) listener(payload as StreamPayload<S>);
    };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  close(): void {
    this.socket.close();
  }
}
