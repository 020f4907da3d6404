/** The script-font table of typed signatures: stored index → CSS family. */
export const SCRIPT_FONT_FAMILIES = [
  'FssJust',
  'BelovedScript',
  'Hipsteria',
  'HLTRollingPen',
  'iCielArtsy',
  'iCielFinch',
  'MontereyScriptVH',
  'NVNNeography',
  'NVNFunkySignature',
  'SHImogenAgnes',
  'SVN-Astronout',
  'SVN-Bellwethers',
  'SVNTakenByVultures',
] as const;

/** The family of a stored index; index 0 for one outside the table. */
export function scriptFontFamily(index: number): string {
  return SCRIPT_FONT_FAMILIES[index] ?? SCRIPT_FONT_FAMILIES[0];
}

let loading: Promise<unknown> | undefined;

/** Loads the script fonts' declarations; only the typed signature and its stamp pay for it. */
export function loadScriptFonts(): Promise<unknown> {
  loading ??= import('./script_fonts.css');
  return loading;
}
