// PDF documents drawn in the browser with pdf.js; its worker is bundled by Vite.

import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import type { PdfDocumentView, PdfViewPort } from '../ports';
import { fetchCodeFile } from './code_fetch';

const workerUrl = new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url).toString();

let workerSet = false;
function ensureWorker(): void {
  if (workerSet) return;
  GlobalWorkerOptions.workerSrc = workerUrl;
  workerSet = true;
}

/**
 * Fetches the worker's file whole before pdf.js first starts it: pdf.js keeps a worker that
 * failed to start for good (and falls back to importing its file into the page, where a failed
 * import may be kept as well), so it must only ever start one whose file is here.
 */
export function fetchPdfWorker(): Promise<void> {
  return fetchCodeFile(workerUrl);
}

class PdfJsDocument implements PdfDocumentView {
  constructor(private readonly doc: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.doc.numPages;
  }

  async pageSize(pageNumber: number): Promise<{ width: number; height: number }> {
    const page = await this.doc.getPage(pageNumber);
    const viewport = page.getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  }

  async renderPage(pageNumber: number, canvas: HTMLCanvasElement, scale: number): Promise<void> {
    const page = await this.doc.getPage(pageNumber);
    const viewport = page.getViewport({ scale });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, viewport }).promise;
  }

  async destroy(): Promise<void> {
    await this.doc.destroy();
  }
}

export class WebPdfView implements PdfViewPort {
  async open(bytes: Uint8Array): Promise<PdfDocumentView> {
    ensureWorker();
    // pdf.js hands its buffer to the worker, which detaches it: give it a copy so the caller's bytes stay whole.
    const doc = await getDocument({ data: bytes.slice() }).promise;
    return new PdfJsDocument(doc);
  }
}
