import type { NoticeArgs, NoticeName, OpArgs, OpName, OpResult, StreamName, StreamPayload } from '../shared/bridge.js';
import { codedErrorMessage } from '../shared/errors.js';
import { BINARY_ID_BYTES, BRIDGE_ROUTE, type ServerFrame } from '../shared/protocol.js';
import type { BridgeConnection } from './bridge.js';

interface Waiter {
  op: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type Listener = (payload: unknown) => void;

/** How long to wait before reconnecting a dropped bridge. */
const RECONNECT_MS = 500;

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

  constructor(private readonly url: string) {}

  async call<N extends OpName>(op: N, ...args: OpArgs<N>): Promise<OpResult<N>> {
    const socket = await this.connect();
    const id = this.nextId++;
    return new Promise<OpResult<N>>((resolve, reject) => {
      this.waiters.set(id, { op, resolve: resolve as (value: unknown) => void, reject });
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
        resolve(socket);
      };
      socket.onerror = () => reject(new Error(codedErrorMessage('errServiceUnreachable')));
      socket.onclose = () => this.dropped();
      socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) => this.receive(event.data);
    });
    return this.ready;
  }

  /** A lost connection fails what was in flight; the next call connects again. */
  private dropped(): void {
    this.socket = null;
    this.ready = null;
    for (const waiter of this.waiters.values()) waiter.reject(new Error(codedErrorMessage('errConnectionLost')));
    this.waiters.clear();
    if (this.listeners.size > 0) setTimeout(() => void this.connect().catch(() => undefined), RECONNECT_MS);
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
    else waiter.resolve(frame.result);
  }

  private receiveBytes(data: ArrayBuffer): void {
    const id = new DataView(data).getUint32(0);
    const waiter = this.waiters.get(id);
    if (waiter === undefined) return;
    this.waiters.delete(id);
    waiter.resolve(new Uint8Array(data, BINARY_ID_BYTES));
  }
}

/** The bridge address of the page's own origin; the session cookie authorizes it. */
export function bridgeUrl(location: Location): string {
  return `ws://${location.host}${BRIDGE_ROUTE}`;
}
