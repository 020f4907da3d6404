import { observer } from 'mobx-react-lite';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { firstPageSize, openPdf } from './pdf_loader';
import type { PdfViewController } from './pdf_view_controller';
import './pdf_view.css';

export interface PdfViewProps {
  data: Uint8Array;
  controller: PdfViewController;
  /** Shown while loading and when the document cannot be read. */
  fallback?: ReactNode;
  label?: string;
}

interface Drawing {
  page: number;
  zoom: number;
  width: number;
  ratio: number;
  canvas: HTMLCanvasElement;
}

/**
 * The last drawing made from each byte array, kept only while those bytes are: bytes kept in
 * memory for a reopened document bring their drawing back at once, without pdf.js.
 */
const drawings = new WeakMap<Uint8Array, Drawing>();

function sameDrawing(drawing: Drawing | undefined, page: number, zoom: number, width: number, ratio: number) {
  return (
    drawing !== undefined &&
    drawing.page === page &&
    drawing.zoom === zoom &&
    drawing.width === width &&
    drawing.ratio === ratio
  );
}

function keepDrawing(data: Uint8Array, source: HTMLCanvasElement, drawing: Omit<Drawing, 'canvas'>): void {
  const canvas = source.ownerDocument.createElement('canvas');
  canvas.width = source.width;
  canvas.height = source.height;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.drawImage(source, 0, 0);
  drawings.set(data, { ...drawing, canvas });
}

/** A read-only view of one page of a PDF held in memory, fitted to its box's width. */
export const PdfView = observer(function PdfView({ data, controller, fallback, label }: PdfViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [document, setDocument] = useState<PDFDocumentProxy>();
  const page = controller.page.value;
  const zoom = controller.zoom.value;
  const state = controller.state.value;

  // The drawing on screen, so the document's arrival does not draw the same page again.
  const shown = useRef<Drawing | undefined>(undefined);

  // Before paint: a kept drawing of these bytes shows in the first frame.
  useLayoutEffect(() => {
    const target = canvas.current;
    const width = box.current?.clientWidth || 1;
    const ratio = window.devicePixelRatio || 1;
    const kept = drawings.get(data);
    const context = target && sameDrawing(kept, page, zoom, width, ratio) ? target.getContext('2d') : null;
    if (!target || !kept || !context) {
      shown.current = undefined;
      return;
    }
    target.width = kept.canvas.width;
    target.height = kept.canvas.height;
    context.drawImage(kept.canvas, 0, 0);
    shown.current = kept;
    controller.state.value = 'loaded';
  }, [data, page, zoom, controller]);

  // Before paint rather than a frame later: the document opens as soon as the bytes are here.
  useLayoutEffect(() => {
    let cancelled = false;
    let opened: PDFDocumentProxy | undefined;
    // The document still opens behind a kept drawing: its page count and size are reported.
    if (!shown.current) controller.state.value = 'loading';
    // Outlines: the page's own fonts would lay out the screens around this small view again.
    openPdf(data, { fontFaces: false })
      .then(async (pdf) => {
        opened = pdf;
        if (cancelled) return;
        const size = await firstPageSize(pdf);
        controller.pageCount.value = pdf.numPages;
        controller.firstPageSize.value = size;
        setDocument(pdf);
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        console.warn('The PDF could not be opened', error);
        controller.state.value = 'failed';
      });
    return () => {
      cancelled = true;
      void opened?.destroy();
    };
  }, [data, controller]);

  useEffect(() => {
    if (!document || !canvas.current || !box.current) return;
    let task: { cancel(): void; promise: Promise<void> } | undefined;
    let cancelled = false;
    const target = canvas.current;
    const width = box.current.clientWidth || 1;
    const ratio = window.devicePixelRatio || 1;
    const shownPage = Math.min(page, document.numPages);
    if (sameDrawing(shown.current, shownPage, zoom, width, ratio)) {
      controller.state.value = 'loaded';
      return;
    }
    void document
      .getPage(shownPage)
      .then((pdfPage) => {
        if (cancelled) return;
        const unscaled = pdfPage.getViewport({ scale: 1 });
        const viewport = pdfPage.getViewport({ scale: (width / unscaled.width) * zoom * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = pdfPage.render({ canvas: target, viewport });
        return task.promise;
      })
      .then(() => {
        if (cancelled) return;
        const drawing = { page: shownPage, zoom, width, ratio };
        keepDrawing(data, target, drawing);
        shown.current = drawings.get(data);
        controller.state.value = 'loaded';
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        console.warn('The PDF page could not be drawn', error);
        controller.state.value = 'failed';
      });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [document, page, zoom, controller, data]);

  return (
    <div ref={box} className="pdf-view" role="img" aria-label={label}>
      {state !== 'loaded' && <div className="pdf-view__fallback">{fallback}</div>}
      <canvas
        ref={canvas}
        className="pdf-view__canvas"
        style={{ display: state === 'loaded' ? 'block' : 'none', width: `${zoom * 100}%` }}
      />
    </div>
  );
});
