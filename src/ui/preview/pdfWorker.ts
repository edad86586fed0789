import { PDFWorker } from 'pdfjs-dist';
import workerSource from 'pdfjs-dist/build/pdf.worker.min.mjs?raw';

let shared: PDFWorker | null = null;

/**
 * The one background worker that parses and draws every PDF document, started
 * by the first document and kept for the page's life, from the worker code
 * built into the page's PDF part, not from a file of its own.
 */
export function pdfWorker(): PDFWorker {
  if (shared !== null) return shared;
  const address = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
  shared = PDFWorker.create({ port: new Worker(address, { type: 'module', name: 'pdf' }) });
  return shared;
}
