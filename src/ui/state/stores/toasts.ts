import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export type ToastKind = 'info' | 'danger';

/** A short notice; its text is resolved once, when it is raised. */
export interface Toast {
  /** Random UUID. */
  id: string;
  message: string;
  kind: ToastKind;
  /** The raw text behind a failure, shown on request and copyable. */
  details?: string;
}

/** How long a toast stays unless it is clicked. */
export const TOAST_MS = 4000;

export interface ToastStore {
  /** In the order pushed, oldest first. */
  toasts: Toast[];
  /** Shows a toast for `TOAST_MS` (one with details until dismissed, so they can be read); returns its id. */
  push(message: string, kind?: ToastKind, details?: string): string;
  /** Removes that toast; an unknown id changes nothing. */
  dismiss(id: string): void;
}

export const toastStore = createStore<ToastStore>()((set, get) => ({
  toasts: [],
  push: (message, kind = 'info', details) => {
    const id = crypto.randomUUID();
    const toast: Toast = details === undefined ? { id, message, kind } : { id, message, kind, details };
    set({ toasts: [...get().toasts, toast] });
    if (details === undefined) setTimeout(() => get().dismiss(id), TOAST_MS);
    return id;
  },
  dismiss: (id) => {
    const { toasts } = get();
    if (!toasts.some((toast) => toast.id === id)) return;
    set({ toasts: toasts.filter((toast) => toast.id !== id) });
  },
}));

/** Reads the toast store in a component. */
export function useToastStore<T>(selector: (state: ToastStore) => T): T {
  return useStore(toastStore, selector);
}
