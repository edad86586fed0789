import { useMemo, type MouseEvent } from 'react';
import { parentOf } from '../state/paths.js';
import { renderMarkdown } from './markdown.js';
import { TextCutNote, textNote } from './TextBody.js';
import { useFileText } from './useFileText.js';
import './MarkdownBody.css';

/** A link in the document is never followed: the app's page must stay the app. */
function keepPage(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('a') !== null) event.preventDefault();
}

function MarkdownDocument({ text, path }: { text: string; path: string }) {
  const html = useMemo(() => renderMarkdown(text, parentOf(path) ?? path), [text, path]);
  return (
    <div className="preview-markdown-scroll">
      <article
        className="preview-markdown"
        onClick={keepPage}
        onAuxClick={keepPage}
        onDragStart={keepPage}
        // The renderer passes no HTML of the source through: this is its own markup alone.
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </div>
  );
}

/** A Markdown file rendered as a document with highlighted code; a longer one says how much of it is shown. */
export function MarkdownBody({ path, sizeBytes }: { path: string; sizeBytes: number }) {
  const result = useFileText(path);
  if (result.state !== 'ready') return textNote(result);
  return (
    <div className="preview-text-body">
      <TextCutNote bytesRead={result.bytesRead} sizeBytes={sizeBytes} />
      <MarkdownDocument text={result.text} path={path} />
    </div>
  );
}
