/*
 * Draws two signature pictures in code and stores three signature templates for the demo user, at
 * most once per database. A meta key marks a seeded database; the templates, the default choice
 * and that key are written in one transaction. The company and user from demo-data must be in the
 * database first: without them seedTemplates returns false and leaves the key unset, so a later
 * call tries again.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { type Database, getMeta, setMeta } from '../db/database';
import { makeDefault } from '../templates/defaults';
import { createTemplate, type TemplateInput } from '../templates/save';
import { DEMO_COMPANY, DEMO_USER } from './demo-data';
import { flattenPath, Raster } from './raster';

/**
 * An ES module has no require of its own; this one lets require.resolve find the font files
 * wherever the package is installed.
 */
const require = createRequire(import.meta.url);
const TEMPLATES_KEY = 'templates_seeded_at';
const INK: [number, number, number] = [0x1a, 0x23, 0x7e];

// The split font files carry Latin and Vietnamese letters apart; each letter comes from the one holding it.
const SCRIPT_FONT_FILES = [
  require.resolve('@fontsource/dancing-script/files/dancing-script-latin-400-normal.woff'),
  require.resolve('@fontsource/dancing-script/files/dancing-script-vietnamese-400-normal.woff'),
];
// Index of "DancingScript" among the editor's script fonts.
const DANCING_SCRIPT = 1;

// A quick hand-written flourish: a looping stroke and an underline, as a finger draws them.
export function drawnSignaturePng(): Buffer {
  const raster = new Raster(480, 200);
  const loop: [number, number][] = [];
  // t runs from 0 to 1 over 241 points. The sine in x has a slope of up to 26 * 7π, about 572,
  // against the steady 360, so x runs backwards in places and the line forms loops. It ends at
  // (400, 127.6), above the underline.
  for (let i = 0; i <= 240; i++) {
    const t = i / 240;
    loop.push([
      40 + t * 360 + 26 * Math.sin(t * Math.PI * 7),
      100 - 46 * Math.sin(t * Math.PI * 3.5) * (1 - t * 0.4),
    ]);
  }
  raster.stroke(loop, 2.2);
  raster.stroke(
    [
      [60, 160],
      [250, 150],
      [430, 154],
    ],
    1.8,
  );
  return raster.toPng(INK);
}

/**
 * Places one glyph per code point by its advance width, with no kerning or ligatures. An accent
 * given as a separate combining mark becomes a glyph of its own, so composed letters draw best.
 */
export function typedSignaturePng(text: string, fontSize = 72): Buffer {
  const fonts = SCRIPT_FONT_FILES.map((file) => fontkit.create(readFileSync(file)));
  // Font units to pixels. The first font's unitsPerEm serves both files, so they must share it.
  const scale = fontSize / fonts[0].unitsPerEm;
  const glyphs = [...text].map((letter) => {
    const code = letter.codePointAt(0) ?? 0x20;
    // A letter in neither file falls back to the first font, which gives its missing-glyph shape.
    const font = fonts.find((candidate) => candidate.hasGlyphForCodePoint(code)) ?? fonts[0];
    return font.glyphForCodePoint(code);
  });
  // 20 pixels of margin on each side, matching where pen starts. At size 72 the height is 116 and
  // the baseline about 79, which leaves some 37 pixels for descenders.
  const width = Math.ceil(glyphs.reduce((sum, glyph) => sum + glyph.advanceWidth * scale, 0)) + 40;
  const height = Math.ceil(fontSize * 1.6);
  const baseline = fontSize * 1.1;
  const raster = new Raster(width, height);
  let pen = 20;
  for (const glyph of glyphs) {
    const commands = (glyph.path as unknown as { commands: { command: string; args: number[] }[] }).commands;
    const origin = pen;
    // Font y grows upwards and raster y downwards, hence the subtraction from the baseline.
    raster.fillPolygons(flattenPath(commands, (x, y) => [origin + x * scale, baseline - y * scale]));
    pen += glyph.advanceWidth * scale;
  }
  return raster.toPng(INK);
}

// Drawn once per process: every test server seeds a fresh database with the same pictures.
let pictures: { drawn: Buffer; typed: Buffer } | undefined;

function demoTemplates(): TemplateInput[] {
  pictures ??= { drawn: drawnSignaturePng(), typed: typedSignaturePng(DEMO_USER.displayName) };
  const common = { logo: false, signTime: true, font: 0, fontSize: 12, isBold: false, isItalic: false };
  // Order matters: seedTemplates makes the first entry the default. The typed picture and sign
  // must hold the same text.
  return [
    {
      type: 1,
      imageType: 2,
      image: pictures.drawn,
      config: {
        isHorizontal: true,
        ...common,
        name: DEMO_USER.displayName,
        position: DEMO_USER.position,
        company: DEMO_COMPANY.name,
        email: DEMO_USER.email,
        logoSize: 150,
        logoOpacity: 0.6,
        sign: '',
        signFont: 0,
      },
    },
    {
      type: 1,
      imageType: 3,
      image: pictures.typed,
      config: {
        isHorizontal: false,
        ...common,
        name: DEMO_USER.displayName,
        company: DEMO_COMPANY.name,
        logoSize: 150,
        logoOpacity: 0.6,
        sign: DEMO_USER.displayName,
        signFont: DANCING_SCRIPT,
      },
    },
    {
      type: 2,
      imageType: 2,
      image: pictures.drawn,
      config: {
        isHorizontal: true,
        ...common,
        label: true,
        owner: true,
        address: false,
        certificateDetail: true,
        logoSize: 150,
        logoOpacity: 0.6,
        sign: '',
        signFont: 0,
      },
    },
  ];
}

// Runs once per database: the demo user's templates are theirs to change afterwards.
export function seedTemplates(db: Database, clock: () => number = Date.now): boolean {
  if (getMeta(db, TEMPLATES_KEY)) return false;
  // Built before the transaction opens, so font reads and drawing do not lengthen it.
  const templates = demoTemplates();
  return db.transaction(() => {
    // Asked again because another connection may have seeded the database while the pictures were
    // drawn.
    if (getMeta(db, TEMPLATES_KEY)) return false;
    const owner = db
      .prepare(
        `SELECT u.id AS userId, u.company_id AS companyId FROM users u JOIN companies c ON c.id = u.company_id
         WHERE c.tax_code = ? AND u.user_name = ?`,
      )
      .get(DEMO_COMPANY.taxCode, DEMO_USER.userName) as { userId: number; companyId: number } | undefined;
    if (!owner) return false;
    const now = clock();
    const views = templates.map((template) => createTemplate(db, owner, template, now));
    makeDefault(db, owner.userId, views[0].id);
    // Written with the templates: if a step throws, all of it rolls back and the next call starts
    // afresh.
    setMeta(db, TEMPLATES_KEY, new Date(now).toISOString());
    return true;
  })();
}
