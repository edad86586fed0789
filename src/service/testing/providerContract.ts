// The behaviours every provider shares, run against each one by a single table of subjects.
import { buffer } from 'node:stream/consumers';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childAddress, type Place } from '../../shared/address.js';
import type { Item } from '../../shared/item.js';
import { requireWrite, type WriteCapability } from '../providers/provider.js';
import type { ProviderRegistry } from '../providers/registry.js';
import { placeOf } from '../../shared/address.js';
import type { TreeSpec } from './fileTree.js';

/** 300 bytes that tell every offset apart. */
export const CONTRACT_BYTES = Uint8Array.from({ length: 300 }, (_, index) => (index * 7) % 251);

/** What every subject shows: a folder with a folder and a file in it, and a file at the top. */
export const CONTRACT_TREE: TreeSpec = {
  docs: { 'readme.txt': 'hello from the inside', deep: { 'note.md': '# Note' } },
  'bytes.bin': CONTRACT_BYTES,
};

/** A provider set up to show `CONTRACT_TREE` at `top`. */
export interface ContractPlace {
  /** The address of the folder that holds the tree. */
  top: string;
  registry: ProviderRegistry;
  /** Whether the provider offers every write. */
  isWritable: boolean;
  close(): Promise<void>;
}

/**
 * One row of the table given to describe.each. `name` fills `$name` in the suite's title, and
 * `open` runs once for the row, so its tests share a single place.
 */
export interface ContractSubject {
  name: string;
  /** Sets the tree up in a fresh scratch place. */
  open(tree: TreeSpec): Promise<ContractPlace>;
}

const SEP = '/';
/**
 * The order counts: filtering keeps it, so a writable place must yield exactly this list and a
 * read-only one an empty list. Offering only some of the writes fails in both cases.
 */
const CAPABILITIES: readonly WriteCapability[] = ['makeFolder', 'writeFile', 'rename', 'remove'];

/**
 * Sorted, so that the checks do not depend on the order in which a provider lists its items.
 */
function names(items: readonly Item[]): string[] {
  return items.map((item) => item.name).sort();
}

/**
 * Drains the stream and copies the resulting Buffer into a plain Uint8Array, the type of the
 * expected values. Without a range the whole file is read.
 */
async function readAll(subject: ContractPlace, address: string, range?: { start: number; end: number }) {
  return new Uint8Array(await buffer(await subject.registry.read(placeOf(address), range)));
}

