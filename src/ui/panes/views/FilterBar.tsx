import { X } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { t } from '../../i18n/t.js';
import { workspaceStore } from '../../state/stores/workspace.js';
import './FilterBar.css';

interface FilterBarProps {
  paneId: string;
  filter: string;
  /** Items displayed. */
  matched: number;
  /** Items the service listed, hidden ones included. */
  total: number;
  /** Gives the keyboard back to the list when the field is left. */
  onLeave(): void;
}

/** The filter field of a pane, shown while its filter is not empty. */
export function FilterBar({ paneId, filter, matched, total, onLeave }: FilterBarProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const setFilter = (text: string) => workspaceStore.getState().setFilter(paneId, text);

  // Typing over the list starts the filter; the field then takes the following keys.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input === null || document.activeElement === input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [filter]);

  const placeholder = t('filterPlaceholder');
  const clearLabel = t('clearFilter');
  return (
    <div className="filter-bar" role="search">
      <span className="filter-glyph" aria-hidden>
        ⌕
      </span>
      <input
        ref={inputRef}
        className="filter-input"
        value={filter}
        placeholder={placeholder}
        aria-label={placeholder}
        spellCheck={false}
        onChange={(event) => setFilter(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Keys typed here are text, never global shortcuts.
          event.stopPropagation();
          if (event.key === 'Escape') {
            event.preventDefault();
            setFilter('');
            onLeave();
          } else if (event.key === 'Enter') {
            event.preventDefault();
            onLeave();
          }
        }}
      />
      <span className="filter-count">{t('filterCount', { n: matched, total })}</span>
      <button
        type="button"
        className="filter-clear"
        title={clearLabel}
        aria-label={clearLabel}
        onClick={() => {
          setFilter('');
          onLeave();
        }}
      >
        <X size={14} aria-hidden />
      </button>
    </div>
  );
}
