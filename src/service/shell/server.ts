import type { ProviderRegistry } from '../providers/registry.js';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { join, normalize } from 'node:path';
import mime from 'mime-types';
import { WebSocketServer, type WebSocket } from 'ws';
import { encodeLaunchTargets, LAUNCH_PARAM, type LaunchTarget } from '../../shared/launchTargets.js';
import { BRIDGE_ROUTE, FILE_ROUTE } from '../../shared/protocol.js';
import { activationReply, activationRequestSchema, isProvenRequest, MAX_ACTIVATION_BYTES } from './activation.js';
import type { DataDirGuard } from '../dataDirGuard.js';
import { isInside, serveFile } from './fileRoute.js';
import {
  cachePolicy,
  isAllowedHost,
  isCrossOrigin,
  isOwnOrigin,
  pageHeaders,
  RESOURCE_POLICY,
  secretsEqual,
  type Secrets,
} from './security.js';

/**
 * Largest frame the bridge accepts from a window: room for an operation on
 * 100,000 selected paths of 80 bytes each. The socket holds a whole frame in
 * memory before it is parsed, so a larger cap lets a few connections take
 * gigabytes.
 */
export const MAX_FRAME_BYTES = 8 * 1024 * 1024;

export interface ShellServerOptions {
  /** The built UI, served as the page. */
  uiDir: string;
  /** Keeps the data folder's files off the file route, whatever the address. */
  guard: DataDirGuard;
  /** Where the file route finds places off the local disk, such as files inside archives. */
  providers: ProviderRegistry;
  secrets: Secrets;
  /** Key from the lock with which a second launch proves itself, and the service itself back. */
  activationKey: string;
  /** A second launch asked for a window, opened on these targets (none: as the last workspace was). */
  onActivate(targets: LaunchTarget[]): void;
  /** A new bridge connection; `isScript` when it came in with the script secret rather than a page's cookie. */
  onBridge(socket: WebSocket, isScript: boolean): void;
  /** A development server whose page is shown instead of the built UI. */
  devServer?: string;
}

/**
 * The HTTP side of the desktop shell: the page, the file route and the bridge
 * endpoint, on 127.0.0.1 only, each behind the per-run secret.
 */
export class ShellServer {
  private readonly http: Server;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private listeningPort = 0;

