import { FileText } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import type { ContentHit, MatchedLine } from '../../../shared/contentSearch.js';
import { t } from '../../i18n/t.js';
import { displayName } from '../../state/helpers/displayName.js';
import { parentOf } from '../../state/helpers/paths.js';
import type { TextFocus } from '../../preview/previewStore.js';
import { ResultsFrame } from './ResultsFrame.js';
import type { SearchView } from './searchSession.js';

export interface HitActions {
  /** Takes the pane to the file. */
  onPick(path: string): void;
  /** Previews the file at a line. */
  onPreview(focus: TextFocus): void;
}

/** Where a found line opens in the preview: its matches in the whole line's columns. */
function focusOf(hit: ContentHit, line: MatchedLine): TextFocus {
  return {
    path: hit.path,
    line: line.line,
    ranges: line.ranges.map(([start, end]) => [start + line.column, end + line.column]),
  };
}

/** Space previews, as it does in a pane; the button's own click would jump instead. */
function previewKeys(preview: () => void) {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      preview();
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (event.key === ' ') event.preventDefault();
    },
  };
}

/** The line's text with its matches marked, and "…" where it was cut. */
function LineText({ line }: { line: MatchedLine }) {
  const parts = [];
  let at = 0;
  for (const [start, end] of line.ranges) {
    parts.push(line.text.slice(at, start), <mark key={start}>{line.text.slice(start, end)}</mark>);
    at = end;
  }
  parts.push(line.text.slice(at));
  return (
    <span className="content-line-text">
      {line.isCutBefore && '…'}
      {parts}
      {line.isCutAfter && '…'}
    </span>
  );
}

function HitRows({ hit, actions }: { hit: ContentHit; actions: HitActions }) {
  const folder = displayName(parentOf(hit.path) ?? hit.path);
  const first = hit.lines[0];
  return (
    <li className="content-hit">
      <button
        type="button"
        className="search-result"
        title={displayName(hit.path)}
        onClick={() => actions.onPick(hit.path)}
        {...previewKeys(() => first !== undefined && actions.onPreview(focusOf(hit, first)))}
      >
        <FileText size={16} strokeWidth={1.75} aria-hidden className="item-icon is-file" />
        <span className="search-result-text">
          <span className="search-result-name">{displayName(hit.name)}</span>
          <span className="search-result-path">{folder}</span>
        </span>
      </button>
      <ul className="content-lines">
        {hit.lines.map((line) => (
          <li key={line.line}>
            <button
              type="button"
              className="content-line"
              onClick={() => actions.onPick(hit.path)}
              {...previewKeys(() => actions.onPreview(focusOf(hit, line)))}
            >
              <span className="content-line-no">{line.line}</span>
              <LineText line={line} />
            </button>
          </li>
        ))}
      </ul>
    </li>
  );
}

/** The files found inside, as they stream in, each with its first matching lines. */
export function ContentResults({ view, actions }: { view: SearchView<ContentHit>; actions: HitActions }) {
  return (
    <ResultsFrame view={view} none="noContentMatches" label={t('searchContentResults')}>
      {view.results.map((hit) => (
        <HitRows key={hit.path} hit={hit} actions={actions} />
      ))}
    </ResultsFrame>
  );
}
