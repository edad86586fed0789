import { openPromise, type Entry } from 'yauzl';

/** The entries of a ZIP archive as its central directory lists them, in order. */
export async function listZipEntries(path: string): Promise<Entry[]> {
  const zip = await openPromise(path);
  const entries: Entry[] = [];
  for await (const entry of zip.eachEntry()) entries.push(entry);
  return entries;
}
