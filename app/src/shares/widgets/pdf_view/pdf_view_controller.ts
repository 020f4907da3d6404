import { Observable } from '@/state';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

export interface PageSize {
  width: number;
  height: number;
}

/** Drives one PDF view: the page on screen, the zoom, and what the view reports back. */
export class PdfViewController {
  readonly page = new Observable(1, 'pdfView.page');
  readonly zoom = new Observable(1, 'pdfView.zoom');
  readonly pageCount = new Observable(0, 'pdfView.pageCount');
  /** Size of the first page in points, once loaded. */
  readonly firstPageSize = new Observable<PageSize | undefined>(undefined, 'pdfView.firstPageSize');
  readonly state = new Observable<'idle' | 'loading' | 'loaded' | 'failed'>('idle', 'pdfView.state');

  constructor(
    readonly minZoom = MIN_ZOOM,
    readonly maxZoom = MAX_ZOOM,
  ) {}

  /** Goes to a page (1-based), kept inside the document. */
  jumpToPage(page: number): void {
    const count = this.pageCount.peek();
    this.page.value = Math.max(1, count > 0 ? Math.min(page, count) : page);
  }

  setZoom(zoom: number): void {
    this.zoom.value = Math.min(this.maxZoom, Math.max(this.minZoom, zoom));
  }
}
