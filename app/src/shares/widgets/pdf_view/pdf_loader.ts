import type { PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PageSize } from './pdf_view_controller';

type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | undefined;

/** pdf.js, fetched on first use only, so screens without a PDF never pay for it. */
export function loadPdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return pdfjs;
  });
  // A failed fetch may succeed on the next try.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** Opens a document from memory with script evaluation and forms switched off. */
export async function openPdf(data: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await loadPdfJs();
  // pdf.js takes the buffer over to its worker: hand it a copy so the caller's bytes stay usable.
  return pdfjs.getDocument({
    data: data.slice(),
    isEvalSupported: false,
    enableXfa: false,
    stopAtErrors: false,
  }).promise;
}

/** The first page's size in points, which places every box of the file. */
export async function firstPageSize(pdf: PDFDocumentProxy): Promise<PageSize> {
  const [x0, y0, x1, y1] = (await pdf.getPage(1)).view;
  return { width: x1 - x0, height: y1 - y0 };
}
