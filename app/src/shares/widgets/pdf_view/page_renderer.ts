import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { PageCache } from './page_cache';

/** One page drawn at `cssWidth` × `resolution` device pixels across. */
export interface RenderedPage {
  page: number;
  canvas: HTMLCanvasElement;
  /** Zoom level the drawing is sharp for. */
  resolution: number;
  proxy: PDFPageProxy;
}

export interface WantedPage {
  page: number;
  resolution: number;
}

export interface PageRendererOptions {
  /** Width the page is fitted to, in CSS pixels. */
  cssWidth: number;
  pixelRatio: number;
  /** Rendered pages kept at most. */
  keep: number;
  onRendered(page: RenderedPage): void;
  onFailed(error: unknown, page: number): void;
}

// Phones refuse larger canvases (iOS draws nothing past about 16.7 million pixels).
const MAX_CANVAS_PIXELS = 16_000_000;

/** Frees a canvas's pixels now rather than when the element is collected. */
function release(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * The drawing moved into a canvas that only shows a bitmap. A 2D canvas is handed to the
 * compositor again on every frame in which anything above it moves (a dragged box); a bitmap is not.
 */
async function asStaticImage(drawn: HTMLCanvasElement): Promise<HTMLCanvasElement> {
  if (typeof createImageBitmap !== 'function') return drawn;
  const shown = document.createElement('canvas');
  const context = shown.getContext('bitmaprenderer');
  if (!context) return drawn;
  shown.width = drawn.width;
  shown.height = drawn.height;
  shown.dataset.page = drawn.dataset.page;
  try {
    context.transferFromImageBitmap(await createImageBitmap(drawn));
  } catch {
    // Released meanwhile, or out of memory: the drawing stays as it is.
    return drawn;
  }
  return shown;
}

interface Job {
  wanted: WantedPage;
  task?: RenderTask;
  cancelled: boolean;
}

/**
 * Draws pages of one document into canvases off screen, one at a time and most wanted first, and
 * keeps the last few; a page no longer wanted stops drawing at once.
 */
export class PageRenderer {
  private readonly cache: PageCache<RenderedPage>;
  private wanted: WantedPage[] = [];
  private running?: Job;
  private readonly failed = new Set<number>();
  private destroyed = false;
  private yielding = false;

  constructor(
    private readonly pdf: PDFDocumentProxy,
    private readonly options: PageRendererOptions,
  ) {
    this.cache = new PageCache(Math.max(1, options.keep), (rendered) => {
      release(rendered.canvas);
      rendered.proxy.cleanup();
    });
  }

  /** The drawing of a page, sharp or not, if there is one. */
  rendered(page: number): RenderedPage | undefined {
    return this.cache.peek(page);
  }

  /** Replaces what is wanted, most urgent first. */
  want(pages: WantedPage[]): void {
    if (this.destroyed) return;
    this.wanted = pages;
    for (const { page } of [...pages].reverse()) this.cache.touch(page);
    const job = this.running;
    if (job && !pages.some((wanted) => wanted.page === job.wanted.page)) this.cancel(job);
    this.pump();
  }

  destroy(): void {
    this.destroyed = true;
    if (this.running) this.cancel(this.running);
    this.cache.clear();
  }

  get cachedPages(): number[] {
    return this.cache.pages();
  }

  private cancel(job: Job): void {
    job.cancelled = true;
    job.task?.cancel();
    if (this.running === job) this.running = undefined;
  }

  private isDone(wanted: WantedPage): boolean {
    const rendered = this.cache.peek(wanted.page);
    return (
      this.failed.has(wanted.page) || (rendered !== undefined && rendered.resolution >= wanted.resolution)
    );
  }

  private pump(): void {
    if (this.running || this.destroyed || this.yielding) return;
    const next = this.wanted.find((wanted) => !this.isDone(wanted));
    if (next) void this.render(next);
  }

  /** Swaps a drawing, once shown, for its static copy. */
  private async makeStatic(rendered: RenderedPage): Promise<void> {
    const drawn = rendered.canvas;
    const shown = await asStaticImage(drawn);
    if (shown === drawn) return;
    if (this.destroyed || this.cache.peek(rendered.page) !== rendered) {
      release(shown);
      return;
    }
    rendered.canvas = shown;
    this.options.onRendered(rendered);
    release(drawn);
  }

  /** Lets the page just drawn reach the screen before a neighbour's drawing takes the thread. */
  private yieldFrame(): void {
    if (typeof requestAnimationFrame !== 'function') return;
    this.yielding = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.yielding = false;
        this.pump();
      }, 0),
    );
  }

  private async render(wanted: WantedPage): Promise<void> {
    const job: Job = { wanted, cancelled: false };
    this.running = job;
    let canvas: HTMLCanvasElement | undefined;
    try {
      const proxy = await this.pdf.getPage(wanted.page);
      if (job.cancelled) return;
      const unscaled = proxy.getViewport({ scale: 1 });
      const fit = (this.options.cssWidth / unscaled.width) * this.options.pixelRatio;
      const limit = Math.sqrt(MAX_CANVAS_PIXELS / (unscaled.width * unscaled.height));
      const viewport = proxy.getViewport({ scale: Math.min(fit * wanted.resolution, limit) });
      canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      canvas.dataset.page = String(wanted.page);
      job.task = proxy.render({ canvas, viewport });
      await job.task.promise;
      if (job.cancelled) return;
      const rendered: RenderedPage = { page: wanted.page, canvas, resolution: wanted.resolution, proxy };
      canvas = undefined;
      this.cache.set(
        wanted.page,
        rendered,
        this.wanted.map((page) => page.page),
      );
      this.options.onRendered(rendered);
      this.yieldFrame();
      void this.makeStatic(rendered);
    } catch (error) {
      if (job.cancelled || this.destroyed) return;
      this.failed.add(wanted.page);
      this.options.onFailed(error, wanted.page);
    } finally {
      if (canvas) release(canvas);
      if (this.running === job) this.running = undefined;
      this.pump();
    }
  }
}
