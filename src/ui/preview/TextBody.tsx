import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { HexBody } from './HexBody.js';
import { PreviewNote } from './PreviewNote.js';
import { useFileText, type FileText } from './useFileText.js';

/** The note for a read that has no text to show, or null once there is text. */
export function textNote(result: FileText) {
  if (result.state === 'loading') return <PreviewNote text={t('loading')} role="status" />;
  if (result.state === 'binary') return <PreviewNote text={t('binaryFile')} />;
  if (result.state === 'failed') return <PreviewNote text={result.message} role="alert" />;
  return null;
}

/** Plain text in a fixed-width font, never interpreted. */
export function TextBody({ item }: { item: Item }) {
  const result = useFileText(item.path);
  if (result.state === 'binary') return <HexBody item={item} />;
  if (result.state !== 'ready') return textNote(result);
  return <pre className="preview-text">{result.text}</pre>;
}
