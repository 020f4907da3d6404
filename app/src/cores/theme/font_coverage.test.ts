// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { openSync } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { LINE_FONT_FAMILIES } from './line_fonts';
import { SCRIPT_FONT_FAMILIES } from './script_fonts';

/**
 * An ES module has no require of its own; this one resolves the package paths written in the
 * sheets to files on disk.
 */
const require = createRequire(import.meta.url);

/**
 * Twelve vowels with five tones give 60 letters; the seven own letters make it 67, and both cases
 * 134.
 */
const VOWELS = ['a', 'ă', 'â', 'e', 'ê', 'i', 'o', 'ô', 'ơ', 'u', 'ư', 'y'];
// Grave, hook above, tilde, acute, dot below.
const TONES = ['\u0300', '\u0309', '\u0303', '\u0301', '\u0323'];
const OWN_LETTERS = ['ă', 'â', 'đ', 'ê', 'ô', 'ơ', 'ư'];

function bothCases(letters: string[]): string[] {
  return [...letters, ...letters.map((letter) => letter.toUpperCase())];
}

/**
 * NFC joins vowel and mark into one code point, as 'ă' with the dot below becomes 'ặ'. Without it,
 * codePointAt(0) would see only the bare vowel and the tone would go unchecked.
 */
const VIETNAMESE_ONLY = bothCases([
  ...OWN_LETTERS,
  ...VOWELS.flatMap((vowel) => TONES.map((tone) => (vowel + tone).normalize('NFC'))),
]);
const ASCII = bothCases(Array.from({ length: 26 }, (_, i) => String.fromCharCode(97 + i)));
const LETTERS = [...ASCII, ...VIETNAMESE_ONLY];

type Range = readonly [number, number];
interface FontFile {
  path: string;
  ranges: Range[];
}
interface Face {
  family: string;
  style: string;
  weight: string;
  files: FontFile[];
}

/**
 * "U+0102-0103, U+20AB" becomes [[0x102, 0x103], [0x20ab, 0x20ab]]: a single code point is a range
 * of one. Other forms, wildcards included, throw instead of being skipped.
 */
function parseRanges(value: string): Range[] {
  return value.split(',').map((part) => {
    const match = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/i.exec(part.trim());
    if (!match) throw new Error(`unicode-range part not understood: ${part}`);
    const start = Number.parseInt(match[1], 16);
    return [start, match[2] ? Number.parseInt(match[2], 16) : start];
  });
}

/**
 * Needs the closing semicolon: a last declaration without one reads as undefined, and the caller
 * falls back to its default.
 */
function property(block: string, name: string): string | undefined {
  return new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1].trim();
}

