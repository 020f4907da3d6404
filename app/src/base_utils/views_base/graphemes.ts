// One grapheme segmenter for the app, made on first use: building one loads its break rules, which
// on a slow phone takes longer than drawing the first screen.
let segmenter: Intl.Segmenter | undefined;

/** The text's user-perceived characters: a letter with its marks, or an emoji, is one. */
export function graphemeSegments(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter('vi', { granularity: 'grapheme' });
  return segmenter.segment(text);
}