  constructor(private readonly options: ShellServerOptions) {
    this.http = createServer((request, response) => {
      this.route(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    this.http.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
  }

  get port(): number {
    return this.listeningPort;
  }

  /** The page address carrying a token to exchange for a session cookie, and the targets to open the window on. */
  pageUrl(token: string, targets: readonly LaunchTarget[] = []): string {
    const query = new URLSearchParams({ token });
    const open = encodeLaunchTargets(targets);
    if (open !== undefined) query.set(LAUNCH_PARAM, open);
    return `http://127.0.0.1:${this.listeningPort}/?${query.toString()}`;
  }

  async listen(port = 0): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, '127.0.0.1', () => resolve());
    });
    const address = this.http.address();
    this.listeningPort = typeof address === 'object' && address !== null ? address.port : 0;
    return this.listeningPort;
  }

  async close(): Promise<void> {
    // A closing handshake first, so that the last frames sent (the notice of quitting) arrive.
    await Promise.all([...this.sockets.clients].map(closeGracefully));
    for (const client of this.sockets.clients) client.terminate();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private async route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader(RESOURCE_POLICY.name, RESOURCE_POLICY.value);
    if (!isAllowedHost(request, this.port)) return refuse(response);
    const url = new URL(request.url ?? '/', `http://127.0.0.1:${this.port}`);
    if (url.pathname === '/activate') return this.activate(request, response);
    const isReadOnly = request.method === 'GET' || request.method === 'HEAD';
    const token = url.searchParams.get('token');
    if (token !== null && request.method === 'GET') return this.exchange(token, request, response);
    if (token !== null || !this.options.secrets.hasSessionCookie(request) || isCrossOrigin(request))
      return refuse(response);
    if (!isReadOnly) {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      response.end();
      return;
    }
    if (url.pathname.startsWith(FILE_ROUTE))
      return serveFile(request, response, url.pathname, this.options.guard, this.options.providers);
    return this.servePage(url.pathname, url.search, response);
  }

  /**
   * Trades a launch token (or the script secret) for a session cookie of the
   * window's own, answering with the app page itself: after a launch page (a
   * file:// page, so a cross-site start) a redirect would not carry the
   * SameSite=Strict cookie. The page then drops the token from its address.
   * Only a launch token may come from another site.
   */
  private async exchange(token: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const redeemed = this.options.secrets.redeem(token);
    if (redeemed === null || (redeemed === 'script' && isCrossOrigin(request))) return refuse(response);
    response.setHeader('Set-Cookie', this.options.secrets.openSession());
    return this.servePage('/', '', response);
  }

  private servePage(pathname: string, search: string, response: ServerResponse): Promise<void> {
    if (this.options.devServer !== undefined) return this.proxyDev(pathname + search, response);
    return this.serveUi(pathname, response);
  }

  /** A second launch asks for a window: both sides prove that they read the owner-only lock. */
  private async activate(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'POST') return refuse(response);
    const body = await readBody(request, MAX_ACTIVATION_BYTES);
    const parsed = activationRequestSchema.safeParse(body === null ? null : parseJson(body));
    if (!parsed.success || !isProvenRequest(this.options.activationKey, parsed.data)) return refuse(response);
    const reply = JSON.stringify(activationReply(this.options.activationKey, parsed.data));
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(reply) });
    response.end(reply);
    this.options.onActivate(parsed.data.targets);
  }

  private async serveUi(pathname: string, response: ServerResponse): Promise<void> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
    } catch {
      return answer(response, 400);
    }
    const relative = normalize(decoded);
    const file = join(this.options.uiDir, relative);
    if (!isInside(file, this.options.uiDir)) return notFound(response);
    const body = await readFile(file).catch(() => null);
    if (body === null) return notFound(response);
    response.writeHead(200, {
      ...pageHeaders(this.port),
      'Cache-Control': cachePolicy(decoded),
      'Content-Type': mime.contentType(file.split('/').pop() ?? '') || 'application/octet-stream',
      'Content-Length': body.length,
    });
    response.end(body);
  }

  private async proxyDev(path: string, response: ServerResponse): Promise<void> {
    const upstream = await fetch(new URL(path, this.options.devServer));
    const body = Buffer.from(await upstream.arrayBuffer());
    response.writeHead(upstream.status, {
      ...pageHeaders(this.port, this.options.devServer),
      'Content-Type': upstream.headers.get('content-type') ?? 'application/octet-stream',
    });
    response.end(body);
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', `http://127.0.0.1:${this.port}`);
    const token = url.searchParams.get('token');
    const isScript = token !== null && secretsEqual(token, this.options.secrets.script);
    const isAuthorized = (this.options.secrets.hasSessionCookie(request) && !isCrossOrigin(request)) || isScript;
    const isAllowed =
      url.pathname === BRIDGE_ROUTE &&
      isAllowedHost(request, this.port) &&
      isOwnOrigin(request, this.port) &&
      isAuthorized;
    if (!isAllowed) {
      const policy = `${RESOURCE_POLICY.name}: ${RESOURCE_POLICY.value}`;
      socket.end(`HTTP/1.1 403 Forbidden\r\nConnection: close\r\n${policy}\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (client) => this.options.onBridge(client, isScript));
  }
}

/** The request's body as text, or null when it is longer than `maxBytes`. */
async function readBody(request: IncomingMessage, maxBytes: number): Promise<string | null> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request) {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    length += bytes.length;
    if (length > maxBytes) return null;
    chunks.push(bytes);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function refuse(response: ServerResponse): void {
  answer(response, 403);
}

function notFound(response: ServerResponse): void {
  answer(response, 404);
}

function answer(response: ServerResponse, status: number): void {
  response.writeHead(status, { 'Content-Length': 0 });
  response.end();
}

/** How long a window may take to answer the closing handshake before its socket is cut. */
const CLOSE_GRACE_MS = 500;

function closeGracefully(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CLOSE_GRACE_MS);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
    socket.close(1001, 'Vantoro quits');
  });
}
