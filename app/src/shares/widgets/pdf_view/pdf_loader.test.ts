import type { PDFDocumentProxy } from 'pdfjs-dist';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { runPdfWorkerInThread, tinyPdf } from '@/testing/tiny_pdf';
import { openPdf, pdfWorker } from './pdf_loader';

// The library's own build for older engines: Node 20 lacks what its browser build uses.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));

beforeAll(runPdfWorkerInThread);

/** The channel a document talks to its worker through: pdf.js keeps it on its transport. */
function channelOf(pdf: PDFDocumentProxy): unknown {
  return (pdf as unknown as { _transport: { messageHandler: { comObj: unknown } } })._transport.messageHandler
    .comObj;
}

describe('openPdf', () => {
  it('one pdf.js worker serves two previews in a row', async () => {
    const worker = await pdfWorker();
    const first = await openPdf(tinyPdf({ pages: 2 }));
    expect(first.numPages).toBe(2);
    expect(channelOf(first)).toBe(worker.port);
    await first.destroy();
    // The document is gone, its worker is not.
    expect(worker.destroyed).toBe(false);
    const second = await openPdf(tinyPdf({ pages: 3 }));
    expect(second.numPages).toBe(3);
    expect(channelOf(second)).toBe(worker.port);
    expect(await pdfWorker()).toBe(worker);
    await second.destroy();
  });

  it('leaves the caller its bytes', async () => {
    const bytes = tinyPdf();
    const pdf = await openPdf(bytes);
    expect(bytes.byteLength).toBeGreaterThan(0);
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('%PDF-1.4');
    await pdf.destroy();
  });
});
