// pdf.js alone, as a page would use it with nothing else to do: the reference of bench/preview.mjs.
// Built by that script next to the app's own files and served by the same server.
import type { PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: PdfJs | undefined;
let worker: PDFWorker | undefined;
let bytes: Uint8Array | undefined;

const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** Page 1 drawn `width` CSS pixels wide at the device's pixel ratio, put on screen. */
async function draw(lib: PdfJs, data: Uint8Array, shared: PDFWorker, width: number): Promise<void> {
  const pdf = await lib.getDocument({ data: data.slice(), worker: shared, isEvalSupported: false }).promise;
  const page = await pdf.getPage(1);
  const unscaled = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (width / unscaled.width) * (window.devicePixelRatio || 1) });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${width}px`;
  await page.render({ canvas, viewport }).promise;
  document.getElementById('holder')?.replaceChildren(canvas);
  await pdf.destroy();
}

const bare = {
  /** On a fresh page: the download, pdf.js's import and its worker at once, then the drawing. */
  async first(url: string, authorization: string, width: number): Promise<number> {
    const start = performance.now();
    const [data, lib] = await Promise.all([
      fetch(url, { headers: { Authorization: authorization } }).then(
        async (r) => new Uint8Array(await r.arrayBuffer()),
      ),
      import('pdfjs-dist').then((module) => {
        module.GlobalWorkerOptions.workerSrc = workerUrl;
        worker = new module.PDFWorker();
        return module;
      }),
    ]);
    pdfjs = lib;
    bytes = data;
    await draw(lib, data, worker as PDFWorker, width);
    return (await nextFrame()) - start;
  },
  /** The same bytes from memory in the worker that is already running. */
  async later(width: number): Promise<number> {
    if (!pdfjs || !worker || !bytes) throw new Error('first() has not run');
    const start = performance.now();
    await draw(pdfjs, bytes, worker, width);
    return (await nextFrame()) - start;
  },
};

(window as unknown as { bare: typeof bare }).bare = bare;
