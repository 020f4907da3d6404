/*
 * Drives the page renderer with a hand-operated document and checks the order of its drawings,
 * cancelling, sharper redraws and the freeing of pages. A test states the wanted pages, settles so
 * the queue can start a drawing, then finishes or fails that drawing and settles again. The log of
 * started and cancelled drawings is the main evidence, beside the callbacks and the cleanup list.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRenderer, type RenderedPage } from './page_renderer';

/**
 * pdf.js stood in for by a document whose page drawings finish when the test says so; what is
 * checked is our queue: order, cancelling, sharper drawings, memory.
 */
function fakeDocument() {
  const log: string[] = [];
  // Holds the handles of the latest drawing of each page, which is how `finish` and `fail` end it
  // from outside.
  const pending = new Map<number, { resolve(): void; reject(error: unknown): void }>();
  const cleaned: number[] = [];
  const pdf = {
    numPages: 200,
    getPage: async (page: number) => ({
      getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
      cleanup: () => cleaned.push(page),
      render: ({ viewport }: { viewport: { width: number } }) => {
        // The logged width is CSS width times pixel ratio times resolution: 300 × 2 × 1 = 600, and
        // 1800 at resolution 3.
        log.push(`render ${page} @${viewport.width}`);
        let finish!: { resolve(): void; reject(error: unknown): void };
        const promise = new Promise<void>((resolve, reject) => {
          finish = { resolve, reject };
        });
        pending.set(page, finish);
        return {
          promise,
          // Rejects the drawing's promise, as pdf.js does for a cancelled render, so the renderer
          // has to tell this rejection from a real failure.
          cancel: () => {
            log.push(`cancel ${page}`);
            finish.reject(new Error('cancelled'));
          },
        };
      },
    }),
  } as unknown as PDFDocumentProxy;
  /** Lets the drawing of `page` finish, and the queue move on. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The timeout in `settle` runs after the promise callbacks already queued, so the next drawing
  // has started by the time this returns.
  const finish = async (page: number) => {
    pending.get(page)?.resolve();
    pending.delete(page);
    await settle();
  };
  return {
    pdf,
    log,
    finish,
    settle,
    cleaned,
    fail: (page: number) => pending.get(page)?.reject(new Error('bad page')),
  };
}

function renderer(keep = 3) {
  const fake = fakeDocument();
  const shown: RenderedPage[] = [];
  const failures: number[] = [];
  const pages = new PageRenderer(fake.pdf, {
    cssWidth: 300,
    pixelRatio: 2,
    keep,
    onRendered: (page) => shown.push(page),
    onFailed: (_error, page) => failures.push(page),
  });
  return { ...fake, pages, shown, failures };
}

// No frames in the test DOM's clock: the pause after each drawing is skipped.
beforeEach(() => {
  // Undefined rather than a fake, so the renderer finds no frame function to wait on.
  vi.stubGlobal('requestAnimationFrame', undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PageRenderer', () => {
  it('draws one page at a time, most wanted first, at the width times the pixel ratio', async () => {
    const r = renderer();
    r.pages.want([
      { page: 5, resolution: 1 },
      { page: 6, resolution: 1 },
      { page: 4, resolution: 1 },
    ]);
    await r.settle();
    // Three pages are wanted, but 6 and 4 wait until 5 has finished.
    expect(r.log).toEqual(['render 5 @600']);
    await r.finish(5);
    await r.finish(6);
    await r.finish(4);
    expect(r.log).toEqual(['render 5 @600', 'render 6 @600', 'render 4 @600']);
    expect(r.shown.map((page) => page.page)).toEqual([5, 6, 4]);
    expect(r.pages.rendered(5)?.canvas.width).toBe(600);
  });

  it('cancels the drawing of a page no longer wanted and starts on the wanted one', async () => {
    const r = renderer();
    r.pages.want([{ page: 1, resolution: 1 }]);
    await r.settle();
    // Each call replaces the whole wanted list, so page 1 drops out and its running drawing is
    // cancelled.
    r.pages.want([{ page: 9, resolution: 1 }]);
    await r.settle();
    expect(r.log).toEqual(['render 1 @600', 'cancel 1', 'render 9 @600']);
    // The rejection caused by cancelling must not be reported as a failed page.
    expect(r.failures).toEqual([]);
    await r.finish(9);
    expect(r.pages.rendered(1)).toBeUndefined();
    expect(r.pages.rendered(9)).toBeDefined();
  });

  it('draws the shown page again sharper when zoomed, and not again when zoomed back out', async () => {
    const r = renderer();
    r.pages.want([{ page: 2, resolution: 1 }]);
    await r.settle();
    await r.finish(2);
    r.pages.want([{ page: 2, resolution: 3 }]);
    await r.settle();
    await r.finish(2);
    // The 1800-wide drawing already covers the 600 needed now, so nothing new is logged.
    r.pages.want([{ page: 2, resolution: 1 }]);
    await r.settle();
    expect(r.log).toEqual(['render 2 @600', 'render 2 @1800']);
    // The blurred drawing it replaced is freed.
    expect(r.shown[0].canvas.width).toBe(0);
  });

  it('keeps no more than its share of pages, freeing the oldest, and never retries a page that failed', async () => {
    const r = renderer(2);
    for (const page of [1, 2, 3]) {
      r.pages.want([{ page, resolution: 1 }]);
      await r.settle();
      await r.finish(page);
    }
    expect(r.pages.cachedPages.sort()).toEqual([2, 3]);
    // With room for two, drawing page 3 frees page 1, the oldest, and cleans up its pdf.js page.
    expect(r.cleaned).toEqual([1]);
    r.pages.want([{ page: 4, resolution: 1 }]);
    await r.settle();
    r.fail(4);
    await r.settle();
    // Asking again for the failed page must not start another drawing: one failure and one 'render
    // 4' line remain.
    r.pages.want([{ page: 4, resolution: 1 }]);
    await r.settle();
    expect(r.failures).toEqual([4]);
    expect(r.log.filter((line) => line.startsWith('render 4'))).toHaveLength(1);
    r.pages.destroy();
    // Page 1 was cleaned on leaving the cache; destroy adds the two still held, 2 and 3, without
    // cleaning 1 twice.
    expect(r.cleaned.sort()).toEqual([1, 2, 3]);
  });
});
