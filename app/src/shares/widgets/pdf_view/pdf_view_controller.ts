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
  /** Upper zoom bound; the signing screen lowers it to 1 while a signature is placed. */
  readonly maxZoom: Observable<number>;

  constructor(
    readonly minZoom = MIN_ZOOM,
    maxZoom = MAX_ZOOM,
  ) {
    this.maxZoom = new Observable(Math.max(minZoom, maxZoom), 'pdfView.maxZoom');
  }

  /** Goes to a page (1-based), kept inside the document. */
  jumpToPage(page: number): void {
    const count = this.pageCount.peek();
    this.page.value = Math.max(1, count > 0 ? Math.min(page, count) : page);
  }

  setZoom(zoom: number): void {
    this.zoom.value = Math.min(this.maxZoom.peek(), Math.max(this.minZoom, zoom));
  }

  /** Changes the bound; a view zoomed past the new bound comes back inside it. */
  setMaxZoom(maxZoom: number): void {
    this.maxZoom.value = Math.max(this.minZoom, maxZoom);
    if (this.zoom.peek() > this.maxZoom.peek()) this.zoom.value = this.maxZoom.peek();
  }
}
