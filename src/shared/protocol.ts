import { z } from 'zod';

/**
 * Frames of the WebSocket bridge. Text frames carry JSON; a binary frame
 * carries the bytes of a reply: a 4-byte big-endian request id, then the bytes.
 */

export const requestFrameSchema = z.object({
  type: z.literal('request'),
  id: z.number().int().nonnegative().max(0xffffffff),
  op: z.string(),
  args: z.array(z.unknown()),
});

export const noticeFrameSchema = z.object({
  type: z.literal('notice'),
  op: z.string(),
  args: z.array(z.unknown()),
});

export const clientFrameSchema = z.discriminatedUnion('type', [requestFrameSchema, noticeFrameSchema]);

export type RequestFrame = z.infer<typeof requestFrameSchema>;
export type NoticeFrame = z.infer<typeof noticeFrameSchema>;
export type ClientFrame = z.infer<typeof clientFrameSchema>;

export type ReplyFrame = { type: 'reply'; id: number; result: unknown } | { type: 'reply'; id: number; error: string };

export interface EventFrame {
  type: 'event';
  stream: string;
  payload: unknown;
}

export type ServerFrame = ReplyFrame | EventFrame;

/** Bytes of the id header in front of a binary reply. */
export const BINARY_ID_BYTES = 4;

/** Path prefix of the route that streams a local file's bytes. */
export const FILE_ROUTE = '/file/';

/** Path of the WebSocket endpoint. */
export const BRIDGE_ROUTE = '/bridge';

/** The first and last lone surrogates that stand for a byte of a name that is not valid UTF-8 (U+DC80 + byte). */
const FIRST_ESCAPED_BYTE = 0xdc80;
const LAST_ESCAPED_BYTE = 0xdcff;

/**
 * The file:/// address of a local path as the service hands it out: each
 * segment percent-encoded, and a byte that the path text escapes as a lone
 * surrogate encoded as that very byte, so the file route finds the same name.
 */
export function fileAddressOf(path: string): string {
  const segments = path.split(/[\\/]/).filter((segment) => segment !== '');
  return 'file:///' + segments.map(encodeSegment).join('/');
}

/**
 * One path segment percent-encoded as UTF-8, with only ASCII letters, digits
 * and - _ . ! ~ * ' ( ) left as they are; a byte escaped as a lone surrogate
 * is encoded as that byte.
 */
export function encodeSegment(segment: string): string {
  let encoded = '';
  for (const char of segment) {
    const unit = char.charCodeAt(0);
    const isEscapedByte = char.length === 1 && unit >= FIRST_ESCAPED_BYTE && unit <= LAST_ESCAPED_BYTE;
    encoded += isEscapedByte ? `%${(unit - 0xdc00).toString(16).toUpperCase()}` : encodeURIComponent(char);
  }
  return encoded;
}

/**
 * The address the page loads a local file from: a "file:///…" address keeps
 * its encoded path and is served by the file route.
 */
export function servedFileUrl(fileAddress: string): string {
  return fileAddress.startsWith('file:///') ? FILE_ROUTE + fileAddress.slice('file:///'.length) : fileAddress;
}
