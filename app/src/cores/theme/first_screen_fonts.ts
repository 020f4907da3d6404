import { THEME_FONT_FAMILY } from './app_theme';

/**
 * The faces the login screen sets its text in, as a `font` shorthand names them: the theme's face
 * (its Inter files) at 400 and Nunito at the three weights it draws.
 */
export const FIRST_SCREEN_FACES = [
  `400 16px ${THEME_FONT_FAMILY}`,
  '400 16px "Nunito"',
  '700 16px "Nunito"',
  '800 16px "Nunito"',
];

/** A Latin letter and a letter only the Vietnamese subset holds: each face's two files. */
const SAMPLE = 'aạ';

/**
 * Starts loading those faces once the splash has painted, so the login screen's first frame draws
 * its own fonts rather than the fallback swapped out a moment later. Through the style sheets' own
 * faces: a `<link rel="preload">` added after the page's load event is not matched by the sheet's
 * later request, which then reads the file a second time and lays the screen out again when it
 * arrives. Not from index.html: on a slow network they would hold back the splash's first paint.
 */
export function loadFirstScreenFonts(fonts: FontFaceSet | undefined = document.fonts): void {
  for (const face of FIRST_SCREEN_FACES) fonts?.load(face, SAMPLE).catch(() => {});
}
