import { useSyncExternalStore } from 'react';
import type { Theme } from '../shared/settings.js';
import { settingsStore, useSettingsStore } from './state/stores/settings.js';

/** The palette in effect. */
export type Scheme = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Dark when chosen, or when following a system that prefers dark; otherwise light. */
export function effectiveScheme(theme: Theme, systemPrefersDark: boolean): Scheme {
  return theme === 'dark' || (theme === 'system' && systemPrefersDark) ? 'dark' : 'light';
}

/** The scheme the window shows now. */
export function schemeNow(): Scheme {
  return effectiveScheme(settingsStore.getState().theme, window.matchMedia(DARK_QUERY).matches);
}

/**
 * Keeps the root element's palette on the effective scheme: again on every
 * change of the theme setting and of the system's preference. Returns the disposer.
 */
export function followTheme(root: HTMLElement = document.documentElement): () => void {
  const media = window.matchMedia(DARK_QUERY);
  const apply = () => {
    root.dataset.theme = schemeNow();
  };
  apply();
  media.addEventListener('change', apply);
  const stop = settingsStore.subscribe((state, previous) => {
    if (state.theme !== previous.theme) apply();
  });
  return () => {
    media.removeEventListener('change', apply);
    stop();
  };
}

function subscribeToSystem(onChange: () => void): () => void {
  const media = window.matchMedia(DARK_QUERY);
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

/** The effective scheme in a component, redrawn when the setting or the system changes. */
export function useEffectiveScheme(): Scheme {
  const theme = useSettingsStore((state) => state.theme);
  const systemPrefersDark = useSyncExternalStore(subscribeToSystem, () => window.matchMedia(DARK_QUERY).matches);
  return effectiveScheme(theme, systemPrefersDark);
}
