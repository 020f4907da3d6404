import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PageSize } from './pdf_view_controller';

type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | undefined;
let sharedWorker: Promise<PDFWorker> | undefined;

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

/**
 * The one pdf.js worker of the app. Starting a worker costs more than drawing a small page, so every
 * document is opened in this one and only the documents are destroyed after use.
 */
export function pdfWorker(): Promise<PDFWorker> {
  if (sharedWorker) return sharedWorker;
  // The worker's script is fetched and compiled while pdf.js itself is still on its way.
  const port = startWorker();
  const started = loadPdfJs().then((pdfjs) => pdfjs.PDFWorker.create(port ? { port } : {}));
  started.catch(() => {
    port?.terminate();
    sharedWorker = undefined;
  });
  sharedWorker = started;
  return started;
}

/** pdf.js's worker as a module worker; where there is none (tests), pdf.js runs its code in this thread. */
function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(workerUrl, { type: 'module' });
  } catch (error) {
    console.warn('The pdf.js worker could not be started', error);
    return undefined;
  }
}

/** Starts fetching pdf.js and its worker, so a document that arrives later opens at once. */
export function preloadPdf(): void {
  pdfWorker().catch((error: unknown) => console.warn('pdf.js could not be fetched ahead', error));
}

export interface OpenOptions {
  /**
   * Draws text with fonts handed to the browser (true, the default) or as outlines pdf.js draws
   * itself. Each font handed over makes the browser lay out the whole page again, the screens
   * below the top one included: a small view beside other content is faster with outlines. Fonts a
   * file does not embed are drawn with the browser's own fonts either way.
   */
  fontFaces?: boolean;
}

/** Opens a document from memory with script evaluation and forms switched off. */
export async function openPdf(
  data: Uint8Array,
  { fontFaces = true }: OpenOptions = {},
): Promise<PDFDocumentProxy> {
  const [pdfjs, worker] = await Promise.all([loadPdfJs(), pdfWorker()]);
  // pdf.js takes the buffer over to its worker: hand it a copy so the caller's bytes stay usable.
  return pdfjs.getDocument({
    data: data.slice(),
    worker,
    isEvalSupported: false,
    enableXfa: false,
    stopAtErrors: false,
    // Left to the library otherwise (which hands fonts to the browser wherever it has them).
    ...(fontFaces ? {} : { disableFontFace: true }),
  }).promise;
}

/** The first page's size in points, which places every box of the file. */
export async function firstPageSize(pdf: PDFDocumentProxy): Promise<PageSize> {
  const [x0, y0, x1, y1] = (await pdf.getPage(1)).view;
  return { width: x1 - x0, height: y1 - y0 };
}
