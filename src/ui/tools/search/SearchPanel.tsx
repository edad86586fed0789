/*
 * Draws a search box with two modes and keeps one session for each mode while the component is
 * mounted. Text, mode, options and the open state are turned into a query for each session; an
 * effect passes it on, and the session's results come back as React state to be listed. At most
 * one session holds a real query at a time, so switching modes cancels the search left behind.
 * Picking a row moves the active pane through `jumpTo`, and a window event can open the box from
 * elsewhere.
 */
import { Loader2, Search, TextSearch, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ContentHit } from '../../../shared/contentSearch.js';
import type { Item } from '../../../shared/item.js';
import { api } from '../../api.js';
import { t } from '../../i18n/t.js';
import { displayName } from '../../state/helpers/displayName.js';
import { cleanErrorMessage, toastFailure } from '../../state/helpers/errors.js';
import { baseNameOf } from '../../state/helpers/paths.js';
import { useSettingsStore } from '../../state/stores/settings.js';
import { useWorkspaceStore } from '../../state/stores/workspace.js';
import { useOutsidePress } from '../../controls/useOutsidePress.js';
import { ItemIcon } from '../../panes/views/ItemIcon.js';
import { ContentOptions, DEFAULT_CONTENT_OPTIONS, type ContentOptionsState } from './ContentOptions.js';
import { ContentResults, type HitActions } from './ContentResults.js';
import { FOCUS_SEARCH_EVENT, type SearchMode } from './focusSearch.js';
import { jumpTo, previewAt } from './jump.js';
import { ResultsFrame } from './ResultsFrame.js';
import {
  createContentSession,
  createSearchSession,
  type ContentRequest,
  type SearchSession,
  type SearchView,
} from './searchSession.js';
import './SearchPanel.css';

const IDLE = { results: [], running: false };

/** The active pane's folder, where searches start, and whether it shows hidden items. */
function useSearchRoot(): { root: string | null; showsHidden: boolean } {
  // Two separate selections, each giving a plain value, so the panel redraws only when that value
  // changes. One selector returning a fresh object would look changed on every store update.
  const root = useWorkspaceStore((state) =>
    state.activePaneId === null ? null : (state.panes[state.activePaneId]?.path ?? null),
  );
  const showsHidden = useWorkspaceStore((state) =>
    state.activePaneId === null ? false : (state.panes[state.activePaneId]?.showHidden ?? false),
  );
  return { root, showsHidden };
}

/**
 * Failed name searches are reported as a toast, while failed content searches show their message
 * under the box.
 */
const toastError = (error: unknown) => toastFailure(error);

