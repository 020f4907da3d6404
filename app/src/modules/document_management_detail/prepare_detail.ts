import { THEME_FONT_FAMILY } from '@/cores/theme/app_theme';
import { preloadPdf } from '@/shares/widgets/pdf_view/pdf_loader';

/** Sample of the text the detail sets, Vietnamese letters included, to fetch both subsets' files. */
const SAMPLE = 'Mã tài liệu: Người gửi, Thời hạn ký';

/**
 * What a detail's first opening would otherwise wait for: pdf.js and its worker, so the preview
 * only has to draw, and the two faces the detail sets its text in (home draws neither), whose
 * arrival would lay the page out again while the detail's calls and its download are under way.
 * Asked for by the list the cards are tapped in, once it has drawn them.
 */
export function prepareDocumentDetail(): void {
  preloadPdf();
  for (const weight of [400, 700])
    document.fonts?.load(`${weight} 12px ${THEME_FONT_FAMILY}`, SAMPLE).catch(() => {});
}
