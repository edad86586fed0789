import { PDFWorker } from 'pdfjs-dist';
import workerSource from 'pdfjs-dist/build/pdf.worker.min.mjs?raw';

let shared: PDFWorker | null = null;

/**
 * Starts the one background worker that parses and draws every PDF document,
 * from the worker code built into the page, not from a file of its own.
 * Returns the function that stops it.
 */
export function startPdfWorker(): () => void {
  const address = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
  const port = new Worker(address, { type: 'module', name: 'pdf' });
  shared = PDFWorker.create({ port });
  return () => {
    shared?.destroy();
    port.terminate();
    URL.revokeObjectURL(address);
    shared = null;
  };
}

/** The shared worker; fails before start-up has started it. */
export function pdfWorker(): PDFWorker {
  if (shared === null) throw new Error('PDF worker not started');
  return shared;
}
