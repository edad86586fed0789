import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { ChecksumResult } from '../../../shared/scans.js';
import { ScanGate, WAITING, type Scan } from '../scan.js';
import { api } from '../../api.js';

/** The digest rows, in display order. */
export const ALGOS = [
  { key: 'md5', label: 'MD5' },
  { key: 'sha1', label: 'SHA-1' },
  { key: 'sha256', label: 'SHA-256' },
] as const;

export type Algo = (typeof ALGOS)[number]['key'];

export interface ChecksumStore {
  open: boolean;
  /** The files, in selection order. */
  paths: string[];
  results: Scan<ChecksumResult[]>;
  /** The text of the verify field. */
  verify: string;
  show(paths: readonly string[]): void;
  close(): void;
  setVerify(text: string): void;
}

const gate = new ScanGate();

export const checksumStore = createStore<ChecksumStore>()((set) => ({
  open: false,
  paths: [],
  results: WAITING,
  verify: '',
  show: (paths) => {
    const list = [...paths];
    set({ open: true, paths: list, results: WAITING, verify: '' });
    gate.start(
      () => api.fs.checksum(list),
      (results) => set({ results }),
    );
  },
  close: () => {
    gate.void();
    set({ open: false, paths: [], results: WAITING, verify: '' });
  },
  setVerify: (verify) => set({ verify }),
}));

/** Reads the checksum store in a component. */
export function useChecksumStore<T>(selector: (state: ChecksumStore) => T): T {
  return useStore(checksumStore, selector);
}

/** Opens the checksums of the selected plain files (the item menu's "Checksums"). */
export function openChecksums(paths: readonly string[]): void {
  checksumStore.getState().show(paths);
}

/** The digest to look for: the pasted text without surrounding blanks, in lower case (digests are lower-case hex). */
export function wantedDigest(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether the wanted digest equals, as a whole, some digest of some listed file. */
export function matchesAny(results: readonly ChecksumResult[], wanted: string): boolean {
  return wanted !== '' && results.some((result) => ALGOS.some(({ key }) => result[key] === wanted));
}
