/** The window-wide notice that asks the search panel to take the keyboard focus; its detail is the mode or null. */
export const FOCUS_SEARCH_EVENT = 'vantoro:focus-search';

/** What the search box searches: names, or the contents of files. */
export type SearchMode = 'names' | 'contents';

/** Opens the search panel's list and puts the keyboard focus into its box, in a mode when one is given. */
export function focusSearch(mode: SearchMode | null = null): void {
  window.dispatchEvent(new CustomEvent<SearchMode | null>(FOCUS_SEARCH_EVENT, { detail: mode }));
}
