import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { PassThrough, type Readable } from 'node:stream';
import { formatAddress, parseAddress, type Place } from '../../shared/address.js';
import type { ProviderRegistry } from '../providers/registry.js';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sep } from 'node:path';
import mime from 'mime-types';
import parseRange from 'range-parser';
import { FILE_ROUTE } from '../../shared/protocol.js';
import type { DataDirGuard } from '../dataDirGuard.js';
import { fileHeaders, isPreviewFetch } from './security.js';
import { fsPath, textOfBytes } from '../fsops/pathText.js';

const SFTP_SEGMENT = 'sftp:';

/**
 * The local path named by a file-route address: the encoded segments of a
 * file:/// address, or of a server's sftp:// address. Percent-escapes stand for bytes, so a name that is not
 * valid UTF-8 comes back as the path text that escapes those bytes.
 */
export function pathOfFileRoute(pathname: string, platform: NodeJS.Platform = process.platform): string | null {
  if (!pathname.startsWith(FILE_ROUTE)) return null;
  const segments = pathname.slice(FILE_ROUTE.length).split('/').map(decodeSegment);
  if (segments.some((segment) => segment === null || segment.includes('\0'))) return null;
  // A server's address travels whole; no local path holds an empty segment, so "sftp:" then "" is one.
  if (segments[0] === SFTP_SEGMENT && segments[1] === '') return segments.join('/');
  return platform === 'win32' ? segments.join('\\') : '/' + segments.join('/');
}

/** A segment's text from its percent-escaped bytes; null when an escape is malformed. */
function decodeSegment(segment: string): string | null {
  const parts: Buffer[] = [];
  for (const piece of segment.split(/(%[0-9A-Fa-f]{2})/)) {
    if (/^%[0-9A-Fa-f]{2}$/.test(piece)) parts.push(Buffer.of(Number.parseInt(piece.slice(1), 16)));
    else if (piece.includes('%')) return null;
    else parts.push(Buffer.from(piece, 'utf8'));
  }
  return textOfBytes(Buffer.concat(parts));
}

/** True when `path` is `dir` or lies inside it. */
export function isInside(path: string, dir: string): boolean {
  return path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);
}

/**
 * RFC 9110: a suffix range longer than the representation selects all of it.
 * The range parser counts it as unsatisfiable, so it is clamped first.
 */
function clampSuffixRange(header: string, size: number): string {
  return header.replace(/(^bytes=|,)\s*-(\d+)\s*(?=,|$)/g, (whole, lead: string, length: string) =>
    Number(length) > size && size > 0 ? `${lead}0-` : whole,
  );
}

/** Opened for reading only; a FIFO or device does not hold the request up, and it is refused once opened. */
const OPEN_READ = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/**
 * Types a preview reads from the route are served as they are; anything the
 * browser could run as a script or a style goes as bare bytes.
 */
function servedType(path: string): string {
  const type = mime.lookup(path) || 'application/octet-stream';
  return /javascript|ecmascript|css|wasm|html|xml/.test(type) && type !== 'image/svg+xml'
    ? 'application/octet-stream'
    : type;
}

/**
 * Streams a local file for the media views, with Range support for seeking.
 * Only what a preview loads (images, media, tracks, fetches) is served: a
 * script, style, frame or page from here would run as the app. The file is
 * opened first and the open file checked, then streamed from that handle, so
 * a link swapped in along the path between check and read changes nothing.
 * Files of the data folder (state, staging, lock), under any name, are never
 * served.
 */
export async function serveFile(
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  guard: DataDirGuard,
  providers: ProviderRegistry,
): Promise<void> {
  if (!isPreviewFetch(request)) return end(response, 403);
  const path = pathOfFileRoute(pathname);
  const place = path === null ? null : parseAddress(path);
  if (place !== null && place.scheme !== 'file') return servePlace(request, response, place, guard, providers);
  const handle = path === null ? null : await open(fsPath(path), OPEN_READ).catch(() => null);
  if (path === null || handle === null) return end(response, 404);
  let isStreaming = false;
  try {
    const stats = await handle.stat();
    if (!stats.isFile() || (await guard.isOwnFile(handle, stats, path))) return end(response, 404);
    isStreaming = answerWithBytes(request, response, stats.size, servedType(path), (start, end) =>
      handle.createReadStream({ start, end }),
    );
  } finally {
    if (!isStreaming) await handle.close();
  }
}

/**
 * Streams a file inside an archive (or another place off the local disk)
 * from its provider, ranges read from the entry; the archive itself must lie
 * outside the data folder.
 */
async function servePlace(
  request: IncomingMessage,
  response: ServerResponse,
  place: Place,
  guard: DataDirGuard,
  providers: ProviderRegistry,
): Promise<void> {
  const address = formatAddress(place);
  const item = await guard
    .outside(address)
    .then(() => providers.stat(place))
    .catch(() => null);
  if (item?.kind !== 'file') return end(response, 404);
  // The head is written only once the entry opens, so a refused one (encrypted, say) is a plain 404.
  const opened = await providers.read(place, { start: 0, end: 0 }).catch(() => null);
  if (opened === null) return end(response, 404);
  opened.destroy();
  answerWithBytes(request, response, item.size, servedType(address), (start, endByte) => {
    const body = new PassThrough();
    providers.read(place, { start, end: endByte + 1 }).then(
      (stream) => stream.pipe(body),
      (error: unknown) => body.destroy(error instanceof Error ? error : undefined),
    );
    return body;
  });
}

/** Writes the head and starts streaming the asked bytes (`end` inclusive); false when nothing is streamed. */
function answerWithBytes(
  request: IncomingMessage,
  response: ServerResponse,
  size: number,
  type: string,
  openRange: (start: number, end: number) => Readable,
): boolean {
  const headers: Record<string, string | number> = { ...fileHeaders, 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  const asked = request.headers.range;
  const ranges = asked === undefined ? undefined : parseRange(size, clampSuffixRange(asked, size));
  if (ranges === -1) {
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    response.end();
    return false;
  }
  let start = 0;
  let endByte = size - 1;
  let status = 200;
  if (Array.isArray(ranges) && ranges.type === 'bytes' && ranges.length === 1) {
    const [range] = ranges;
    if (range !== undefined) {
      ({ start, end: endByte } = range);
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${endByte}/${size}`;
    }
  }
  headers['Content-Length'] = Math.max(0, endByte - start + 1);
  response.writeHead(status, headers);
  if (request.method === 'HEAD' || size === 0) {
    response.end();
    return false;
  }
  const stream = openRange(start, endByte);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
  return true;
}

function end(response: ServerResponse, status: number): void {
  response.writeHead(status, fileHeaders);
  response.end();
}
