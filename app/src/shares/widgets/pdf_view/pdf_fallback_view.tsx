import { useEffect, useState } from 'react';
import './pdf_fallback_view.css';

export interface PdfFallbackViewProps {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Whether the browser has its own PDF viewer to open a file in. */
function hasBrowserViewer(): boolean {
  return typeof navigator !== 'undefined' && navigator.pdfViewerEnabled === true;
}

/**
 * Shown when pdf.js cannot open or draw a file: never a blank page. The app's security policy
 * forbids embedding the browser's viewer (`object-src 'none'`, no framed `blob:`), so the file is
 * offered to it in a tab of its own where the browser has one; the page count stays unknown.
 */
export function PdfFallbackView({ data, width, height }: PdfFallbackViewProps) {
  const [url, setUrl] = useState<string>();

  useEffect(() => {
    if (!hasBrowserViewer() || data.length === 0) return;
    // Typed as a PDF, so the browser hands it to its viewer and never reads it as a page of ours.
    const address = URL.createObjectURL(new Blob([data as BlobPart], { type: 'application/pdf' }));
    setUrl(address);
    return () => {
      URL.revokeObjectURL(address);
      setUrl(undefined);
    };
  }, [data]);

  return (
    <div className="pdf-fallback" style={{ width, height }} role="status">
      <img className="pdf-fallback__icon" src="/assets/images/icon/icon_svg/icon_view_pdf.svg" alt="" />
      <p className="pdf-fallback__title">Không thể hiển thị tài liệu</p>
      <p className="pdf-fallback__detail">Số trang: không xác định</p>
      {url && (
        <a className="pdf-fallback__open" href={url} target="_blank" rel="noopener noreferrer">
          Mở bằng trình xem của trình duyệt
        </a>
      )}
    </div>
  );
}
