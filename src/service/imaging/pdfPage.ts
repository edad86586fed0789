import { createCanvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { readFileCapped } from '../readFile.js';

/** Where the PDF library keeps the standard fonts that documents name without embedding them. */
function standardFonts(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';
}

/**
 * The first page of a PDF document as PNG, no larger than size × size. Runs
 * on a worker thread: a page can take long to draw. Scripts in the document
 * never run and nothing is compiled from it.
 */
export async function renderPdfFirstPage({ path, size }: { path: string; size: number }): Promise<Uint8Array> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(await readFileCapped(path));
  const task = getDocument({ data, isEvalSupported: false, standardFontDataUrl: standardFonts() });
  try {
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const whole = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: size / Math.max(whole.width, whole.height) });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({ canvas, viewport }).promise;
    return new Uint8Array(canvas.toBuffer('image/png'));
  } finally {
    await task.destroy();
  }
}
