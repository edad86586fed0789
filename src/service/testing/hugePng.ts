// Test fixture: an image that is small on disk and huge once decoded.
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { createDeflate, crc32 } from 'node:zlib';

/**
 * Writes a real, decodable black RGB PNG of `width` × `height` pixels. Its
 * rows compress to almost nothing, so a file of a few hundred kilobytes
 * declares an image that takes gigabytes to decode; the rows are produced one
 * at a time, so writing it takes little memory.
 */
export async function writeHugePng(path: string, width: number, height: number): Promise<void> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  async function* rows(): AsyncGenerator<Buffer> {
    for (let y = 0; y < height; y += 1) yield row;
  }
  const data: Buffer[] = [];
  const deflate = createDeflate({ level: 9 });
  deflate.on('data', (chunk: Buffer) => data.push(chunk));
  await pipeline(rows(), deflate);
  const out = createWriteStream(path);
  out.write(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  out.write(chunk('IHDR', header));
  out.write(chunk('IDAT', Buffer.concat(data)));
  out.write(chunk('IEND', Buffer.alloc(0)));
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
}

function chunk(type: string, body: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const framed = Buffer.alloc(8 + typed.length);
  framed.writeUInt32BE(body.length, 0);
  typed.copy(framed, 4);
  framed.writeUInt32BE(crc32(typed), 4 + typed.length);
  return framed;
}
