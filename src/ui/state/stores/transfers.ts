import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { FsProgressEvent } from '../../../shared/executor.js';
import { doneOf, type PaceSample } from '../helpers/transferPace.js';

/** A long operation in flight, as the transfer panel shows it. */
export interface Transfer {
  opId: string;
  /** The command's label, resolved once when the transfer started. */
  label: string;
  /** The latest progress event; null until the first one arrives. */
  event: FsProgressEvent | null;
  /** ms since the epoch */
  startedAt: number;
  /** True once the user has asked to cancel. */
  cancelling: boolean;
  /** The first progress and the latest, for speed and time left; null until the first event. */
  pace: { first: PaceSample; latest: PaceSample } | null;
}

export interface TransfersStore {
  /** In start order. */
  transfers: Transfer[];
  start(opId: string, label: string): void;
  /** Whether the cards are folded into the status bar's indicator. */
  isMinimised: boolean;
  /** Keeps the event in the transfer of its operation; events of other operations are ignored. */
  update(event: FsProgressEvent, nowMs?: number): void;
  setMinimised(isMinimised: boolean): void;
  markCancelling(opId: string): void;
  /** Removes the transfer, however its operation ended. */
  finish(opId: string): void;
}

export const transfersStore = createStore<TransfersStore>()((set, get) => {
  /** Replaces the transfer of `opId` by `change` of it; an unknown id changes nothing. */
  const updateTransfer = (opId: string, change: (transfer: Transfer) => Transfer) => {
    const { transfers } = get();
    if (!transfers.some((transfer) => transfer.opId === opId)) return;
    set({ transfers: transfers.map((transfer) => (transfer.opId === opId ? change(transfer) : transfer)) });
  };

  return {
    transfers: [],
    isMinimised: false,
    start: (opId, label) =>
      set({
        transfers: [
          ...get().transfers,
          { opId, label, event: null, startedAt: Date.now(), cancelling: false, pace: null },
        ],
      }),
    update: (event, nowMs = performance.now()) =>
      updateTransfer(event.opId, (transfer) => {
        const latest = { atMs: nowMs, done: doneOf(event).done };
        return { ...transfer, event, pace: { first: transfer.pace?.first ?? latest, latest } };
      }),
    setMinimised: (isMinimised) => set({ isMinimised }),
    markCancelling: (opId) => updateTransfer(opId, (transfer) => ({ ...transfer, cancelling: true })),
    finish: (opId) => {
      const { transfers } = get();
      if (!transfers.some((transfer) => transfer.opId === opId)) return;
      const rest = transfers.filter((transfer) => transfer.opId !== opId);
      // The next long operation opens its card again.
      set(rest.length === 0 ? { transfers: rest, isMinimised: false } : { transfers: rest });
    },
  };
});

/** Reads the transfers store in a component. */
export function useTransfersStore<T>(selector: (state: TransfersStore) => T): T {
  return useStore(transfersStore, selector);
}
