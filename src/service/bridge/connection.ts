import type { RawData, WebSocket } from 'ws';
import { BINARY_ID_BYTES, clientFrameSchema, type ReplyFrame } from '../../shared/protocol.js';
import { isOpName, type OpName } from '../../shared/bridge.js';
import { VTO_PREFIX } from '../../shared/errors.js';
import { clip, messageOf } from '../errors.js';
import { runAsOwner, type WorkOwner } from '../workers/pool.js';
import { Windows, type Window } from '../shell/windows.js';
import { ListingStream } from './listingStream.js';
import type { Router } from './router.js';

/**
 * Serves one window's bridge connection: every text frame is a request or a
 * notice; each request gets exactly one reply, and a bad frame gets an error
 * reply without closing the connection.
 */
/**
 * Read-only requests whose work is only of use to the window that asked: it
 * stops when the window's connection closes. Changes to files run to the end.
 */
const ENDS_WITH_WINDOW: ReadonlySet<OpName> = new Set<OpName>([
  'fs.list',
  'fs.dirSize',
  'fs.itemFacts',
  'fs.folderTotals',
  'fs.analyze',
  'fs.findDuplicates',
  'fs.findEmptyDirs',
  'fs.checksum',
  'fs.compare',
  'search.start',
]);

/** The connection's two owners of work on the worker pool (each takes its turns there). */
interface Owners {
  reading: WorkOwner;
  other: WorkOwner;
}

export function serveConnection(socket: WebSocket, router: Router, windows: Windows, showsPage = true): Window {
  const window: Window = {
    id: Windows.makeId(),
    showsPage,
    sendText: (text) => {
      if (socket.readyState === socket.OPEN) socket.send(text);
    },
    get isOpen() {
      return socket.readyState === socket.OPEN;
    },
  };
  const closed = new AbortController();
  const owners: Owners = { reading: { signal: closed.signal }, other: {} };
  windows.add(window);
  socket.on('close', () => {
    closed.abort();
    windows.remove(window);
  });
  socket.on('error', () => socket.terminate());
  socket.on('message', (data, isBinary) => {
    void handleFrame(data, isBinary, { socket, router, window, owners });
  });
  return window;
}

interface FrameContext {
  socket: WebSocket;
  router: Router;
  window: Window;
  owners: Owners;
}

async function handleFrame(
  data: RawData,
  isBinary: boolean,
  { socket, router, window, owners }: FrameContext,
): Promise<void> {
  const frame = parseFrame(data, isBinary);
  if (typeof frame === 'string') return reply(socket, { type: 'reply', id: -1, error: frame });
  if (frame.type === 'notice') {
    router.deliver({ window }, frame.op, frame.args);
    return;
  }
  try {
    const owner = isOpName(frame.op) && ENDS_WITH_WINDOW.has(frame.op) ? owners.reading : owners.other;
    const result = await runAsOwner(owner, () => router.dispatch({ window }, frame.op, frame.args));
    if (router.isBinary(frame.op) && result instanceof Uint8Array) sendBytes(socket, frame.id, result);
    else if (result instanceof ListingStream) await sendListing(socket, frame.id, result);
    else reply(socket, { type: 'reply', id: frame.id, result: result ?? null });
  } catch (error) {
    reply(socket, { type: 'reply', id: frame.id, error: replyError(error) });
  }
}

/**
 * The error text of a reply. File-system errors repeat the path they were
 * given, so a plain message is clipped; a coded one clips its own values and
 * must stay whole to be read.
 */
function replyError(error: unknown): string {
  const message = messageOf(error);
  return message.startsWith(VTO_PREFIX) ? message : clip(message);
}

function parseFrame(data: RawData, isBinary: boolean) {
  if (isBinary) return 'Malformed frame: binary frames are not accepted';
  let json: unknown;
  try {
    json = JSON.parse(rawText(data));
  } catch {
    return 'Malformed frame: not JSON';
  }
  const parsed = clientFrameSchema.safeParse(json);
  return parsed.success ? parsed.data : 'Malformed frame: expected a request or a notice';
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(new Uint8Array(data))).toString('utf8');
}

function reply(socket: WebSocket, frame: ReplyFrame): void {
  sendText(socket, JSON.stringify(frame));
}

function sendText(socket: WebSocket, text: string): void {
  if (socket.readyState === socket.OPEN) socket.send(text);
}

/** Sends a listing's chunks in order, each as soon as it and those before it are done, then the count of them. */
async function sendListing(socket: WebSocket, id: number, listing: ListingStream): Promise<void> {
  for (const chunk of listing.chunks) sendBytes(socket, id, await chunk);
  reply(socket, { type: 'reply', id, result: listing.chunks.length });
}

function sendBytes(socket: WebSocket, id: number, bytes: Uint8Array): void {
  const frame = Buffer.allocUnsafe(BINARY_ID_BYTES + bytes.length);
  frame.writeUInt32BE(id, 0);
  frame.set(bytes, BINARY_ID_BYTES);
  if (socket.readyState === socket.OPEN) socket.send(frame, { binary: true });
}
