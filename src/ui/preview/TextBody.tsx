import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { FocusedText } from './FocusedText.js';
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

/** Plain text in a fixed-width font, never interpreted; scrolled to a focused line when given one. */
export function TextBody({ item, focus }: { item: Item; focus?: TextFocus }) {
  const result = useFileText(item.path);
  if (result.state !== 'ready') return textNote(result);
  if (focus !== undefined) return <FocusedText text={result.text} focus={focus} />;
  return <pre className="preview-text">{result.text}</pre>;
}
