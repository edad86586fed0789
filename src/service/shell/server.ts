import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { join, normalize } from 'node:path';
import mime from 'mime-types';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_ROUTE, FILE_ROUTE } from '../../shared/protocol.js';
import { isInside, serveFile } from './fileRoute.js';
import {
  isAllowedHost,
  isCrossOrigin,
  isOwnOrigin,
  pageHeaders,
  RESOURCE_POLICY,
  secretsEqual,
  type Secrets,
} from './security.js';

/** Largest frame the bridge accepts from a window. */
const MAX_FRAME_BYTES = 64 * 1024 * 1024;

export interface ShellServerOptions {
  /** The built UI, served as the page. */
  uiDir: string;
  /** Never served, whatever the address. */
  dataDir: string;
  secrets: Secrets;
  /** Key a second launch presents to ask for a new window. */
  activationKey: string;
  onActivate(): void;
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

  /** The page address carrying a token to exchange for a session cookie. */
  pageUrl(token: string): string {
    return `http://127.0.0.1:${this.listeningPort}/?token=${encodeURIComponent(token)}`;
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
    if (url.pathname.startsWith(FILE_ROUTE)) return serveFile(request, response, url.pathname, this.options.dataDir);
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

  private activate(request: IncomingMessage, response: ServerResponse): void {
    const key = request.headers['x-vantoro-activate'];
    const isValid =
      request.method === 'POST' && typeof key === 'string' && secretsEqual(key, this.options.activationKey);
    if (!isValid) return refuse(response);
    response.writeHead(204);
    response.end();
    this.options.onActivate();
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
