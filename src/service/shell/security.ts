import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const SESSION_COOKIE = 'vantoro_session';

/** A fresh random secret of 256 bits, as URL-safe text. */
export function makeSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Compares two secrets in constant time (for equal lengths). */
export function secretsEqual(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** How long a launch token may wait for its browser before it is void. */
export const LAUNCH_TOKEN_TTL_MS = 60_000;

/** What a token on a page address turned out to be. */
export type Redeemed = 'launch' | 'script';

/**
 * The secrets of one service run: the script secret (scripts' bridge token,
 * and the printed address), one-time launch tokens handed to windows through
 * an owner-only launch page, and the per-window session values the cookie
 * carries. A cookie value is never the script secret, so what a page holds
 * cannot be replayed as a script's token.
 */
export class Secrets {
  readonly script = makeSecret();
  private readonly launchTokens = new Map<string, () => void>();
  private readonly sessions = new Set<string>();

  constructor(private readonly launchTtlMs = LAUNCH_TOKEN_TTL_MS) {}

  /**
   * A token valid for one page load within a short time. `onSpent` runs once,
   * when it is redeemed or has expired.
   */
  issueLaunchToken(onSpent: () => void = () => undefined): string {
    const token = makeSecret();
    const timer = setTimeout(() => this.spend(token), this.launchTtlMs);
    timer.unref();
    this.launchTokens.set(token, () => {
      clearTimeout(timer);
      onSpent();
    });
    return token;
  }

  /** Which secret the token is (a launch token is used up), or null. */
  redeem(token: string): Redeemed | null {
    if (secretsEqual(token, this.script)) return 'script';
    for (const launch of this.launchTokens.keys()) {
      if (secretsEqual(token, launch)) {
        this.spend(launch);
        return 'launch';
      }
    }
    return null;
  }

  /** A fresh session value for one window, with the cookie header that hands it over. */
  openSession(): string {
    const value = makeSecret();
    this.sessions.add(value);
    return `${SESSION_COOKIE}=${value}; HttpOnly; SameSite=Strict; Path=/`;
  }

  hasSessionCookie(request: IncomingMessage): boolean {
    const given = cookieValue(request.headers.cookie, SESSION_COOKIE);
    if (given === undefined) return false;
    for (const value of this.sessions) if (secretsEqual(given, value)) return true;
    return false;
  }

  private spend(token: string): void {
    const onSpent = this.launchTokens.get(token);
    this.launchTokens.delete(token);
    onSpent?.();
  }
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The Host values the service answers to; anything else may be DNS rebinding. */
export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export function isAllowedHost(request: IncomingMessage, port: number): boolean {
  const host = request.headers.host;
  return host !== undefined && allowedHosts(port).includes(host.toLowerCase());
}

/**
 * True when the browser marks the request as sent from another origin than the
 * app's own. Scripts send no such header; a page on another loopback port is
 * the same site for an IP address, so SameSite alone does not keep it out.
 */
export function isCrossOrigin(request: IncomingMessage): boolean {
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

/** Sent on every answer: no other origin may embed what the service serves. */
export const RESOURCE_POLICY = { name: 'Cross-Origin-Resource-Policy', value: 'same-origin' } as const;

/** The app's own origin for the Host the request came in on. */
export function isOwnOrigin(request: IncomingMessage, port: number): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  return allowedHosts(port).some((host) => origin.toLowerCase() === `http://${host}`);
}

/** Where the build puts the page's scripts; nothing else on the app's address may run. */
export const ASSETS_PATH = '/assets/';

/**
 * The fetch destinations of what the previews load from the file route. A
 * script, style, frame or document from it would run as the app itself; a
 * request without the header comes from a script, not from a page.
 */
const PREVIEW_DESTINATIONS = new Set(['image', 'video', 'audio', 'track', 'empty']);

export function isPreviewFetch(request: IncomingMessage): boolean {
  const destination = request.headers['sec-fetch-dest'];
  return destination === undefined || PREVIEW_DESTINATIONS.has(destination);
}

/** Headers sent with the UI's pages and assets. */
export function pageHeaders(port: number, devServer?: string): Record<string, string> {
  const sockets = allowedHosts(port).map((host) => `ws://${host}`);
  // The development server's live reload talks over its own socket.
  if (devServer !== undefined) sockets.push(devServer.replace(/^http/, 'ws'));
  const self = sockets.join(' ');
  // Vite's dev client puts every stylesheet into the page as a <style> element;
  // the built page links its stylesheets and never needs inline styles.
  const styles = devServer === undefined ? "style-src 'self'" : "style-src 'self' 'unsafe-inline'";
  // The development server serves modules from everywhere on its address.
  const scripts =
    devServer === undefined
      ? `script-src ${allowedHosts(port)
          .map((host) => `http://${host}${ASSETS_PATH}`)
          .join(' ')}`
      : "script-src 'self'";
  const csp = [
    "default-src 'none'",
    scripts,
    styles,
    `connect-src 'self' ${self}`,
    "img-src 'self' data: blob:",
    "media-src 'self'",
    "font-src 'self'",
    // The PDF renderer's worker is started from its source held in the page, as a blob: address.
    "worker-src 'self' blob:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  };
}

/**
 * An asset whose name carries the hash of its content, as the build names
 * them ("index-kGLOeoLL.js"): its bytes never change under that name, so the
 * browser may keep it, and the code compiled from it, for good.
 */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|wasm|woff2?|svg|png)$/;

/** How long a browser may keep a response of the UI: hashed assets for good, the page and the rest never. */
export function cachePolicy(pathname: string): string {
  return HASHED_ASSET.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-store';
}

/** Headers of the file route: the bytes are data, never a document that can run. */
export const fileHeaders: Record<string, string> = {
  'Content-Security-Policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};
