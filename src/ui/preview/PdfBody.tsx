import { getDocument, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { cleanErrorMessage } from '../state/helpers/errors.js';
import { useBodyKeys } from './bodyKeys.js';
import type { Extent } from './imageView.js';
import { currentPage, drawnPages } from './pageList.js';
import { PreviewNote } from './PreviewNote.js';
import { useElementExtent } from './useElementExtent.js';
import { readFileBytes } from './fileBytes.js';
import { pdfWorker } from './pdfWorker.js';

/** The most pages of a document kept drawn at once. */
export const MAX_PDF_PAGES = 30;
/** Widest a page is shown, and the space around and between pages, CSS pixels. */
const MAX_PAGE_WIDTH = 896;
const PAGE_GAP = 16;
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

/** One page drawn into its own bitmap, freed again when it scrolls away; a page that fails to draw stays blank. */
function PdfPage({ doc, number, slot }: { doc: PDFDocumentProxy; number: number; slot: Slot }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let isCurrent = true;
    let task: RenderTask | null = null;
    let page: PDFPageProxy | null = null;
    const target = canvas.current;
    doc
      .getPage(number)
      .then((opened) => {
        page = opened;
        if (!isCurrent || target === null) return;
        const viewport = opened.getViewport({ scale: PDF_SCALE });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = opened.render({ canvas: target, viewport });
        return task.promise;
      })
      .catch(() => undefined);
    return () => {
      isCurrent = false;
      task?.cancel();
      page?.cleanup();
      // A canvas let go keeps its bitmap until collected; an empty one holds none.
      if (target !== null) target.width = target.height = 0;
    };
  }, [doc, number]);
  return (
    <div className="preview-pdf-slot" style={{ top: slot.pitch * (number - 1), height: slot.height }}>
      <canvas ref={canvas} className="preview-pdf-page" aria-label={String(number)} />
    </div>
  );
}

/** The place of every page: all share the first page's shape, so page N starts at (N - 1) × pitch. */
interface Slot {
  width: number;
  height: number;
  pitch: number;
}

/** The first page's size in PDF points, which every slot takes. */
function useFirstPageSize(doc: PDFDocumentProxy): Extent | null {
  const [size, setSize] = useState<Extent | null>(null);
  useEffect(() => {
    let isCurrent = true;
    doc.getPage(1).then(
      (page) => {
        const { width, height } = page.getViewport({ scale: 1 });
        if (isCurrent) setSize({ width, height });
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [doc]);
  return size;
}

function slotOf(page: Extent, box: Extent): Slot {
  const width = Math.max(1, Math.min(box.width - 2 * PAGE_GAP, MAX_PAGE_WIDTH, page.width * PDF_SCALE));
  const height = Math.round((width * page.height) / page.width);
  return { width, height, pitch: height + PAGE_GAP };
}

/**
 * Every page, in a list as tall as the document whose pages are drawn only
 * while in or near view, so memory stays bounded whatever the page count.
 */
function PdfPages({ doc }: { doc: PDFDocumentProxy }) {
  const scroller = useRef<HTMLDivElement>(null);
  const box = useElementExtent(scroller);
  const [scrollTop, setScrollTop] = useState(0);
  const pageSize = useFirstPageSize(doc);
  const total = doc.numPages;
  // No slots until the list has been measured, so that a first key press moves by real pages.
  const slot = pageSize === null || box.width === 0 ? null : slotOf(pageSize, box);
  const current = slot === null ? 1 : currentPage(scrollTop, box.height, slot.pitch, total);
  // Pages are counted from where the list stands at the press, never from an older render.
  const goTo = (page: (here: number) => number) => {
    const element = scroller.current;
    if (element === null || slot === null) return;
    const here = currentPage(element.scrollTop, element.clientHeight, slot.pitch, total);
    element.scrollTop = (Math.max(1, Math.min(total, page(here))) - 1) * slot.pitch;
  };
  useBodyKeys({
    PageDown: () => goTo((here) => here + 1),
    PageUp: () => goTo((here) => here - 1),
    Home: () => goTo(() => 1),
    End: () => goTo(() => total),
  });
  const drawn = slot === null ? [] : drawnPages(scrollTop, box.height, slot.pitch, total, MAX_PDF_PAGES);
  return (
    <div className="preview-pdf-frame">
      {slot !== null && (
        <div className="preview-pdf-status" role="status">
          {t('pdfPageOf', { page: current, total })}
        </div>
      )}
      <div
        ref={scroller}
        className="preview-pdf-scroll"
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      >
        {slot !== null && (
          <div className="preview-pdf" style={{ height: slot.pitch * total, width: slot.width }}>
            {drawn.map((number) => (
              <PdfPage key={number} doc={doc} number={number} slot={slot} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Every page of a PDF document, each drawn as it comes into view. */
export function PdfBody({ item }: { item: Item }) {
  const opened = usePdfDocument(item.path);
  if (opened.state === 'loading') return <PreviewNote text={t('loading')} role="status" />;
  if (opened.state === 'failed') return <PreviewNote text={opened.message} role="alert" />;
  return <PdfPages doc={opened.doc} />;
}