/** A session for the panel's lifetime, fed the query while `query` is not null. */
function useSession<Q, T>(
  create: (onChange: (view: SearchView<T>) => void, onError: (error: unknown) => void) => SearchSession<Q>,
  query: Q | null,
  empty: Q,
  root: string | null,
  onError: (error: unknown) => void,
): SearchView<T> {
  const [view, setView] = useState<SearchView<T>>(IDLE);
  const session = useRef<SearchSession<Q> | null>(null);
  // Runs once per mount, so the `create` and `onError` of the first render stay in use. Anything
  // they need from later renders has to come through a ref or a stable setter.
  useEffect(() => {
    const created = create(setView, onError);
    session.current = created;
    return () => {
      // Clears the pending timer, cancels a running search and drops both listeners, so nothing
      // calls `setView` after unmounting.
      created.dispose();
      session.current = null;
    };
    // The session lives as long as the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Must stay below the effect that creates the session: effects run in order, so on mount the ref
  // is already filled here. `query` and `empty` are compared by identity. Each update shows a new
  // view and so redraws, which means an object rebuilt on every render would loop and keep
  // restarting the pause.
  useEffect(() => session.current?.update(query ?? empty, root), [query, empty, root]);
  return view;
}

/**
 * Lives at module level so its identity never changes between renders, as the dependency list in
 * `useSession` needs.
 */
const NO_REQUEST: ContentRequest = {
  ...DEFAULT_CONTENT_OPTIONS,
  query: '',
  includeHidden: false,
  maxFileBytes: 1,
};

/**
 * The display form is for reading only; `onPick` hands back the untouched item, so its real path
 * is what gets opened.
 */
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

/**
 * Rows are keyed by path, so a row keeps its element when a better match arriving later pushes it
 * down.
 */
function ResultList({ view, onPick }: { view: SearchView; onPick: (result: Item) => void }) {
  return (
    <ResultsFrame view={view} none="noMatches">
      {view.results.map((result) => (
        <ResultRow key={result.path} result={result} onPick={onPick} />
      ))}
    </ResultsFrame>
  );
}

/**
 * The toolbar's search box: searches the names, or the contents, of the files
 * under the active pane's folder while the user pauses typing, and lists the
 * matches as they come.
 */
export function SearchPanel() {
  const { root, showsHidden } = useSearchRoot();
  // The setting is in megabytes, the request in bytes: 5 becomes 5,242,880.
  const maxFileBytes = useSettingsStore((state) => state.searchMaxFileMb) * 1024 * 1024;
  const [query, setQuery] = useState('');
  const [mode, setMode] = useState<SearchMode>('names');
  const [options, setOptions] = useState<ContentOptionsState>(DEFAULT_CONTENT_OPTIONS);
  // A refused search says why under the box for as long as the same search is asked for.
  const [refusal, setRefusal] = useState<{ message: string; request: ContentRequest | null } | null>(null);
  const [isOpen, setOpen] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  const isContents = mode === 'contents';

  // The object's identity stands for "the same search": a new one restarts the content session and
  // hides an earlier refusal. Without the memo every redraw would do both.
  const request = useMemo<ContentRequest | null>(
    // A search inside files is cancelled once the panel closes.
    () => (isContents && isOpen ? { ...options, query, includeHidden: showsHidden, maxFileBytes } : null),
    [isContents, isOpen, options, query, showsHidden, maxFileBytes],
  );
  // The content session keeps the error callback of the first render, whose closure would see that
  // render's request for good. The ref lets it read the current one.
  const latestRequest = useRef(request);
  useEffect(() => {
    latestRequest.current = request;
  }, [request]);
  // In contents mode this session is fed null, which ends its search and empties its results.
  const names = useSession<string, Item>(
    (onChange, onError) => createSearchSession(api.search, onChange, onError),
    isContents ? null : query,
    '',
    root,
    toastError,
  );
  // The session reports a failure only if nothing has changed since that search began, so the
  // request in the ref is the one that was refused.
  const contents = useSession<ContentRequest, ContentHit>(
    (onChange, onError) => createContentSession(api.search, onChange, onError),
    request,
    NO_REQUEST,
    root,
    (error) => setRefusal({ message: cleanErrorMessage(error), request: latestRequest.current }),
  );
  // Compared by identity, so one more typed letter hides the message without clearing the state.
  // Closing and reopening builds a new request and hides it too.
  const problem = refusal !== null && refusal.request === request ? refusal.message : null;

  useEffect(() => {
    const focus = (event: Event) => {
      // A detail of null leaves the mode as the user last set it.
      const wanted = event instanceof CustomEvent ? (event.detail as SearchMode | null) : null;
      if (wanted !== null) setMode(wanted);
      setOpen(true);
      // Focus waits until the current event has been handled. The box may be gone by then, hence
      // the optional call.
      setTimeout(() => input.current?.focus(), 0);
    };
    window.addEventListener(FOCUS_SEARCH_EVENT, focus);
    return () => window.removeEventListener(FOCUS_SEARCH_EVENT, focus);
  }, []);

  // Closes the list but keeps the text, unlike `reset`, so focusing the box again brings the same
  // query back.
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(isOpen, [panel], close);

  // Mode and content options survive a reset; only the text and the open list go.
  const reset = () => {
    setOpen(false);
    setQuery('');
  };
  const pick = (path: string) => {
    jumpTo(path);
    reset();
  };
  const actions: HitActions = {
    onPick: pick,
    // Keeps the query so the user can return to the matches. Closing cancels the content search,
    // so reopening runs it again from an empty list.
    onPreview: (focus) => {
      previewAt(focus);
      setOpen(false);
    },
  };
  const name = root === null ? null : displayName(baseNameOf(root));
  const placeholder =
    name === null ? t('searchShort') : t(isContents ? 'searchContentsPlaceholder' : 'searchPlaceholder', { name });
  // Follows the visible mode, so the spinner matches the list below it.
  const running = isContents ? contents.running : names.running;
  const hasQuery = query.trim() !== '';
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
            // The box can keep the focus after Escape has closed the list, and then no new focus
            // event comes. Typing has to reopen it.
            setOpen(true);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            // Stops the browser's own Escape handling of a search field, leaving `reset` to do the
            // clearing.
            event.preventDefault();
            reset();
          }}
        />
        {running && <Loader2 size={14} strokeWidth={1.75} className="search-spinner" aria-label={t('searching')} />}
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
        <button
          type="button"
          className="search-mode"
          aria-pressed={isContents}
          title={t('searchInsideFiles')}
          aria-label={t('searchInsideFiles')}
          onClick={() => {
            setMode(isContents ? 'names' : 'contents');
            // A content request exists only while the panel is open, so text already in the box is
            // searched in the new mode without retyping.
            setOpen(true);
            input.current?.focus();
          }}
        >
          <TextSearch size={14} strokeWidth={1.75} aria-hidden />
        </button>
      </div>
      {isOpen && (hasQuery || isContents) && (
        <div
          className={isContents ? 'search-list is-contents' : 'search-list'}
          role="region"
          aria-label={t('searchShort')}
        >
          {isContents && <ContentOptions options={options} onChange={setOptions} />}
          {problem !== null && (
            <div className="search-problem" role="alert">
              {problem}
            </div>
          )}
          {hasQuery && problem === null && isContents && <ContentResults view={contents} actions={actions} />}
          {hasQuery && !isContents && <ResultList view={names} onPick={(result) => pick(result.path)} />}
        </div>
      )}
    </div>
  );
}
