import { getDocument, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { cleanErrorMessage } from '../state/errors.js';
import { PreviewNote } from './PreviewNote.js';
import { readFileBytes } from './fileBytes.js';
import { pdfWorker } from './pdfWorker.js';

/** The most pages of a document that are drawn. */
export const MAX_PDF_PAGES = 30;
/** Bitmap pixels per PDF point. */
const PDF_SCALE = 1.5;

type Opened = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; doc: PDFDocumentProxy };

/** Reads and opens the document; it is destroyed when the path changes or the body goes, even if it opens late. */
function usePdfDocument(path: string): Opened {
  const [opened, setOpened] = useState<Opened>({ state: 'loading' });
  useEffect(() => {
    let isCurrent = true;
    let destroy: () => void = () => undefined;
    const fail = (message: string) => {
      if (isCurrent) setOpened({ state: 'failed', message });
    };
    readFileBytes(path).then(
      (data) => {
        if (!isCurrent) return;
        // Scripts in the document never run and nothing is compiled from it.
        const task = getDocument({ data, worker: pdfWorker(), isEvalSupported: false });
        destroy = () => void task.destroy();
        task.promise.then(
          (doc) => {
            if (isCurrent) setOpened({ state: 'ready', doc });
          },
          // The library's own words ("Invalid PDF structure.") are English and technical.
          () => fail(t('previewPdfBroken')),
        );
      },
      (error: unknown) => fail(cleanErrorMessage(error)),
    );
    return () => {
      isCurrent = false;
      destroy();
    };
  }, [path]);
  return opened;
}

/** One page drawn into its own bitmap; a page that fails to draw stays blank. */
function PdfPage({ doc, number }: { doc: PDFDocumentProxy; number: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let isCurrent = true;
    let task: RenderTask | null = null;
    doc
      .getPage(number)
      .then((page) => {
        const target = canvas.current;
        if (!isCurrent || target === null) return;
        const viewport = page.getViewport({ scale: PDF_SCALE });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        return task.promise;
      })
      .catch(() => undefined);
    return () => {
      isCurrent = false;
      task?.cancel();
    };
  }, [doc, number]);
  return <canvas ref={canvas} className="preview-pdf-page" aria-label={String(number)} />;
}

function PdfPages({ doc }: { doc: PDFDocumentProxy }) {
  const shown = Math.min(doc.numPages, MAX_PDF_PAGES);
  return (
    <div className="preview-pdf-scroll">
      <div className="preview-pdf">
        {Array.from({ length: shown }, (_, index) => (
          <PdfPage key={index} doc={doc} number={index + 1} />
        ))}
        {doc.numPages > MAX_PDF_PAGES && (
          <div className="preview-pdf-more">{t('pdfTruncated', { n: MAX_PDF_PAGES, total: doc.numPages })}</div>
        )}
      </div>
    </div>
  );
}

/** The first pages of a PDF document, each drawn as soon as the worker has it. */
export function PdfBody({ item }: { item: Item }) {
  const opened = usePdfDocument(item.path);
  if (opened.state === 'loading') return <PreviewNote text={t('loading')} role="status" />;
  if (opened.state === 'failed') return <PreviewNote text={opened.message} role="alert" />;
  return <PdfPages doc={opened.doc} />;
}
