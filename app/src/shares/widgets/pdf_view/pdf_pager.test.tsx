/*
 * Runs PdfPager against pdf.js itself in two cases: a small generated file that opens, and bytes
 * that only start like one. Each test gives the pager its own PdfViewController and then checks
 * both what the callbacks received and what the controller holds, since the pager reports through
 * both.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runPdfWorkerInThread, tinyPdf } from '@/testing/tiny_pdf';
import { PdfPager, type PdfPagerLoad } from './pdf_pager';
import { PdfViewController } from './pdf_view_controller';

// The library's own build for older engines: Node 20 lacks what its browser build uses.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));

beforeAll(runPdfWorkerInThread);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Drawing needs a canvas the test DOM does not have; the browser tests cover it.
describe('PdfPager', () => {
  it('reports the page count and the first page size of a real PDF, and keeps the page inside it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = new PdfViewController();
    // Past the end of the 4-page file, so the last assertion can show that opening brings the page
    // back to 4.
    controller.page.value = 9;
    const loads: PdfPagerLoad[] = [];
    render(
      <PdfPager
        data={tinyPdf({ width: 595, height: 420, pages: 4 })}
        controller={controller}
        width={300}
        height={390}
        onLoad={(load) => loads.push(load)}
      />,
    );
    // Opening is asynchronous, so the controller is read only after onLoad, which the pager calls
    // once it has set page count, size and page.
    await vi.waitFor(() => expect(loads).toHaveLength(1), { timeout: 5000 });
    expect(loads[0]).toEqual({ pageCount: 4, firstPageSize: { width: 595, height: 420 } });
    expect(controller.pageCount.peek()).toBe(4);
    expect(controller.firstPageSize.peek()).toEqual({ width: 595, height: 420 });
    expect(controller.page.peek()).toBe(4);
  });

  it('shows the fallback view, not a blank box, for bytes that are no PDF', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = new PdfViewController();
    const errors: unknown[] = [];
    render(
      <PdfPager
        data={new TextEncoder().encode('%PDF-1.4 not really')}
        controller={controller}
        width={300}
        height={420}
        onError={(error) => errors.push(error)}
      />,
    );
    expect(await screen.findByText('Không thể hiển thị tài liệu', undefined, { timeout: 5000 })).toBeTruthy();
    expect(controller.state.peek()).toBe('failed');
    expect(controller.pageCount.peek()).toBe(0);
    // Opening rejects before any document reaches the drawing step, so the error is reported once.
    expect(errors).toHaveLength(1);
  });
});
