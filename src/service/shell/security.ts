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

/**
 * The secrets of one service run: the session secret (cookie, script token)
 * and one-time launch tokens handed to browsers on their command line.
 */
export class Secrets {
  readonly session = makeSecret();
  private readonly launchTokens = new Set<string>();

  /** A token valid for one page load, exchanged for the session cookie. */
  issueLaunchToken(): string {
    const token = makeSecret();
    this.launchTokens.add(token);
    return token;
  }

  /** True for the session secret, or for an unused launch token (which is used up). */
  redeem(token: string): boolean {
    if (secretsEqual(token, this.session)) return true;
    for (const launch of this.launchTokens) {
      if (secretsEqual(token, launch)) {
        this.launchTokens.delete(launch);
        return true;
      }
    }
    return false;
  }

  hasSessionCookie(request: IncomingMessage): boolean {
    return secretsEqual(cookieValue(request.headers.cookie, SESSION_COOKIE), this.session);
  }

  sessionCookieHeader(): string {
    return `${SESSION_COOKIE}=${this.session}; HttpOnly; SameSite=Strict; Path=/`;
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

/** The app's own origin for the Host the request came in on. */
export function isOwnOrigin(request: IncomingMessage, port: number): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  return allowedHosts(port).some((host) => origin.toLowerCase() === `http://${host}`);
}

/** Headers sent with the UI's pages and assets. */
export function pageHeaders(port: number, devServer?: string): Record<string, string> {
  const sockets = allowedHosts(port).map((host) => `ws://${host}`);
  // The development server's live reload talks over its own socket.
  if (devServer !== undefined) sockets.push(devServer.replace(/^http/, 'ws'));
  const self = sockets.join(' ');
  const csp = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `connect-src 'self' ${self}`,
    "img-src 'self' data: blob:",
    "media-src 'self'",
    "font-src 'self'",
    "worker-src 'self'",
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

/** Headers of the file route: the bytes are data, never a document that can run. */
export const fileHeaders: Record<string, string> = {
  'Content-Security-Policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};
