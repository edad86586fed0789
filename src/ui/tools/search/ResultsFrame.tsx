import type { ReactNode } from 'react';
import { t, type MessageKey } from '../../i18n/t.js';
import { MAX_RESULTS, type SearchView } from './searchSession.js';

interface ResultsFrameProps<T> {
  view: SearchView<T>;
  /** What a finished search with no results says. */
  none: MessageKey;
  /** The list's accessible name, where the panel shows more than one kind of list. */
  label?: string;
  /** One row per result. */
  children: ReactNode;
}

/** A search's results as they stream in: whether it still runs and how many so far, then the rows or the text for none. */
export function ResultsFrame<T>({ view, none, label, children }: ResultsFrameProps<T>) {
  const count = t('nResults', { n: view.results.length }) + (view.results.length >= MAX_RESULTS ? t('truncated') : '');
  return (
    <>
      <div className="search-list-head" role="status">
        <span>{t(view.running ? 'searching' : 'searchDone')}</span>
        <span>{count}</span>
      </div>
      {view.results.length === 0 && !view.running ? (
        <div className="search-list-empty">{t(none)}</div>
      ) : (
        <ul className="search-results" aria-label={label}>
          {children}
        </ul>
      )}
    </>
  );
}
