/** Bytes shown on one row of the hex view. */
export const HEX_ROW_BYTES = 16;

/** One row as shown: its offset, its bytes in hex and as printable characters. */
export interface HexRow {
  offset: string;
  hex: string;
  chars: string;
}

/** How many rows a file of `size` bytes takes. */
export function hexRowCount(size: number): number {
  return Math.ceil(size / HEX_ROW_BYTES);
}

/** The first row that can stand at the top when `visible` rows fit, so that the last row ends the view. */
export function lastTopRow(size: number, visible: number): number {
  return Math.max(0, hexRowCount(size) - visible);
}

/** An offset in hex, at least eight digits so that columns line up. */
export function formatOffset(offset: number): string {
  return offset.toString(16).padStart(8, '0');
}

/** Printable ASCII stays itself; every other byte reads as a dot. */
function printable(byte: number): string {
  return byte >= 0x20 && byte < 0x7f ? String.fromCharCode(byte) : '.';
}

/** Cuts bytes read from `start` into rows. */
export function hexRows(start: number, bytes: Uint8Array): HexRow[] {
  const rows: HexRow[] = [];
  for (let at = 0; at < bytes.length; at += HEX_ROW_BYTES) {
    const slice = Array.from(bytes.subarray(at, at + HEX_ROW_BYTES));
    rows.push({
      offset: formatOffset(start + at),
      hex: slice.map((byte) => byte.toString(16).padStart(2, '0')).join(' '),
      chars: slice.map(printable).join(''),
    });
  }
  return rows;
}
