import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { formatBytes } from '../state/helpers/format.js';
import { FocusedText } from './FocusedText.js';
import { HexBody } from './HexBody.js';
import { useLongText } from './longText.js';
import { PreviewNote } from './PreviewNote.js';
import type { TextFocus } from './previewStore.js';
import { TEXT_CAP } from './textPreview.js';
import { useFileText, type FileText } from './useFileText.js';

/** The note for a read that has no text to show, or null once there is text. */
export function textNote(result: FileText) {
  if (result.state === 'loading') return <PreviewNote text={t('loading')} role="status" />;
  if (result.state === 'binary') return <PreviewNote text={t('binaryFile')} />;
  if (result.state === 'failed') return <PreviewNote text={result.message} role="alert" />;
  return null;
}

/** Plain prose and data read better without numbers in the margin. */
const UNNUMBERED = new Set(['', 'txt', 'log', 'csv', 'tsv']);

/** The text, with a margin of line numbers for code counted from `firstLine` (null: not known). */
function TextLines({ text, firstLine }: { text: string; firstLine: number | null }) {
  if (firstLine === null) return <pre className="preview-text">{text}</pre>;
  const count = text.split('\n').length;
  const numbers = Array.from({ length: count }, (_, index) => String(firstLine + index)).join('\n');
  return (
    <div className="preview-code">
      <pre className="preview-code-lines" aria-hidden="true">
        {numbers}
      </pre>
      <pre className="preview-code-text">{text}</pre>
    </div>
  );
}

/** A file over the cap: its start, more of it on demand, or its end; the bar says which part shows. */
function LongText({ item, first, isCode }: { item: Item; first: string; isCode: boolean }) {
  const { extent, isBusy, loadMore, goToEnd } = useLongText(item.path, item.size, first);
  if (extent.part === 'failed') return <PreviewNote text={extent.message} role="alert" />;
  const isStart = extent.part === 'start';
  const shown = { shown: formatBytes(extent.bytes), size: formatBytes(item.size) };
  return (
    <div className="preview-long">
      <div className="preview-long-bar" role="status">
        <span>{t(isStart ? 'textShowingStart' : 'textShowingEnd', shown)}</span>
        {isStart && extent.bytes < item.size && (
          <button type="button" className="button" disabled={isBusy} onClick={loadMore}>
            {t('textLoadMore')}
          </button>
        )}
        {isStart && (
          <button type="button" className="button" disabled={isBusy} onClick={goToEnd}>
            {t('textGoToEnd')}
          </button>
        )}
      </div>
      {/* Lines before the tail are not counted, so its lines go unnumbered. */}
      <TextLines text={extent.text} firstLine={isCode && isStart ? 1 : null} />
    </div>
  );
}

/** Plain text in a fixed-width font, never interpreted; scrolled to a focused line when given one. */
export function TextBody({ item, focus }: { item: Item; focus?: TextFocus }) {
  const result = useFileText(item.path);
  if (result.state === 'binary') return <HexBody item={item} />;
  if (result.state !== 'ready') return textNote(result);
  // A file found by its contents opens scrolled to the found line.
  if (focus !== undefined) return <FocusedText text={result.text} focus={focus} />;
  const isCode = !UNNUMBERED.has(item.ext);
  if (item.size > TEXT_CAP) return <LongText item={item} first={result.text} isCode={isCode} />;
  return <TextLines text={result.text} firstLine={isCode ? 1 : null} />;
}

/** How much of a longer file a rendered document shows. */
export function TextCutNote({ bytesRead, sizeBytes }: { bytesRead: number; sizeBytes: number }) {
  if (bytesRead >= sizeBytes) return null;
  return (
    <div className="preview-long-bar" role="status">
      <span>{t('textShowingStart', { shown: formatBytes(bytesRead), size: formatBytes(sizeBytes) })}</span>
    </div>
  );
}
