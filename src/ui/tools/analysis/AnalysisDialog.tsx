/*
 * Draws the analysis modal from the analysis store, which holds whether it is open, the folder and
 * the state of the scan. The components keep no state of their own: opening, closing and scanning
 * happen in the store, and a change there redraws them. A scan is shown as waiting, failed or
 * ready, and only a ready one reaches `Report`. That turns the categories into bars and brings
 * folders and files into one `Entry` shape, so that `Largest` can draw both. Clicking an entry
 * hands its path to `locate`, which is where control leaves the dialog.
 */
import { CATEGORY_LABEL, type Category } from '../../../shared/categories.js';
import type { AnalyzeReport } from '../../../shared/scans.js';
import { t } from '../../i18n/t.js';
import { Modal } from '../../controls/Modal.js';
import { formatBytes } from '../../state/helpers/format.js';
import { baseNameOf, parentOf } from '../../state/helpers/paths.js';
import { Bar, Failed, Subtitle, Waiting } from '../ToolParts.js';
import { analysisStore, locate, useAnalysisStore } from './analysisStore.js';
import { barPercent, categoryBars } from './bars.js';
import { displayName } from '../../state/helpers/displayName.js';
import './AnalysisDialog.css';

/** How much space a folder tree takes, by kind of file, with its largest folders and files. */
export function AnalysisDialog() {
  // The hooks run before the early return below, since React needs the same hooks in the same
  // order on every render, closed or open.
  const isOpen = useAnalysisStore((state) => state.open);
  const dir = useAnalysisStore((state) => state.dir);
  const report = useAnalysisStore((state) => state.report);
  if (!isOpen || dir === null) return null;
  return (
    <Modal title={t('anTitle')} onClose={analysisStore.getState().close} width={640}>
      <div className="analysis">
        <Subtitle title={dir}>{dir}</Subtitle>
        {report.state === 'waiting' && <Waiting text={t('anAnalyzing')} />}
        {report.state === 'failed' && <Failed message={report.message} />}
        {report.state === 'ready' && <Report report={report.value} />}
      </div>
    </Modal>
  );
}

/** A colour of its own for each kind, turned round the theme's accent so that it suits both themes. */
function categoryColor(category: Category, index: number): string {
  // `index` is the bar's position in the list, so a kind's hue depends on which kinds come before
  // it. Position 0 keeps the accent's hue, 1 turns it by 45 degrees, 2 by 90; positions 0 to 7
  // stay distinct, and 8 would come back to 360, the accent itself.
  return category === 'other' ? 'var(--ink-faint)' : `oklch(from var(--accent) l c calc(h + ${index * 45}))`;
}

function Report({ report }: { report: AnalyzeReport }) {
  // Computed once and mapped twice with the same index, so a kind has one colour in the stack, the
  // swatch and its own bar. In the stack the percentages serve as flex weights, so they need not
  // add up to 100 when a tiny kind is widened. The stack is hidden from screen readers because the
  // list below says the same in text.
  const bars = categoryBars(report);
  return (
    <div className="an-report">
      <p className="an-totals">
        {t('anTotals', {
          size: formatBytes(report.totalBytes),
          files: t('nFiles', { n: report.fileCount }),
          dirs: t('nFolders', { n: report.dirCount }),
        })}
      </p>
      {bars.length > 0 && (
        <section aria-label={t('anByType')}>
          <h3 className="tool-section-title">{t('anByType')}</h3>
          <div className="an-stack" aria-hidden="true">
            {bars.map((bar, index) => (
              <span
                key={bar.category}
                style={{ flexGrow: bar.percent, background: categoryColor(bar.category, index) }}
              />
            ))}
          </div>
          <ul className="an-list">
            {bars.map((bar, index) => (
              <li key={bar.category} className="an-row">
                <span className="an-name an-kind">
                  <span className="an-swatch" style={{ background: categoryColor(bar.category, index) }} />
                  {t(CATEGORY_LABEL[bar.category])}
                </span>
                <Bar percent={bar.percent} color={categoryColor(bar.category, index)} />
                <span className="tool-size an-size">{formatBytes(bar.bytes)}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      {report.topDirs.length > 0 && (
        <Largest
          title={t('anTopDirs')}
          entries={report.topDirs.map(({ path, bytes }) => ({ path, bytes, isDir: true }))}
        />
      )}
      {report.topFiles.length > 0 && (
        <Largest
          title={t('anTopFiles')}
          entries={report.topFiles.map(({ path, size }) => ({ path, bytes: size, isDir: false }))}
        />
      )}
    </div>
  );
}

interface Entry {
  /**
   * Also the React key, so a path may occur only once in a list.
   */
  path: string;
  bytes: number;
  /**
   * Decides the trailing slash, the tooltip and whether the parent folder is shown, and tells
   * `locate` which kind of item it gets.
   */
  isDir: boolean;
}

/** The largest folders or files, each with a bar against the largest; a click takes the pane there. */
function Largest({ title, entries }: { title: string; entries: Entry[] }) {
  // Needs at least one entry, as Math.max of nothing is -Infinity; `Report` leaves the section out
  // when its list is empty. Bars compare entries with each other, not with the folder's total:
  // beside a file of 2097152 bytes, one of 1048566 is measured as just under half.
  const largest = Math.max(...entries.map((entry) => entry.bytes));
  // Entries are drawn in the order given, without sorting.
  return (
    <section aria-label={title}>
      <h3 className="tool-section-title">{title}</h3>
      <ul className="an-list">
        {entries.map((entry) => (
          <li key={entry.path}>
            <button
              type="button"
              className="an-row an-locate"
              title={entry.isDir ? t('anReveal') : entry.path}
              onClick={() => locate(entry.path, entry.isDir)}
            >
              <span className="an-name">
                {displayName(entry.isDir ? `${baseNameOf(entry.path)}/` : baseNameOf(entry.path))}
                {!entry.isDir && (
                  // Cut at the start, so that the folders nearest the file stay in sight.
                  <span className="tool-faint an-parent">
                    <bdi>{parentOf(entry.path)}</bdi>
                  </span>
                )}
              </span>
              <Bar percent={barPercent(entry.bytes, largest)} />
              <span className="tool-size an-size">{formatBytes(entry.bytes)}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
