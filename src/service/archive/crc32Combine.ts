/**
 * The CRC-32 of two pieces joined, from the CRC-32 of each and the length of
 * the second, as zlib's crc32_combine computes it (which node does not
 * offer): the first checksum is advanced over len2 zero bytes by repeated
 * squaring of the CRC's shift operator over GF(2), then joined to the second.
 */
export function crc32Combine(crc1: number, crc2: number, len2: number): number {
  if (len2 <= 0) return crc1;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  // The operator for one zero bit.
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n += 1, row <<= 1) odd[n] = row;
  // Two zero bits, then four: the first squaring below makes one zero byte.
  square(even, odd);
  square(odd, even);
  let crc = crc1;
  let remaining = len2;
  for (;;) {
    square(even, odd);
    if (remaining % 2 === 1) crc = times(even, crc);
    remaining = Math.floor(remaining / 2);
    if (remaining === 0) break;
    square(odd, even);
    if (remaining % 2 === 1) crc = times(odd, crc);
    remaining = Math.floor(remaining / 2);
    if (remaining === 0) break;
  }
  return (crc ^ crc2) >>> 0;
}

function times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let index = 0, rest = vector >>> 0; rest !== 0; index += 1, rest >>>= 1) {
    if ((rest & 1) !== 0) sum ^= matrix[index] ?? 0;
  }
  return sum >>> 0;
}

function square(target: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n += 1) target[n] = times(matrix, matrix[n] ?? 0);
}
