import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface OnboardingStore {
  /** The welcome overlay shows. */
  visible: boolean;
  /** The user has dismissed it once. */
  seen: boolean;
  /** At start: shown unless it was seen before. */
  init(seen: boolean): void;
  dismiss(): void;
}

export const onboardingStore = createStore<OnboardingStore>()((set) => ({
  visible: false,
  seen: false,
  init: (seen) => set({ seen, visible: !seen }),
  dismiss: () => set({ visible: false, seen: true }),
}));

/** Reads the onboarding store in a component. */
export function useOnboardingStore<T>(selector: (state: OnboardingStore) => T): T {
  return useStore(onboardingStore, selector);
}
