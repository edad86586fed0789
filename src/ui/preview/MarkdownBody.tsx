import { useEffect, useState, type MouseEvent } from 'react';
import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { cleanErrorMessage } from '../state/helpers/errors.js';
import { parentOf } from '../state/helpers/paths.js';
import { renderMarkdown } from './markdown.js';
import { PreviewNote } from './PreviewNote.js';
import { TextCutNote, textNote } from './TextBody.js';
import { useFileText } from './useFileText.js';
import './MarkdownBody.css';

/** A link in the document is never followed: the app's page must stay the app. */
function keepPage(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('a') !== null) event.preventDefault();
}

type Rendered = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; html: string };

/** The document's HTML once rendered (the highlighter may load first); a result for an older text is dropped. */
function useRendered(text: string, path: string): Rendered {
  const [rendered, setRendered] = useState<Rendered>({ state: 'loading' });
  useEffect(() => {
    let isCurrent = true;
    renderMarkdown(text, parentOf(path) ?? path).then(
      (html) => {
        if (isCurrent) setRendered({ state: 'ready', html });
      },
      (error: unknown) => {
        if (isCurrent) setRendered({ state: 'failed', message: cleanErrorMessage(error) });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [text, path]);
  return rendered;
}

function MarkdownDocument({ text, path }: { text: string; path: string }) {
  const rendered = useRendered(text, path);
  if (rendered.state === 'loading') return <PreviewNote text={t('loading')} role="status" />;
  if (rendered.state === 'failed') return <PreviewNote text={rendered.message} role="alert" />;
  return (
    <div className="preview-markdown-scroll">
      <article
        className="preview-markdown"
        onClick={keepPage}
        onAuxClick={keepPage}
        onDragStart={keepPage}
        // The renderer passes no HTML of the source through: this is its own markup alone.
        dangerouslySetInnerHTML={{ __html: rendered.html }}
      />
    </div>
  );
}

/** A Markdown file rendered as a document with highlighted code; a longer one says how much of it is shown. */
export function MarkdownBody({ item }: { item: Item }) {
  const result = useFileText(item.path);
  if (result.state !== 'ready') return textNote(result);
  return (
    <div className="preview-text-body">
      <TextCutNote bytesRead={result.bytesRead} sizeBytes={item.size} />
      <MarkdownDocument text={result.text} path={item.path} />
    </div>
  );
}
