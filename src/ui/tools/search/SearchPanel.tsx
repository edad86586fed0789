import { Loader2, Search, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Item } from '../../../shared/item.js';
import { t } from '../../i18n/t.js';
import { displayName } from '../../state/displayName.js';
import { toastFailure } from '../../state/errors.js';
import { baseNameOf, parentOf } from '../../state/paths.js';
import { useWorkspaceStore, workspaceStore } from '../../state/workspace.js';
import { useOutsidePress } from '../../panes/useOutsidePress.js';
import { ItemIcon } from '../../panes/views/ItemIcon.js';
import { FOCUS_SEARCH_EVENT } from './focusSearch.js';
import { searchService } from './searchService.js';
import { createSearchSession, MAX_RESULTS, type SearchSession, type SearchView } from './searchSession.js';
import './SearchPanel.css';

/** How long after moving the pane the result is selected, so that its listing has arrived. */
const SELECT_DELAY_MS = 150;

/** The active pane's folder, where searches start; null without an active pane. */
function useSearchRoot(): string | null {
  return useWorkspaceStore((state) =>
    state.activePaneId === null ? null : (state.panes[state.activePaneId]?.path ?? null),
  );
}

/** Takes the active pane to the result's folder and selects the result there. */
function jumpTo(result: Item): void {
  const { activePaneId, panes } = workspaceStore.getState();
  const pane = activePaneId === null ? undefined : panes[activePaneId];
  const folder = parentOf(result.path);
  if (pane === undefined || folder === null) return;
  workspaceStore.getState().navigate(pane.id, folder);
  setTimeout(() => workspaceStore.getState().setSelection(pane.id, [result.path], result.path), SELECT_DELAY_MS);
}

function ResultRow({ result, onPick }: { result: Item; onPick: (result: Item) => void }) {
  const path = displayName(result.path);
  return (
    <li>
      <button type="button" className="search-result" title={path} onClick={() => onPick(result)}>
        <ItemIcon item={result} />
        <span className="search-result-text">
          <span className="search-result-name">{displayName(result.name)}</span>
          <span className="search-result-path">{path}</span>
        </span>
      </button>
    </li>
  );
}

function ResultList({ view, onPick }: { view: SearchView; onPick: (result: Item) => void }) {
  const count = t('nResults', { n: view.results.length }) + (view.results.length >= MAX_RESULTS ? t('truncated') : '');
  return (
    <div className="search-list" role="region" aria-label={t('searchShort')}>
      <div className="search-list-head" role="status">
        <span>{t(view.running ? 'searching' : 'searchDone')}</span>
        <span>{count}</span>
      </div>
      {view.results.length === 0 && !view.running ? (
        <div className="search-list-empty">{t('noMatches')}</div>
      ) : (
        <ul className="search-results">
          {view.results.map((result) => (
            <ResultRow key={result.path} result={result} onPick={onPick} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The toolbar's search box: searches the active pane's folder and everything
 * under it while the user pauses typing, and lists the matches as they come.
 */
export function SearchPanel() {
  const root = useSearchRoot();
  const [query, setQuery] = useState('');
  const [isOpen, setOpen] = useState(false);
  const [view, setView] = useState<SearchView>({ results: [], running: false });
  const session = useRef<SearchSession | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const service = searchService();
    if (service === null) return;
    const created = createSearchSession(service, setView, (error) => toastFailure(error));
    session.current = created;
    return () => {
      created.dispose();
      session.current = null;
    };
  }, []);

  useEffect(() => session.current?.update(query, root), [query, root]);

  useEffect(() => {
    const focus = () => {
      setOpen(true);
      setTimeout(() => input.current?.focus(), 0);
    };
    window.addEventListener(FOCUS_SEARCH_EVENT, focus);
    return () => window.removeEventListener(FOCUS_SEARCH_EVENT, focus);
  }, []);

  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(isOpen, [panel], close);

  const reset = () => {
    setOpen(false);
    setQuery('');
  };
  const pick = (result: Item) => {
    jumpTo(result);
    reset();
  };
  const placeholder =
    root === null ? t('searchShort') : t('searchPlaceholder', { name: displayName(baseNameOf(root)) });
  return (
    <div className="search-panel" ref={panel}>
      <div className="search-box">
        <Search size={14} strokeWidth={1.75} aria-hidden className="search-mark" />
        <input
          ref={input}
          type="search"
          className="search-input"
          value={query}
          placeholder={placeholder}
          aria-label={placeholder}
          spellCheck={false}
          onFocus={() => setOpen(true)}
          onChange={(event) => {
            setQuery(event.target.value);
            setOpen(true);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            event.preventDefault();
            reset();
          }}
        />
        {view.running && (
          <Loader2 size={14} strokeWidth={1.75} className="search-spinner" aria-label={t('searching')} />
        )}
        {query !== '' && (
          <button
            type="button"
            className="search-clear"
            title={t('clearSearch')}
            aria-label={t('clearSearch')}
            onClick={reset}
          >
            <X size={12} strokeWidth={2} aria-hidden />
          </button>
        )}
      </div>
      {isOpen && query.trim() !== '' && <ResultList view={view} onPick={pick} />}
    </div>
  );
}
