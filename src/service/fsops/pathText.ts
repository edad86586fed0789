import { isUtf8 } from 'node:buffer';
import { readdirSync, type Dirent } from 'node:fs';
import { opendir, readdir } from 'node:fs/promises';
import { ESCAPE_BASE, escapedText } from '../../shared/nameBytes.js';

/**
 * File names are bytes, not text: on Linux a name need not be valid UTF-8.
 * Every path the service hands out is a text that maps back to the same
 * bytes: valid UTF-8 as it is, and each byte that is no part of valid UTF-8
 * as the lone surrogate U+DC80 + byte (the scheme of PEP 383), which JSON
 * carries as "\udcXX". No valid UTF-8 decodes to a lone surrogate, so the
 * two never meet. Every file-system call takes its path through `fsPath`.
 * Windows names are UTF-16 and reach Node as text, so nothing is escaped there.
 */

const FIRST_ESCAPED = 0xdc80;
const LAST_ESCAPED = 0xdcff;
/** Any surrogate: a quick test that nearly every path fails, before the slower one. */
const ANY_SURROGATE = /[\uD800-\uDFFF]/;
/** A surrogate that is not half of a pair. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const NAMES_ARE_BYTES = process.platform !== 'win32';
/** U+FFFD, which Node puts for every byte it cannot decode. */
const REPLACEMENT = '\uFFFD';

/** The text of a name or path read as bytes. */
export function textOfBytes(bytes: Uint8Array): string {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return isUtf8(buffer) ? buffer.toString('utf8') : escapedText(bytes);
}

/** The bytes a path text stands for; refuses a lone surrogate that escapes no byte. */
export function bytesOfText(text: string): Buffer {
  if (!LONE_SURROGATE.test(text)) return Buffer.from(text, 'utf8');
  const parts: Buffer[] = [];
  let run = '';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    const next = text.charCodeAt(index + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      run += text.slice(index, index + 2);
      index += 1;
    } else if (unit >= FIRST_ESCAPED && unit <= LAST_ESCAPED) {
      parts.push(Buffer.from(run, 'utf8'), Buffer.of(unit - ESCAPE_BASE));
      run = '';
    } else if (unit >= 0xd800 && unit <= 0xdfff) {
      throw new Error(`Not a valid path: ${JSON.stringify(text)}`);
    } else {
      run += text[index];
    }
  }
  parts.push(Buffer.from(run, 'utf8'));
  return Buffer.concat(parts);
}

/** The path as the file system takes it: the text itself, or its bytes when it escapes some. */
export function fsPath(path: string): string | Buffer {
  return NAMES_ARE_BYTES && ANY_SURROGATE.test(path) && LONE_SURROGATE.test(path) ? bytesOfText(path) : path;
}

/** Whether Node may have put U+FFFD in this name for bytes it could not decode. */
function mayHaveLostBytes(name: string): boolean {
  return NAMES_ARE_BYTES && name.includes(REPLACEMENT);
}

/** An entry of a folder with its name as lossless text. */
export type DirEntry = Pick<Dirent, 'isDirectory' | 'isFile' | 'isSymbolicLink'> & { name: string };

/**
 * The entries of a folder with their types. Names come as text, which is
 * fast; only a folder with a U+FFFD in some name, where Node may have put it
 * for bytes it could not decode, is read again as bytes.
 */
export function readEntriesSync(dir: string): DirEntry[] {
  const entries = readdirSync(fsPath(dir), { withFileTypes: true });
  if (!entries.some((entry) => mayHaveLostBytes(entry.name))) return entries;
  return readdirSync(fsPath(dir), { withFileTypes: true, encoding: 'buffer' }).map(namedEntry);
}

function namedEntry(entry: Dirent<Buffer>): DirEntry {
  return {
    name: textOfBytes(entry.name),
    isDirectory: () => entry.isDirectory(),
    isFile: () => entry.isFile(),
    isSymbolicLink: () => entry.isSymbolicLink(),
  };
}

/** The entries of a folder with their types, read as `readEntriesSync` does. */
export async function readEntries(dir: string): Promise<DirEntry[]> {
  const entries = await readdir(fsPath(dir), { withFileTypes: true });
  if (!entries.some((entry) => mayHaveLostBytes(entry.name))) return entries;
  return (await readdir(fsPath(dir), { withFileTypes: true, encoding: 'buffer' })).map(namedEntry);
}

/** The names in a folder as lossless text, read as `readEntriesSync` does. */
export async function readNames(dir: string): Promise<string[]> {
  const names = await readdir(fsPath(dir));
  if (!names.some(mayHaveLostBytes)) return names;
  return (await readdir(fsPath(dir), { encoding: 'buffer' })).map(textOfBytes);
}

/** The first name in a folder that passes `test`, as `readNames` reads names; the rest is never read. */
export async function findName(dir: string, test: (name: string) => boolean): Promise<string | undefined> {
  const folder = await opendir(fsPath(dir));
  try {
    for (let entry = await folder.read(); entry !== null; entry = await folder.read()) {
      // A name whose bytes may be lost: the whole folder is read again as bytes.
      if (mayHaveLostBytes(entry.name)) return (await readNames(dir)).find(test);
      if (test(entry.name)) return entry.name;
    }
    return undefined;
  } finally {
    await folder.close();
  }
}
