/** A real PDF of `pages` A4 pages, each with a coloured band, its number and grey lines of "text". */
export function samplePdf(pages: number): Uint8Array {
  const objects: string[] = [];
  const pageIds: number[] = [];
  // 1 catalog, 2 page tree, 3 font; then a page and its content per page.
  for (let index = 0; index < pages; index++) {
    const lines = Array.from(
      { length: 24 },
      (_, line) => `60 ${600 - line * 22} ${300 + ((line * 37 + index * 11) % 175)} 9 re`,
    );
    const hue = (index * 0.17) % 1;
    const content = [
      `${hue.toFixed(2)} 0.4 ${(1 - hue).toFixed(2)} rg 40 742 515 60 re f`,
      `0 0 0 rg BT /F1 48 Tf 60 660 Td (Trang ${index + 1}) Tj ET`,
      `0.35 0.35 0.35 rg ${lines.join(' ')} f`,
    ].join('\n');
    const contentId = 4 + index * 2 + 1;
    pageIds.push(4 + index * 2);
    objects[4 + index * 2] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`;
    objects[contentId] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  }
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  // All ASCII, so character offsets are byte offsets.
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = text.length;
    text += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = text.length;
  text += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) text += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}
