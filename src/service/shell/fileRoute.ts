import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sep } from 'node:path';
import mime from 'mime-types';
import parseRange from 'range-parser';
import { FILE_ROUTE } from '../../shared/protocol.js';
import { fileHeaders } from './security.js';

/** The local path named by a file-route address: the encoded segments of a file:/// address. */
export function pathOfFileRoute(pathname: string, platform: NodeJS.Platform = process.platform): string | null {
  if (!pathname.startsWith(FILE_ROUTE)) return null;
  let segments: string[];
  try {
    segments = pathname.slice(FILE_ROUTE.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  if (segments.some((segment) => segment.includes('\0'))) return null;
  return platform === 'win32' ? segments.join('\\') : '/' + segments.join('/');
}

/** True when `path` is `dir` or lies inside it. */
export function isInside(path: string, dir: string): boolean {
  return path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);
}

/**
 * Streams a local file for the media views, with Range support for seeking.
 * Files inside the data directory (state, staging, lock) are never served.
 */
export async function serveFile(
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  dataDir: string,
): Promise<void> {
  const path = pathOfFileRoute(pathname);
  const real = path === null ? null : await realpath(path).catch(() => null);
  const realDataDir = await realpath(dataDir).catch(() => dataDir);
  if (real === null || isInside(real, realDataDir)) return end(response, 404);
  const stats = await stat(real).catch(() => null);
  if (stats === null || !stats.isFile()) return end(response, 404);

  const headers: Record<string, string | number> = {
    ...fileHeaders,
    'Content-Type': mime.lookup(real) || 'application/octet-stream',
    'Accept-Ranges': 'bytes',
  };
  const ranges = request.headers.range === undefined ? undefined : parseRange(stats.size, request.headers.range);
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
  const stream = createReadStream(real, { start, end: endByte });
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

function end(response: ServerResponse, status: number): void {
  response.writeHead(status, fileHeaders);
  response.end();
}
