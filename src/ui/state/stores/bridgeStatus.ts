import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { BridgeStatus } from '../../bridge.js';

export interface BridgeStatusStore {
  status: BridgeStatus;
  setStatus(status: BridgeStatus): void;
}

/** Whether the service can be reached; start-up feeds it from the bridge. */
export const bridgeStatusStore = createStore<BridgeStatusStore>()((set) => ({
  status: 'live',
  setStatus: (status) => set({ status }),
}));

/** Reads the bridge status store in a component. */
export function useBridgeStatusStore<T>(selector: (state: BridgeStatusStore) => T): T {
  return useStore(bridgeStatusStore, selector);
}
