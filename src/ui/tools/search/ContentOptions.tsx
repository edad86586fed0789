/*
 * Draws the toggles and the file-name filter for a search inside files. The component is
 * controlled: it keeps no state, shows the options it is given and reports each change as a
 * complete new options object. The parent has to store that object and pass it back, or the
 * controls stay as they were.
 */
import { CaseSensitive, Regex, WholeWord } from 'lucide-react';
import type { ReactNode } from 'react';
import { t, type MessageKey } from '../../i18n/t.js';
import type { ContentRequest } from './searchSession.js';

/** What the user sets for a search inside files, apart from the query. */
export type ContentOptionsState = Pick<ContentRequest, 'isRegex' | 'matchCase' | 'wholeWord' | 'fileGlobs'>;

/**
 * A shared constant that can serve as a starting value, because the component copies the options
 * on each change instead of altering them.
 */
export const DEFAULT_CONTENT_OPTIONS: ContentOptionsState = {
  isRegex: false,
  matchCase: false,
  wholeWord: false,
  fileGlobs: '',
};

/**
 * Only the boolean options belong here, since a click negates the value; fileGlobs is a string and
 * has its own input.
 */
type Flag = 'isRegex' | 'matchCase' | 'wholeWord';

/**
 * The order of the entries is the order of the buttons on screen.
 */
const FLAGS: readonly { flag: Flag; labelKey: MessageKey; icon: ReactNode }[] = [
  { flag: 'matchCase', labelKey: 'searchMatchCase', icon: <CaseSensitive size={15} strokeWidth={1.75} aria-hidden /> },
  { flag: 'wholeWord', labelKey: 'searchWholeWord', icon: <WholeWord size={15} strokeWidth={1.75} aria-hidden /> },
  { flag: 'isRegex', labelKey: 'searchRegex', icon: <Regex size={15} strokeWidth={1.75} aria-hidden /> },
];

/** The options of a search inside files: three toggles and the file-name filter. */
export function ContentOptions({
  options,
  onChange,
}: {
  options: ContentOptionsState;
  /**
   * Receives the whole set, with the untouched options copied from the last render, so it can
   * replace the old one without merging.
   */
  onChange: (next: ContentOptionsState) => void;
}) {
  return (
    <div className="content-options">
      {FLAGS.map(({ flag, labelKey, icon }) => (
        <button
          key={flag}
          type="button"
          className="content-option"
          aria-pressed={options[flag]}
          title={t(labelKey)}
          aria-label={t(labelKey)}
          onClick={() => onChange({ ...options, [flag]: !options[flag] })}
        >
          {icon}
        </button>
      ))}
      <input
        type="text"
        className="content-globs"
        value={options.fileGlobs}
        placeholder={t('searchFileGlobsHint')}
        aria-label={t('searchFileGlobs')}
        spellCheck={false}
        onChange={(event) => onChange({ ...options, fileGlobs: event.target.value })}
      />
    </div>
  );
}