/** The faces a generated sheet declares, each with the font files it draws from and their ranges. */
function facesOf(cssFile: string): Face[] {
  const css = readFileSync(fileURLToPath(new URL(cssFile, import.meta.url)), 'utf8');
  const faces = new Map<string, Face>();
  for (const [, block] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const family = property(block, 'font-family')?.replace(/["']/g, '') ?? '';
    const style = property(block, 'font-style') ?? 'normal';
    const weight = property(block, 'font-weight') ?? '400';
    const range = property(block, 'unicode-range');
    const urls = [...block.matchAll(/url\(([^)]+)\)/g)].map(([, url]) => url.replace(/["']/g, ''));
    if (urls.length === 0) throw new Error(`${cssFile}: ${family} ${weight} ${style} has no font file`);
    // A sheet may declare one block per subset. Blocks that share family, weight and style are
    // merged, because coverage is judged on all their files together.
    const key = `${family}/${weight}/${style}`;
    const face = faces.get(key) ?? { family, style, weight, files: [] };
    for (const url of urls) {
      // A block without unicode-range applies to the whole of Unicode, as in CSS.
      face.files.push({ path: require.resolve(url), ranges: range ? parseRanges(range) : [[0, 0x10ffff]] });
    }
    faces.set(key, face);
  }
  return [...faces.values()];
}

const characterSets = new Map<string, Set<number>>();

/** The code points a font file maps, read once per file. */
function characterSet(path: string): Set<number> {
  let set = characterSets.get(path);
  if (!set) {
    const font = openSync(path);
    // fontkit also opens font collections, which have no character set of their own; the check
    // narrows the type as well.
    if (!('characterSet' in font)) throw new Error(`${path} is a collection, not one font`);
    set = new Set(font.characterSet);
    characterSets.set(path, set);
  }
  return set;
}

function inRange(file: FontFile, letter: string): boolean {
  const code = letter.codePointAt(0)!;
  return file.ranges.some(([start, end]) => code >= start && code <= end);
}

/** The letters no file of the face draws: a file counts for a letter only inside its unicode-range. */
function missingLetters(files: FontFile[], letters: string[]): string[] {
  // Both conditions must hold for the same file: the browser ignores a glyph outside the file's
  // range, and a range without the glyph draws nothing.
  return letters.filter(
    (letter) =>
      !files.some((file) => inRange(file, letter) && characterSet(file.path).has(letter.codePointAt(0)!)),
  );
}

/**
 * The package root is whatever precedes the last "/files/" in the resolved path.
 */
function packageOf(path: string): { name: string; license: string } {
  const dir = path.slice(0, path.lastIndexOf('/files/'));
  return JSON.parse(readFileSync(`${dir}/package.json`, 'utf8'));
}

/**
 * The line and script rows use the tables the app reads at run time, so a family added there but
 * not to its sheet fails here.
 */
const SHEETS = [
  ['nunito.css', ['Nunito']],
  ['fonts.css', ['SanFranciscoDisplay']],
  ['line_fonts.css', LINE_FONT_FAMILIES],
  ['script_fonts.css', SCRIPT_FONT_FAMILIES],
] as const;

/**
 * Built while the tests are collected, so an unresolvable font file or an unreadable range stops
 * the whole file before any test runs.
 */
const FACES = SHEETS.flatMap(([sheet]) => facesOf(sheet).map((face) => ({ sheet, ...face })));

describe('the Vietnamese letters', () => {
  it('are single precomposed code points, 134 beyond the plain alphabet', () => {
    expect(VIETNAMESE_ONLY).toHaveLength(134);
    // 52 plain letters and 134 Vietnamese ones; the Set shows that none occurs twice.
    expect(new Set(LETTERS).size).toBe(186);
    for (const letter of LETTERS) expect([...letter], letter).toHaveLength(1);
    expect(VIETNAMESE_ONLY).toEqual(expect.arrayContaining(['ặ', 'Ỵ', 'ữ', 'Đ', 'Ở', 'ỹ']));
  });
});

describe('the generated sheets', () => {
  it.each(SHEETS)('%s declares exactly the families of its table', (sheet, families) => {
    const declared = new Set(facesOf(sheet).map((face) => face.family));
    expect([...declared].sort()).toEqual([...families].sort());
  });

  it.each(SHEETS)('%s sets every family of its table in the same faces', (sheet, families) => {
    const faces = facesOf(sheet);
    const shapeOf = (family: string) =>
      faces
        .filter((face) => face.family === family)
        .map((face) => `${face.weight} ${face.style}`)
        .sort();
    // The first family is the reference: its weights and styles are what the others must match.
    for (const family of families) expect(shapeOf(family), family).toEqual(shapeOf(families[0]));
  });

  it('draws every family from openly licensed packages', () => {
    const licences = new Map(
      FACES.flatMap((face) => face.files.map((file) => packageOf(file.path))).map((pkg) => [
        pkg.name,
        pkg.license,
      ]),
    );
    const closed = [...licences].filter(([, license]) => !/^(OFL-1\.1|Apache-2\.0)$/.test(license));
    expect(closed).toEqual([]);
  });
});

describe('font coverage', () => {
  it('every face of every family draws every Vietnamese letter', () => {
    // Gaps are collected rather than asserted one by one, so a failure lists each incomplete face
    // with its missing letters.
    const gaps = FACES.map((face) => ({
      face: `${face.family} ${face.weight} ${face.style} (${face.sheet})`,
      missing: missingLetters(face.files, LETTERS).join(''),
    })).filter((gap) => gap.missing !== '');
    expect(gaps).toEqual([]);
  });

  // The browser fetches every file whose range holds a character of the text on screen.
  it('Vietnamese text fetches only the latin and vietnamese files of a face', () => {
    // Only ranges are consulted here, not glyphs, because the range alone decides whether a file
    // is fetched.
    const text = [...LETTERS, ...'0123456789 .,:;!?()/-%'];
    const fetched = FACES.flatMap((face) =>
      face.files.filter((file) => text.some((letter) => inRange(file, letter))).map((file) => file.path),
    );
    // Without this, an empty list would pass the next check.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.filter((path) => !/-(latin|vietnamese)-\d+-(normal|italic)\.woff2$/.test(path))).toEqual(
      [],
    );
  });

  // The check itself: a face that lacks files, or whose ranges leave a letter out, is caught.
  const finch = FACES.find((face) => face.family === 'iCielFinch')!;
  // The second case ends its range at U+1EEF, which is 'ữ'. 'ự' (U+1EF1), 'ỳ' (U+1EF3) and 'Ỹ'
  // (U+1EF8) lie beyond it and must be reported although the files contain them.
  const latinOnly = finch.files.filter((file) => /-latin-\d/.test(file.path));
  it.each([
    ['only the latin file', latinOnly, ['ạ', 'Ư', 'đ']],
    [
      'the right files but a range that stops short of the tones',
      finch.files.map((file) => ({ ...file, ranges: [[0, 0x1eef]] as Range[] })),
      ['ự', 'ỳ', 'Ỹ'],
    ],
  ])('a face with %s misses letters', (_, files, expected) => {
    expect(missingLetters(files, LETTERS)).toEqual(expect.arrayContaining(expected));
  });
});
