import { useState } from 'react';
import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { formatBytes } from '../state/format.js';
import { FocusedText } from './FocusedText.js';
import { TEXT_CAP } from './textPreview.js';
import { PreviewNote } from './PreviewNote.js';
import type { TextFocus } from './previewStore.js';
import { useFileText, type FileText } from './useFileText.js';

/** The note for a read that has no text to show, or null once there is text. */
export function textNote(result: FileText) {
  if (result.state === 'loading') return <PreviewNote text={t('loading')} role="status" />;
  if (result.state === 'binary') return <PreviewNote text={t('binaryFile')} />;
  if (result.state === 'failed') return <PreviewNote text={result.message} role="alert" />;
  return null;
}

/**
 * Plain text in a fixed-width font, never interpreted; scrolled to a focused
 * line when given one. A file larger than
 * what was read says how much is shown and reads one more step on request,
 * never the whole of a huge file at once.
 */
export function TextBody({ item, focus }: { item: Item; focus?: TextFocus }) {
  const [capBytes, setCapBytes] = useState(TEXT_CAP);
  const result = useFileText(item.path, capBytes);
  if (result.state !== 'ready') return textNote(result);
  // A file found by its contents opens scrolled to the found line.
  if (focus !== undefined) return <FocusedText text={result.text} focus={focus} />;
  return (
    <div className="preview-text-body">
      <TextCutNote
        bytesRead={result.bytesRead}
        sizeBytes={item.size}
        onMore={result.bytesRead < capBytes ? undefined : () => setCapBytes(capBytes + TEXT_CAP)}
      />
      <pre className="preview-text">{result.text}</pre>
    </div>
  );
}

/** How much of a longer file is shown, with a button for the next step while one is not being read. */
export function TextCutNote({
  bytesRead,
  sizeBytes,
  onMore,
}: {
  bytesRead: number;
  sizeBytes: number;
  /** Absent while the next step is read, or where no more can be shown. */
  onMore?: () => void;
}) {
  if (bytesRead >= sizeBytes) return null;
  return (
    <div className="preview-text-cut" role="status">
      <span>{t('textCut', { size: formatBytes(bytesRead), total: formatBytes(sizeBytes) })}</span>
      {onMore !== undefined && (
        <button type="button" className="preview-text-more" onClick={onMore}>
          {t('loadMore')}
        </button>
      )}
    </div>
  );
}