/** The provider contract: list, stat, reads with ranges, missing items, and writes offered or refused. */
export function describeProviderContract(subjects: readonly ContractSubject[]): void {
  describe.each(subjects)('the $name provider', (subject) => {
    let place: ContractPlace;
    // Adds one name at a time to the top address, so at('docs', 'deep') takes two childAddress
    // steps. `place` is set only in beforeAll, so this may be called inside a test but not while
    // the suite is being declared.
    const at = (...path: string[]) => path.reduce((address, name) => childAddress(address, name, SEP), place.top);
    beforeAll(async () => {
      place = await subject.open(CONTRACT_TREE);
    });
    afterAll(async () => {
      await place.close();
    });

    it('lists a folder with kinds, sizes and every item at its own address', async () => {
      const top = await place.registry.list(placeOf(place.top));
      expect(names(top)).toEqual(['bytes.bin', 'docs']);
      expect(top.find((item) => item.name === 'bytes.bin')).toMatchObject({
        kind: 'file',
        size: 300,
        ext: 'bin',
        path: at('bytes.bin'),
      });
      expect(top.find((item) => item.name === 'docs')).toMatchObject({ kind: 'directory', path: at('docs') });
      expect(names(await place.registry.list(placeOf(at('docs'))))).toEqual(['deep', 'readme.txt']);
      expect(names(await place.registry.list(placeOf(at('docs', 'deep'))))).toEqual(['note.md']);
    });

    it('states a file and a folder', async () => {
      // The size is that of 'hello from the inside', 21 ASCII characters and so 21 bytes.
      await expect(place.registry.stat(placeOf(at('docs', 'readme.txt')))).resolves.toMatchObject({
        name: 'readme.txt',
        kind: 'file',
        size: 21,
        path: at('docs', 'readme.txt'),
      });
      await expect(place.registry.stat(placeOf(at('docs')))).resolves.toMatchObject({ kind: 'directory' });
    });

    // `end` is exclusive: 0 to 5 gives 5 bytes. An end past the file is cut to its length, so 290
    // to 4000 gives the last 10 of 300 bytes, and a start right at the end gives no bytes rather
    // than an error.
    it.each([
      { range: undefined, want: CONTRACT_BYTES },
      { range: { start: 0, end: 5 }, want: CONTRACT_BYTES.subarray(0, 5) },
      { range: { start: 100, end: 164 }, want: CONTRACT_BYTES.subarray(100, 164) },
      { range: { start: 290, end: 4000 }, want: CONTRACT_BYTES.subarray(290) },
      { range: { start: 300, end: 310 }, want: new Uint8Array() },
    ])('reads a file, range $range', async ({ range, want }) => {
      expect(await readAll(place, at('bytes.bin'), range)).toEqual(want);
    });

    // The rows hold functions because `place` is still unset when this table is built.
    it.each([
      ['list', (address: Place) => place.registry.list(address)],
      ['stat', (address: Place) => place.registry.stat(address)],
      ['read', (address: Place) => place.registry.read(address)],
    ] as const)('fails to %s a missing item as the platform does', async (_, call) => {
      // For a read, the call itself must reject: nothing here consumes a stream, so an error that
      // came only with the first bytes would not count.
      await expect(call(placeOf(at('docs', 'absent.txt')))).rejects.toMatchObject({ code: 'ENOENT' });
      // Here the parent is missing too, and the code must still be ENOENT.
      await expect(call(placeOf(at('gone', 'deeper')))).rejects.toMatchObject({ code: 'ENOENT' });
    });

    it('refuses to list a file or read a folder', async () => {
      await expect(place.registry.list(placeOf(at('bytes.bin')))).rejects.toMatchObject({ code: 'ENOTDIR' });
      // Drained through readAll, so EISDIR may come from the call or from the stream.
      await expect(readAll(place, at('docs'))).rejects.toMatchObject({ code: 'EISDIR' });
    });

    it('offers every write, or refuses each before it starts', async () => {
      const docs = placeOf(at('docs'));
      const offered = CAPABILITIES.filter((capability) => place.registry.can(docs, capability));
      expect(offered).toEqual(place.isWritable ? CAPABILITIES : []);
      if (!place.isWritable) {
        for (const capability of CAPABILITIES) {
          // toThrow sees only a synchronous throw, so the refusal has to come out of `with`
          // directly and not as a rejected promise. The write is only looked up here, never
          // called.
          expect(() => place.registry.with(docs, (provider) => requireWrite(provider, capability, 'docs'))).toThrow(
            /errReadOnlyPlace/,
          );
        }
        return;
      }
      // The steps from here on build on each other: make a folder, write a file in it, rename that
      // file, remove the folder.
      await place.registry.with(placeOf(at('docs', 'made')), (provider, made) =>
        requireWrite(provider, 'makeFolder', 'made')(made),
      );
      await place.registry.with(placeOf(at('docs', 'made', 'new.txt')), (provider, file) =>
        requireWrite(provider, 'writeFile', 'new.txt')(file, Readable.from([Buffer.from('written')])),
      );
      expect(new TextDecoder().decode(await readAll(place, at('docs', 'made', 'new.txt')))).toBe('written');
      // Writing to a name already taken must fail instead of replacing the file.
      await expect(
        place.registry.with(placeOf(at('docs', 'readme.txt')), (provider, file) =>
          requireWrite(provider, 'writeFile', 'readme.txt')(file, Readable.from([Buffer.from('over')])),
        ),
      ).rejects.toMatchObject({ code: 'EEXIST' });
      // A rename takes a bare new name, not an address, and the item stays in its folder.
      await place.registry.with(placeOf(at('docs', 'made', 'new.txt')), (provider, file) =>
        requireWrite(provider, 'rename', 'new.txt')(file, 'renamed.txt'),
      );
      expect(names(await place.registry.list(placeOf(at('docs', 'made'))))).toEqual(['renamed.txt']);
      // The folder still holds renamed.txt, so remove must take a folder with its contents.
      await place.registry.with(placeOf(at('docs', 'made')), (provider, made) =>
        requireWrite(provider, 'remove', 'made')(made),
      );
      expect(names(await place.registry.list(docs))).toEqual(['deep', 'readme.txt']);
    });
  });
}
