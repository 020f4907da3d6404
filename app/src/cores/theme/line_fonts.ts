/** The line-font table: stored index → CSS family. */
export const LINE_FONT_FAMILIES = [
  'Arial',
  'TimesNewRoman',
  'CourierNew',
  'Verdana',
  'Georgia',
  'Tahoma',
  'Calibri',
  'Garamond',
  'Bookman',
  'Helvetica',
] as const;

/** The family of a stored index; index 0 for one outside the table. */
export function lineFontFamily(index: number): string {
  return LINE_FONT_FAMILIES[index] ?? LINE_FONT_FAMILIES[0];
}

let loading: Promise<unknown> | undefined;

/** Loads the line fonts' declarations; only screens that set text in them pay for it. */
export function loadLineFonts(): Promise<unknown> {
  loading ??= import('./line_fonts.css');
  return loading;
}
