import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { ImageFormat } from '../../../shared/imageFormats.js';
import { digitsOnly } from './formats.js';

export const QUALITY_MIN = 30;
export const QUALITY_MAX = 100;

export interface ImageConvertStore {
  open: boolean;
  /** The images to convert, in selection order. */
  paths: string[];
  /** The choices, kept from one opening to the next. */
  format: ImageFormat;
  /** 30 to 100; sent for every format, used by the lossy ones. */
  quality: number;
  /** Digits only; empty for the original size. */
  maxDim: string;
  show(paths: readonly string[]): void;
  close(): void;
  setFormat(format: ImageFormat): void;
  setQuality(quality: number): void;
  /** Keeps only the digits of what was typed or pasted. */
  setMaxDim(text: string): void;
}

export const imageConvertStore = createStore<ImageConvertStore>()((set) => ({
  open: false,
  paths: [],
  format: 'jpeg',
  quality: 85,
  maxDim: '',
  show: (paths) => set({ open: true, paths: [...paths] }),
  close: () => set({ open: false, paths: [] }),
  setFormat: (format) => set({ format }),
  setQuality: (quality) => set({ quality: Math.min(QUALITY_MAX, Math.max(QUALITY_MIN, Math.round(quality))) }),
  setMaxDim: (text) => set({ maxDim: digitsOnly(text) }),
}));

/** Reads the image conversion store in a component. */
export function useImageConvertStore<T>(selector: (state: ImageConvertStore) => T): T {
  return useStore(imageConvertStore, selector);
}

/** Opens the conversion for the selected image files (the item menu's entry). */
export function openConvertImages(paths: readonly string[]): void {
  imageConvertStore.getState().show(paths);
}
