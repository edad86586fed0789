import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { FsProgressEvent } from '../../shared/executor.js';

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
}

export interface TransfersStore {
  /** In start order. */
  transfers: Transfer[];
  start(opId: string, label: string): void;
  /** Keeps the event in the transfer of its operation; events of other operations are ignored. */
  update(event: FsProgressEvent): void;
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
    start: (opId, label) =>
      set({ transfers: [...get().transfers, { opId, label, event: null, startedAt: Date.now(), cancelling: false }] }),
    update: (event) => updateTransfer(event.opId, (transfer) => ({ ...transfer, event })),
    markCancelling: (opId) => updateTransfer(opId, (transfer) => ({ ...transfer, cancelling: true })),
    finish: (opId) => {
      const { transfers } = get();
      if (transfers.some((transfer) => transfer.opId === opId))
        set({ transfers: transfers.filter((transfer) => transfer.opId !== opId) });
    },
  };
});

/** Reads the transfers store in a component. */
export function useTransfersStore<T>(selector: (state: TransfersStore) => T): T {
  return useStore(transfersStore, selector);
}
