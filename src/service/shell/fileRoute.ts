import { createReadStream } from 'node:fs';
import { lstat, readdir, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, sep } from 'node:path';
import mime from 'mime-types';
import parseRange from 'range-parser';
import { FILE_ROUTE } from '../../shared/protocol.js';
import { fileHeaders } from './security.js';
import { fsPath, textOfBytes } from '../fsops/pathText.js';

/**
 * The local path named by a file-route address: the encoded segments of a
 * file:/// address. Percent-escapes stand for bytes, so a name that is not
 * valid UTF-8 comes back as the path text that escapes those bytes.
 */
export function pathOfFileRoute(pathname: string, platform: NodeJS.Platform = process.platform): string | null {
  if (!pathname.startsWith(FILE_ROUTE)) return null;
  const segments = pathname.slice(FILE_ROUTE.length).split('/').map(decodeSegment);
  if (segments.some((segment) => segment === null || segment.includes('\0'))) return null;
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
 * True when the file is one of the data directory's own files under another
 * name: a hard link elsewhere shares its device and inode.
 */
async function isDataFile(file: { dev: number; ino: number; nlink: number }, dataDir: string): Promise<boolean> {
  if (file.nlink < 2) return false;
  const names = await readdir(dataDir).catch(() => []);
  for (const name of names) {
    const own = await lstat(join(dataDir, name)).catch(() => null);
    if (own !== null && own.dev === file.dev && own.ino === file.ino) return true;
  }
  return false;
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

/**
 * Streams a local file for the media views, with Range support for seeking.
 * Files inside the data directory (state, staging, lock), and the data
 * directory's own files under any other name, are never served.
 */
export async function serveFile(
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  dataDir: string,
): Promise<void> {
  const path = pathOfFileRoute(pathname);
  const real =
    path === null ? null : await realpath(fsPath(path), { encoding: 'buffer' }).then(textOfBytes, () => null);
  const realDataDir = await realpath(dataDir).catch(() => dataDir);
  if (real === null || isInside(real, realDataDir)) return end(response, 404);
  const stats = await stat(fsPath(real)).catch(() => null);
  if (stats === null || !stats.isFile() || (await isDataFile(stats, realDataDir))) return end(response, 404);

  const headers: Record<string, string | number> = {
    ...fileHeaders,
    'Content-Type': mime.lookup(real) || 'application/octet-stream',
    'Accept-Ranges': 'bytes',
  };
  const asked = request.headers.range;
  const ranges = asked === undefined ? undefined : parseRange(stats.size, clampSuffixRange(asked, stats.size));
  if (ranges === -1) {
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${stats.size}` });
    response.end();
    return;
  }
  let start = 0;
  let endByte = stats.size - 1;
  let status = 200;
  if (Array.isArray(ranges) && ranges.type === 'bytes' && ranges.length === 1) {
    const [range] = ranges;
    if (range !== undefined) {
      ({ start, end: endByte } = range);
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${endByte}/${stats.size}`;
    }
  }
  headers['Content-Length'] = Math.max(0, endByte - start + 1);
  response.writeHead(status, headers);
  if (request.method === 'HEAD' || stats.size === 0) {
    response.end();
    return;
  }
  const stream = createReadStream(fsPath(real), { start, end: endByte });
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

function end(response: ServerResponse, status: number): void {
  response.writeHead(status, fileHeaders);
  response.end();
}
