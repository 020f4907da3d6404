/** For tests: a small but real PDF, written out with a correct cross-reference table. */
export function tinyPdf({ width = 200, height = 100, pages = 1 } = {}): Uint8Array {
  const kids = Array.from({ length: pages }, (_, index) => `${3 + index} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    ...Array.from(
      { length: pages },
      () => `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << >> >>`,
    ),
  ];
  // All ASCII, so character offsets are byte offsets.
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

/**
 * pdf.js's browser build wants a newer engine than Node 20 and a worker; tests load its legacy
 * build instead (`vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'))`) and run
 * the worker's code in this thread, where pdf.js looks for it before it loads a worker.
 */
export async function runPdfWorkerInThread(): Promise<void> {
  const scope = globalThis as { pdfjsWorker?: unknown };
  scope.pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs');
}
