import { THEME_FONT_FAMILY } from '@/cores/theme/app_theme';
import { preloadPdf } from '@/shares/widgets/pdf_view/pdf_loader';

/** Sample of the bold text the detail sets, Vietnamese letters included, to fetch its files. */
const BOLD_SAMPLE = 'Mã tài liệu: Người gửi, Thời hạn ký';

/**
 * What a detail's first opening would otherwise wait for: pdf.js and its worker, so the preview
 * only has to draw, and the bold face of the detail's rows, whose arrival would lay the page out
 * again. Asked for by the list the cards are tapped in, once it has drawn them.
 */
export function prepareDocumentDetail(): void {
  preloadPdf();
  document.fonts?.load(`700 12px ${THEME_FONT_FAMILY}`, BOLD_SAMPLE).catch(() => {});
}
