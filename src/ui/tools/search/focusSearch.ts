/** The window-wide notice that asks the search panel to take the keyboard focus. */
export const FOCUS_SEARCH_EVENT = 'vantoro:focus-search';

/** Opens the search panel's list and puts the keyboard focus into its box. */
export function focusSearch(): void {
  window.dispatchEvent(new Event(FOCUS_SEARCH_EVENT));
}
