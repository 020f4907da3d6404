import { THEME_FONT_FAMILY } from '@/cores/theme/app_theme';
import { preloadPdf } from '@/shares/widgets/pdf_view/pdf_loader';
import { FIRST_VIEW_ICONS } from './views/detail_icons';

/** Sample of the text the detail sets, Vietnamese letters included, to fetch both subsets' files. */
const SAMPLE = 'Mã tài liệu: Người gửi, Thời hạn ký';

/**
 * The detail's icons, loaded once and held for the page's life: an SVG image is parsed into its
 * own document when it first arrives, on the main thread, and the page's memory cache keeps it only
 * while an image holds it.
 */
const icons: HTMLImageElement[] = [];

/**
 * What a detail's first opening would otherwise wait for: pdf.js and its worker, so the preview
 * only has to draw; the two faces the detail sets its text in (home draws neither), whose arrival
 * would lay the page out again while the detail's calls and its download are under way; and the
 * icons of its first frame, each read from the cache and parsed while the detail draws.
 * Asked for by the list the cards are tapped in, once it has drawn them.
 */
export function prepareDocumentDetail(): void {
  preloadPdf();
  for (const weight of [400, 700])
    document.fonts?.load(`${weight} 12px ${THEME_FONT_FAMILY}`, SAMPLE).catch(() => {});
  if (icons.length > 0) return;
  for (const path of FIRST_VIEW_ICONS) {
    const image = new Image();
    image.src = `/${path}`;
    image.decode().catch(() => {});
    icons.push(image);
  }
}
