import { observer } from 'mobx-react-lite';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { type ReactNode, useEffect, useRef, useState } from 'react';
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

/** A read-only view of one page of a PDF held in memory, fitted to its box's width. */
export const PdfView = observer(function PdfView({ data, controller, fallback, label }: PdfViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [document, setDocument] = useState<PDFDocumentProxy>();
  const page = controller.page.value;
  const zoom = controller.zoom.value;
  const state = controller.state.value;

  useEffect(() => {
    let cancelled = false;
    let opened: PDFDocumentProxy | undefined;
    controller.state.value = 'loading';
    openPdf(data)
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
    void document
      .getPage(Math.min(page, document.numPages))
      .then((pdfPage) => {
        if (cancelled) return;
        const unscaled = pdfPage.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        const viewport = pdfPage.getViewport({ scale: (width / unscaled.width) * zoom * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = pdfPage.render({ canvas: target, viewport });
        return task.promise;
      })
      .then(() => {
        if (!cancelled) controller.state.value = 'loaded';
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
  }, [document, page, zoom, controller]);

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
