import { useState } from 'react';
import { t } from '../i18n/t.js';
import { formatBytes } from '../state/format.js';
import { TEXT_CAP } from './textPreview.js';
import { PreviewNote } from './PreviewNote.js';
import { useFileText, type FileText } from './useFileText.js';

/** The note for a read that has no text to show, or null once there is text. */
export function textNote(result: FileText) {
  if (result.state === 'loading') return <PreviewNote text={t('loading')} role="status" />;
  if (result.state === 'binary') return <PreviewNote text={t('binaryFile')} />;
  if (result.state === 'failed') return <PreviewNote text={result.message} role="alert" />;
  return null;
}

/**
 * Plain text in a fixed-width font, never interpreted. A file larger than
 * what was read says how much is shown and reads one more step on request,
 * never the whole of a huge file at once.
 */
export function TextBody({ path, sizeBytes }: { path: string; sizeBytes: number }) {
  const [capBytes, setCapBytes] = useState(TEXT_CAP);
  const result = useFileText(path, capBytes);
  if (result.state !== 'ready') return textNote(result);
  const isCut = result.bytesRead < sizeBytes;
  return (
    <div className="preview-text-body">
      {isCut && (
        <div className="preview-text-cut" role="status">
          <span>{t('textCut', { size: formatBytes(result.bytesRead), total: formatBytes(sizeBytes) })}</span>
          <button
            type="button"
            className="preview-text-more"
            disabled={result.bytesRead < capBytes}
            onClick={() => setCapBytes(capBytes + TEXT_CAP)}
          >
            {t('loadMore')}
          </button>
        </div>
      )}
      <pre className="preview-text">{result.text}</pre>
    </div>
  );
}
