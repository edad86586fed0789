import { useCallback, useRef, useState } from 'react';
import { api } from '../api.js';
import { cleanErrorMessage } from '../state/helpers/errors.js';
import { TEXT_CAP } from './textPreview.js';

/** What a text file beyond the cap shows: more of its start, or its end. */
export type TextExtent =
  | { part: 'start'; text: string; bytes: number }
  | { part: 'end'; text: string; bytes: number }
  | { part: 'failed'; message: string };

/** Where the characters start in bytes read from the middle of UTF-8 text: past at most three continuation bytes. */
export function utf8Start(bytes: Uint8Array): number {
  let at = 0;
  while (at < 3 && at < bytes.length && ((bytes[at] ?? 0) & 0xc0) === 0x80) at += 1;
  return at;
}

/** Bytes a UTF-8 sequence takes, by its lead byte. */
function sequenceLength(lead: number): number {
  if (lead >= 0xf0) return 4;
  if (lead >= 0xe0) return 3;
  return lead >= 0xc0 ? 2 : 1;
}

/** How far back a read goes to find a character cut at the end of the first cap. */
export const RESUME_BACK = 3;

/**
 * Where to go on decoding bytes read from `RESUME_BACK` before the end of a
 * text decoded alone: at a character that was cut there (whose start the
 * first decoding turned into one U+FFFD), else right after those bytes.
 */
export function resumePoint(bytes: Uint8Array): { from: number; isCut: boolean } {
  for (let at = 0; at < Math.min(RESUME_BACK, bytes.length); at += 1) {
    const byte = bytes[at] ?? 0;
    if (byte >= 0xc0 && at + sequenceLength(byte) > RESUME_BACK) return { from: at, isCut: true };
  }
  return { from: RESUME_BACK, isCut: false };
}

/**
 * More of a long text file on demand, a step of the cap at a time, or its
 * last cap's worth read by range; the whole file is never read. `first` is
 * the text of its first cap, read already.
 */
export function useLongText(path: string, size: number, first: string) {
  const [extent, setExtent] = useState<TextExtent>({ part: 'start', text: first, bytes: Math.min(size, TEXT_CAP) });
  // One decoder across the steps, so a character cut between two reads is joined again.
  const decoder = useRef<TextDecoder | null>(null);
  const [isBusy, setBusy] = useState(false);

  const read = useCallback(async (work: () => Promise<TextExtent>) => {
    setBusy(true);
    try {
      setExtent(await work());
    } catch (error) {
      setExtent({ part: 'failed', message: cleanErrorMessage(error) });
    } finally {
      setBusy(false);
    }
  }, []);

  const loadMore = () =>
    void read(async () => {
      if (extent.part !== 'start') return extent;
      const isFirstStep = decoder.current === null;
      decoder.current ??= new TextDecoder('utf-8');
      // The first cap was decoded alone: a character cut at its end is read again whole.
      const back = isFirstStep ? RESUME_BACK : 0;
      const bytes = await api.fs.readRange(path, extent.bytes - back, TEXT_CAP + back);
      const { from, isCut } = isFirstStep ? resumePoint(bytes) : { from: 0, isCut: false };
      const kept = isCut && extent.text.endsWith('\uFFFD') ? extent.text.slice(0, -1) : extent.text;
      const end = extent.bytes - back + bytes.length;
      const more = decoder.current.decode(bytes.subarray(from), { stream: end < size });
      return { part: 'start', text: kept + more, bytes: end };
    });

  const goToEnd = () =>
    void read(async () => {
      const offset = Math.max(0, size - TEXT_CAP);
      const bytes = await api.fs.readRange(path, offset, TEXT_CAP);
      const text = new TextDecoder('utf-8').decode(bytes.subarray(utf8Start(bytes)));
      return { part: 'end', text, bytes: bytes.length };
    });

  return { extent, isBusy, loadMore, goToEnd };
}
