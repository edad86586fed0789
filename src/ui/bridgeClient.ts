import {
  operations,
  type NoticeArgs,
  type NoticeName,
  type OpArgs,
  type OpName,
  type OpResult,
  type StreamName,
  type StreamPayload,
} from '../shared/bridge.js';
import { codedErrorMessage } from '../shared/errors.js';
import type { Item } from '../shared/item.js';
import { decodeListingChunk } from '../shared/listingWire.js';
import { BINARY_ID_BYTES, BRIDGE_ROUTE, type ServerFrame } from '../shared/protocol.js';
import type { BridgeConnection, BridgeStatus } from './bridge.js';

interface Waiter {
  op: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** The Items of a listing so far: each chunk is read as it arrives, a short task of its own. */
  listed?: Item[];
}

type Listener = (payload: unknown) => void;

/** The wait before each try to reconnect a dropped bridge; the last one repeats for good. */
const RECONNECT_DELAYS_MS = [250, 500, 1000, 1000, 2000, 2000];
/** After this many failed tries the service counts as stopped. */
const TRIES_BEFORE_STOPPED = 4;

/**
 * The page's end of the WebSocket bridge: requests with replies, one-way
 * notices and event streams. Requests made before the socket opens wait for it.
 */
export class BridgeClient implements BridgeConnection {
  private socket: WebSocket | null = null;
  private ready: Promise<WebSocket> | null = null;
  private nextId = 1;
  private readonly waiters = new Map<number, Waiter>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly statusListeners = new Set<(status: BridgeStatus, isReconnect: boolean) => void>();
  private status: BridgeStatus = 'live';
  private failedTries = 0;
  /** Set once the service said it quits on purpose: no more tries. */
  private hasQuit = false;

  constructor(private readonly url: string) {}

  onStatus(listener: (status: BridgeStatus, isReconnect: boolean) => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  markQuit(): void {
    this.hasQuit = true;
    this.setStatus('stopped', false);
  }

  private setStatus(status: BridgeStatus, isReconnect: boolean): void {
    if (status === this.status && !isReconnect) return;
    this.status = status;
    for (const listener of this.statusListeners) listener(status, isReconnect);
  }

  async call<N extends OpName>(op: N, ...args: OpArgs<N>): Promise<OpResult<N>> {
    const socket = await this.connect();
    const id = this.nextId++;
    return new Promise<OpResult<N>>((resolve, reject) => {
      const listed = 'listing' in operations[op] ? { listed: [] } : {};
      this.waiters.set(id, { op, resolve: resolve as (value: unknown) => void, reject, ...listed });
      socket.send(JSON.stringify({ type: 'request', id, op, args }));
    });
  }

  notify<N extends NoticeName>(op: N, ...args: NoticeArgs<N>): void {
    void this.connect().then((socket) => socket.send(JSON.stringify({ type: 'notice', op, args })));
  }

  /** Adds a listener to an event stream; returns its removal. */
  subscribe<S extends StreamName>(stream: S, listener: (payload: StreamPayload<S>) => void): () => void {
    const set = this.listeners.get(stream) ?? new Set<Listener>();
    this.listeners.set(stream, set);
    const entry = listener as Listener;
    set.add(entry);
    void this.connect();
    return () => {
      set.delete(entry);
    };
  }

  private connect(): Promise<WebSocket> {
    this.ready ??= new Promise((resolve, reject) => {
      const socket = new WebSocket(this.url);
      socket.binaryType = 'arraybuffer';
      socket.onopen = () => {
        this.socket = socket;
        const isReconnect = this.status !== 'live';
        this.failedTries = 0;
        resolve(socket);
        if (isReconnect) this.setStatus('live', true);
      };
      socket.onerror = () => reject(new Error(codedErrorMessage('errServiceUnreachable')));
      socket.onclose = () => this.dropped();
      socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) => this.receive(event.data);
    });
    return this.ready;
  }

  /**
   * A lost connection (or a failed try to get it back) fails what was in
   * flight and tries again after a wait that grows with the failures.
   */
  private dropped(): void {
    const wasOpen = this.socket !== null;
    this.socket = null;
    this.ready = null;
    for (const waiter of this.waiters.values()) waiter.reject(new Error(codedErrorMessage('errConnectionLost')));
    this.waiters.clear();
    if (this.hasQuit || this.listeners.size === 0) return;
    if (!wasOpen) this.failedTries += 1;
    this.setStatus(this.failedTries >= TRIES_BEFORE_STOPPED ? 'stopped' : 'reconnecting', false);
    const delay = RECONNECT_DELAYS_MS[Math.min(this.failedTries, RECONNECT_DELAYS_MS.length - 1)];
    setTimeout(() => void this.connect().catch(() => undefined), delay);
  }

  private receive(data: string | ArrayBuffer): void {
    if (typeof data !== 'string') return this.receiveBytes(data);
    const frame = JSON.parse(data) as ServerFrame;
    if (frame.type === 'event') {
      for (const listener of this.listeners.get(frame.stream) ?? []) listener(frame.payload);
      return;
    }
    const waiter = this.waiters.get(frame.id);
    if (waiter === undefined) return;
    this.waiters.delete(frame.id);
    if ('error' in frame)
      waiter.reject(new Error(`Error invoking remote method '${waiter.op}': Error: ${frame.error}`));
    else waiter.resolve(waiter.listed ?? frame.result);
  }

  private receiveBytes(data: ArrayBuffer): void {
    const id = new DataView(data).getUint32(0);
    const waiter = this.waiters.get(id);
    if (waiter === undefined) return;
    const bytes = new Uint8Array(data, BINARY_ID_BYTES);
    if (waiter.listed !== undefined) return this.receiveChunk(id, waiter, waiter.listed, bytes);
    this.waiters.delete(id);
    waiter.resolve(bytes);
  }

  /** A chunk that cannot be read fails its listing at once; the rest of it is ignored. */
  private receiveChunk(id: number, waiter: Waiter, listed: Item[], bytes: Uint8Array): void {
    try {
      for (const item of decodeListingChunk(bytes)) listed.push(item);
    } catch (error) {
      this.waiters.delete(id);
      waiter.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** The bridge address of the page's own origin; the session cookie authorizes it. */
export function bridgeUrl(location: Location): string {
  return `ws://${location.host}${BRIDGE_ROUTE}`;
}
