/*
 * Runs PdfView on real bytes through pdf.js and checks what it reports back through its
 * controller. Each test renders the view and then polls the controller, since the document opens
 * asynchronously after the first layout.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runPdfWorkerInThread, tinyPdf } from '@/testing/tiny_pdf';
import { PdfView } from './pdf_view';
import { PdfViewController } from './pdf_view_controller';

// The library's own build for older engines: Node 20 lacks what its browser build uses.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));

beforeAll(runPdfWorkerInThread);
// Unmounting also runs the view's effect cleanup, which destroys the document it opened.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PdfView', () => {
  it('opens a real PDF and reads its pages and the first page size', async () => {
    const controller = new PdfViewController();
    render(
      <PdfView
        data={tinyPdf({ width: 200, height: 100, pages: 3 })}
        controller={controller}
        label="Hợp đồng"
      />,
    );
    // The view sets the page count and the first page size in one synchronous step, so once the
    // count is 3 the size can be read without another wait.
    await vi.waitFor(() => expect(controller.pageCount.peek()).toBe(3), { timeout: 5000 });
    expect(controller.firstPageSize.peek()).toEqual({ width: 200, height: 100 });
    expect(screen.getByRole('img', { name: 'Hợp đồng' })).toBeTruthy();
  });

  it('keeps the fallback for bytes that are no PDF', async () => {
    // A failed open logs a warning, silenced here to keep it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = new PdfViewController();
    render(
      <PdfView
        data={new TextEncoder().encode('%PDF-1.4 not really')}
        controller={controller}
        fallback={<span>Không xem được</span>}
      />,
    );
    await vi.waitFor(() => expect(controller.state.peek()).toBe('failed'), { timeout: 5000 });
    expect(screen.getByText('Không xem được')).toBeTruthy();
    expect(controller.pageCount.peek()).toBe(0);
  });
});
