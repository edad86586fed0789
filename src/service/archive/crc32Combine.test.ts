/*
 * Checks crc32Combine against zlib: random bytes are made in two parts, and their combined
 * checksums must equal the crc32 of the whole, also when a part is empty.
 */
import { randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine } from './crc32Combine.js';

describe('crc32Combine', () => {
  it.each([
    [0, 0],
    [10, 0],
    [0, 10],
    [1, 1],
    [7, 300],
    [1024 * 1024, 1024 * 1024],
    [1024 * 1024, 12_345],
  ])('joins the checksums of %i and %i bytes as that of the bytes joined', (first, second) => {
    const a = randomBytes(first);
    const b = randomBytes(second);
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(Buffer.concat([a, b])));
  });
});
