import interLatin400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import interVietnamese400 from '@fontsource/inter/files/inter-vietnamese-400-normal.woff2?url';
import nunitoLatin400 from '@fontsource/nunito/files/nunito-latin-400-normal.woff2?url';
import nunitoLatin700 from '@fontsource/nunito/files/nunito-latin-700-normal.woff2?url';
import nunitoLatin800 from '@fontsource/nunito/files/nunito-latin-800-normal.woff2?url';
import nunitoVietnamese400 from '@fontsource/nunito/files/nunito-vietnamese-400-normal.woff2?url';
import nunitoVietnamese700 from '@fontsource/nunito/files/nunito-vietnamese-700-normal.woff2?url';
import nunitoVietnamese800 from '@fontsource/nunito/files/nunito-vietnamese-800-normal.woff2?url';

/**
 * The files the login screen sets its text in: the weights it draws, in the two subsets that
 * Vietnamese text needs. The same files the sheets name, so the browser fetches each once.
 */
export const FIRST_SCREEN_FONTS = [
  interLatin400,
  interVietnamese400,
  nunitoLatin400,
  nunitoLatin700,
  nunitoLatin800,
  nunitoVietnamese400,
  nunitoVietnamese700,
  nunitoVietnamese800,
];

/**
 * Starts fetching them once the splash has painted, so they are in by the time the login screen
 * draws. Not from index.html: on a slow network they would hold back the splash's own first paint.
 */
export function preloadFirstScreenFonts(doc: Document = document): void {
  for (const href of FIRST_SCREEN_FONTS) {
    if (doc.head.querySelector(`link[rel="preload"][href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode; a preload in another mode would be fetched twice.
    link.crossOrigin = 'anonymous';
    link.href = href;
    doc.head.append(link);
  }
}
