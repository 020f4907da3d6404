/*
 * Tests signature templates over HTTP: saving, editing, deleting, choosing a default, and what is
 * done to the pictures sent with them. Helpers build a multipart form from a valid base plus
 * overrides, send it, and read the results back through the list and file routes. Refusal tests
 * count the stored rows before and after, or compare the list, to show that nothing was written.
 * The tests share one server, but each gets a fresh user, so limits counted per user start from
 * zero. The last test runs servers of its own, because it damages stored pictures and restarts on
 * the same database.
 */
import { rm } from 'node:fs/promises';
import { Writable } from 'node:stream';
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PIXEL_LIMIT, STORED_IMAGE_LIMIT } from '../images/prepare';
import {
  embedAndCheck,
  giantPng,
  inkImage,
  inkPng,
  jpegMarkers,
  noisePng,
  noisyPalettePng,
  pngFacts,
  rampJpeg,
} from '../images/testing/pictures';
import { createServer, type RunningServer } from '../index';
import { DEMO_COMPANY } from '../seed/demo-data';
import { TEMPLATE_BYTES_PER_USER, TEMPLATES_PER_KIND } from '../templates/quota';
import { bearer, type Envelope, jsonOf, startTestServer, type TestServer } from '../testing/test-server';

interface Template {
  id: number;
  email: string;
  type: number;
  imageFileCode: string;
  imageType: number;
  config: string;
  isDefault: boolean;
}

const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');
// Real pictures, told apart by their sizes once stored.
let PNG: Buffer;
let JPEG: Buffer;
const TEXT = Buffer.from('not an image at all', 'utf8');
/**
 * A valid config for an electronic template, using fields that the digital kind refuses, such as
 * name.
 */
const CONFIG = {
  isHorizontal: true,
  logo: true,
  fontSize: 12,
  name: 'Lê Thị Hoa',
  logoSize: 100,
  logoOpacity: 0.3,
};
/**
 * Just the two logo fields. Tests that save type 2 replace the base config with this one, since a
 * name in a digital config is refused.
 */
const DIGITAL_CONFIG = '{"logoSize": 100, "logoOpacity": 0.3}';

let server: TestServer;
let writer: string;
let colleague: string;
let stranger: string;
beforeAll(async () => {
  // The PNG is 30 by 20 and the JPEG 40 by 10, so the size read back later tells which picture was
  // stored in which place.
  [server, PNG, JPEG] = await Promise.all([startTestServer(), inkPng(30, 20), rampJpeg(40, 10)]);
  colleague = server.issueToken(DEMO_COMPANY.taxCode, 'otp');
  stranger = server.otherToken();
});
afterAll(() => server.stop());

// Each test saves as a user of its own, so the bounds of one never meet another's templates.
let users = 0;
let writerId: number;
/**
 * Inserts the user directly and issues a token by name, so the placeholder password hash is not
 * used for signing in. The counter is shared by the whole module, which keeps names distinct on
 * any target server.
 */
function newUser(target: RunningServer = server) {
  const company = target.db
    .prepare('SELECT id FROM companies WHERE tax_code = ?')
    .get(DEMO_COMPANY.taxCode) as {
    id: number;
  };
  const name = `mau-${++users}`;
  const id = target.db
    .prepare(
      "INSERT INTO users (company_id, user_name, password_hash, display_name, email, created_at) VALUES (?, ?, 'x', ?, ?, '2026-01-01')",
    )
    .run(company.id, name, name, `${name}@velmora.vn`).lastInsertRowid;
  return { id: Number(id), name, token: target.issueToken(DEMO_COMPANY.taxCode, name) };
}
// Helpers take writer as a default parameter, which is evaluated at each call, so they pick up the
// user set here. Parentheses are needed because a statement starting with a brace would be read as
// a block.
beforeEach(() => {
  ({ token: writer, id: writerId } = newUser());
});

// A file part is labelled as the client labels it ("Image.jpg", image/jpg) unless told otherwise.
type FileValue = Buffer | { bytes: Buffer; label: string };
type Part = [name: string, value: string | FileValue];

/**
 * Parts are appended in the order of the array, which is the order they are sent in; the any-order
 * test reverses the array to put the files last.
 */
function form(parts: Part[]): FormData {
  const body = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      body.append(name, value);
      continue;
    }
    const { bytes, label } = Buffer.isBuffer(value) ? { bytes: value, label: 'image/jpg' } : value;
    const extension = label === 'image/png' ? 'png' : 'jpg';
    body.append(
      name,
      new Blob([bytes], { type: label }),
      `${name === 'image' ? 'Image' : 'ImageLogo'}.${extension}`,
    );
  }
  return body;
}

type Overrides = Record<string, string | FileValue | undefined>;

/**
 * Starts from a form that is accepted and applies the overrides. An override of undefined removes
 * the field: fields({ image: undefined }) sends only type, imageType and config. Keys not in the
 * base, such as id or imageLogo, come after the others.
 */
function fields(overrides: Overrides = {}): Part[] {
  const all: Overrides = {
    image: PNG,
    type: '1',
    imageType: '2',
    config: JSON.stringify(CONFIG),
    ...overrides,
  };
  return Object.entries(all).filter((entry): entry is Part => entry[1] !== undefined);
}

/**
 * No content type is set by hand: fetch writes it together with the boundary it generates for the
 * form, and a fixed header would lack that boundary.
 */
async function send(method: 'POST' | 'PUT', parts: Part[], token = writer) {
  const response = await fetch(`${server.url}/api/signature-template?v=1.0`, {
    method,
    headers: bearer(token),
    body: form(parts),
  });
  return { status: response.status, body: await jsonOf<Envelope<Template>>(response) };
}

async function call(method: string, path: string, token = writer) {
  const response = await fetch(`${server.url}/api/signature-template/${path}`, {
    method,
    headers: bearer(token),
  });
  return { status: response.status, body: await jsonOf<Envelope<unknown>>(response) };
}

/**
 * Checks success first, so a refused list fails here and not later as a null that cannot be
 * mapped.
 */
async function list(token = writer): Promise<Template[]> {
  const { body } = await call('GET', 'get-all', token);
  expect(body.success).toBe(true);
  return body.data as Template[];
}

async function download(code: string, token = writer) {
  const response = await fetch(`${server.url}/api/file-manager/${code}`, { headers: bearer(token) });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * Counts whole tables, not one user's rows. Two equal readings show that a refused save left
 * neither a template nor a file without one. This holds as long as no other test writes at the
 * same time.
 */
function stored(db = server.db) {
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    templates: count('SELECT COUNT(*) AS n FROM signature_templates'),
    files: count('SELECT COUNT(*) AS n FROM files'),
  };
}

async function sizeOf(bytes: Buffer) {
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format };
}

/**
 * Throws with the server's message when the save is refused, so a failed setup is not mistaken for
 * the failure of what the test is about.
 */
async function create(overrides: Overrides = {}, token = writer) {
  const { body } = await send('POST', fields(overrides), token);
  if (!body.success || !body.data) throw new Error(`create refused: ${body.message}`);
  return body.data;
}

describe('the seeded templates', () => {
  it('lists two electronic and one digital template of the demo user, one default, made of PNG images', async () => {
    const templates = await list(server.demoToken());
    expect(templates.map((t) => [t.type, t.imageType])).toEqual([
      [1, 2],
      [1, 3],
      [2, 2],
    ]);
    expect(templates.map((t) => t.isDefault)).toEqual([true, false, false]);
    // Shows the list comes in ascending id order. The ids are copied before sorting because sort
    // changes the array it is called on.
    expect(templates.map((t) => t.id)).toEqual([...templates.map((t) => t.id)].sort((a, b) => a - b));
    expect(JSON.parse(templates[1].config)).toMatchObject({ sign: 'Nguyễn Văn An', signFont: 1 });
    for (const template of templates) {
      const image = await download(template.imageFileCode, server.demoToken());
      expect(image.status).toBe(200);
      expect(image.type).toBe('image/png');
      expect(image.bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    }
  });

  // Tokens are passed as functions: the table is read before beforeAll has issued them.
  it.each([
    ['a colleague in the same company', () => colleague],
    ['a user of another company', () => stranger],
  ])('keeps their images from %s, answered as an unknown file', async (_who, token) => {
    const [template] = await list(server.demoToken());
    const theirs = await download(template.imageFileCode, token());
    const unknown = await download('no-such-file-code', token());
    expect(theirs.status).toBe(404);
    expect(theirs.bytes.toString()).toBe(unknown.bytes.toString());
    // Their own list holds none of the demo user's templates (the colleague has one of their own).
    const demoIds = (await list(server.demoToken())).map((t) => t.id);
    // Filters by the demo user's ids instead of expecting an empty list, because the colleague has
    // a seeded template.
    expect((await list(token())).filter((t) => demoIds.includes(t.id))).toEqual([]);
  });
});

describe('saving a template', () => {
  it('reads the form in any order, stores the logo and names it in the config itself', async () => {
    // The client names a logo code of its own choosing. The server must replace it with the code
    // of the logo it stored; otherwise a template could point to someone else's file.
    const sentLogo = { ...CONFIG, logoImage: 'someone-elses-code' };
    const inOrder = fields({ config: JSON.stringify(sentLogo), imageLogo: JPEG });
    // The second round sends the same parts reversed, with the logo first and the image last, so
    // the reader cannot count on the config or type arriving before a file.
    for (const parts of [inOrder, [...inOrder].reverse()]) {
      const { status, body } = await send('POST', parts);
      expect(status).toBe(200);
      expect(body).toMatchObject({ success: true, data: { type: 1, imageType: 2, isDefault: false } });
      const config = JSON.parse(body.data?.config ?? '{}');
      expect(config).toMatchObject(CONFIG);
      expect(config.logoImage).not.toBe('someone-elses-code');
      const logo = await download(config.logoImage);
      expect([logo.type, await sizeOf(logo.bytes)]).toEqual([
        'image/jpeg',
        { width: 40, height: 10, format: 'jpeg' },
      ]);
      // The logo follows the same rule as the image: even a colleague in the same company gets
      // 404.
      expect((await download(config.logoImage, colleague)).status).toBe(404);
      const image = await download(body.data?.imageFileCode ?? '');
      expect([image.type, await sizeOf(image.bytes)]).toEqual([
        'image/png',
        { width: 30, height: 20, format: 'png' },
      ]);
    }
  });

  it('refuses a body that is not a multipart form', async () => {
    const before = stored();
    const response = await fetch(`${server.url}/api/signature-template?v=1.0`, {
      method: 'POST',
      headers: { ...bearer(writer), 'content-type': 'application/json' },
      body: JSON.stringify({ type: 1, imageType: 2, config: JSON.stringify(CONFIG) }),
    });
    expect(response.status).toBe(415);
    expect((await jsonOf<Envelope>(response)).success).toBe(false);
    expect(stored()).toEqual(before);
  });

  // Overrides are functions because PNG and JPEG are still unset when the table is read. The
  // oversized image is a valid PNG followed by 2 MiB of zeros, so it passes the limit by the
  // length of the PNG itself. It answers 413, while the other refusals keep status 200 and are
  // told by success being false.
  it.each<[string, () => Overrides, number, boolean, string]>([
    ['a JPEG labelled as a PNG file', () => ({ image: { bytes: JPEG, label: 'image/png' } }), 200, true, ''],
    [
      'a text file labelled as an image',
      () => ({ image: TEXT }),
      200,
      false,
      'Hình ảnh chữ ký phải là tệp PNG hoặc JPEG',
    ],
    ['a text file as the logo', () => ({ imageLogo: TEXT }), 200, false, 'Logo phải là tệp PNG hoặc JPEG'],
    ['no image', () => ({ image: undefined }), 200, false, 'Bạn chưa thiết lập hình ảnh chữ ký'],
    [
      'an image over 2 MB',
      () => ({ image: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]) }),
      413,
      false,
      'Hình ảnh chữ ký và logo không được vượt quá 2 MB',
    ],
    ['type 3', () => ({ type: '3' }), 200, false, 'Loại chữ ký không hợp lệ'],
    ['imageType 4', () => ({ imageType: '4' }), 200, false, 'Kiểu hình ảnh chữ ký không hợp lệ'],
  ])('judges %s by its bytes and values', async (_case, overrides, status, success, message) => {
    const before = stored();
    const response = await send('POST', fields(overrides()));
    expect(response.status).toBe(status);
    expect(response.body.success).toBe(success);
    // The message column is left empty for accepted rows, so it is compared only for refusals.
    if (!success) {
      expect(response.body.message).toBe(message);
      expect(stored()).toEqual(before);
    }
  });

  // A row may carry a fourth value, the template type; without it the type is 1. The same "name"
  // field is thus accepted as a key for an electronic template and refused for a digital one.
  // Unknown keys are refused without being quoted, so the 60 KB key cannot come back inside the
  // message, and the exact comparison of the body proves it.
  it.each([
    ['not JSON', '{"logoSize": 1', 'Cấu hình chữ ký phải là một đối tượng JSON'],
    ['a JSON list', '[]', 'Cấu hình chữ ký phải là một đối tượng JSON'],
    ['without its logo size', '{"logoOpacity": 0.5}', 'Cấu hình chữ ký thiếu trường "logoSize"'],
    [
      'with a text font size',
      '{"fontSize": "12", "logoSize": 1, "logoOpacity": 1}',
      'Trường "fontSize" của cấu hình chữ ký phải là số nguyên',
    ],
    [
      'with a null value',
      '{"name": null, "logoSize": 1, "logoOpacity": 1}',
      'Trường "name" của cấu hình chữ ký phải là chuỗi ký tự',
    ],
    [
      'with an opacity over 1',
      '{"logoSize": 1, "logoOpacity": 1.5}',
      'Trường "logoOpacity" của cấu hình chữ ký phải là số từ 0 đến 1',
    ],
    [
      'with an unknown key, not named back',
      '{"colour": 1, "logoSize": 1, "logoOpacity": 1}',
      'Cấu hình chữ ký có trường không được hỗ trợ',
    ],
    [
      'with a 60 KB key of markup, not repeated back',
      JSON.stringify({
        [`<img src=x onerror=alert(1)>${'<b>'.repeat(20_000)}`]: 1,
        logoSize: 1,
        logoOpacity: 1,
      }),
      'Cấu hình chữ ký có trường không được hỗ trợ',
    ],
    [
      'digital, with a name line',
      '{"name": "A", "logoSize": 1, "logoOpacity": 1}',
      'Cấu hình chữ ký có trường "name" không được hỗ trợ',
      '2',
    ],
  ])('refuses a config %s and stores nothing', async (_case, config, message, type = '1') => {
    const before = stored();
    const { body } = await send('POST', fields({ config, type }));
    expect(body).toEqual({ success: false, message, data: null });
    expect(stored()).toEqual(before);
  });

  it('edits in place: new image, the logo gone when none is sent, the old files removed', async () => {
    const first = await create({ imageLogo: PNG });
    const oldLogo = JSON.parse(first.config).logoImage;
    // The form has no imageLogo, and on an edit that means "no logo", not "keep the old one". An
    // edit therefore replaces the whole template: a client that wants to keep a logo has to send
    // it again.
    const { body } = await send('PUT', fields({ id: String(first.id), image: JPEG, imageType: '3' }));
    expect(body).toMatchObject({ success: true, data: { id: first.id, imageType: 3 } });
    expect(JSON.parse(body.data?.config ?? '{}').logoImage).toBeUndefined();
    const image = await download(body.data?.imageFileCode ?? '');
    expect(await sizeOf(image.bytes)).toEqual({ width: 40, height: 10, format: 'jpeg' });
    // Both replaced files must be gone. The image code also changes with the edit, so a code
    // remembered from before no longer works.
    for (const code of [first.imageFileCode, oldLogo]) expect((await download(code)).status).toBe(404);
    // The config is valid for type 2, so the refusal can only come from the change of type.
    const changed = await send('PUT', fields({ id: String(first.id), type: '2', config: DIGITAL_CONFIG }));
    expect(changed.body.message).toBe('Không thể đổi loại của chữ ký đã tạo');
  });
});

describe('rights on a template id', () => {
  // Each action is tried on a real template of another user and on an id that does not exist. PUT
  // and DELETE come from the same company and updatedef from another one, which covers both
  // distances.
  it.each([
    ['DELETE', (id: number) => call('DELETE', String(id), colleague)],
    ['updatedef', (id: number) => call('GET', `updatedef/${id}`, stranger)],
    ['PUT', (id: number) => send('PUT', fields({ id: String(id) }), colleague)],
  ])('%s of someone else’s template answers as for an unknown id and changes nothing', async (_op, act) => {
    const template = await create();
    const before = await list();
    const theirs = await act(template.id);
    const unknown = await act(999_999);
    expect(theirs.status).toBe(404);
    // Compares status and body together: any difference would tell the caller that the id is in
    // use.
    expect(theirs).toEqual(unknown);
    expect(await list()).toEqual(before);
  });
});

describe('the default template', () => {
  it('stays one per kind when two are made default at once, and a deleted default leaves none', async () => {
    const token = writer;
    const digital = await create({ type: '2', config: DIGITAL_CONFIG }, token);
    const electronic = [await create({}, token), await create({}, token), await create({}, token)];
    expect((await call('GET', `updatedef/${digital.id}`, token)).body.success).toBe(true);
    // Four requests run at once over three templates, the first of them named twice. All must
    // succeed, yet one default may remain; which one wins depends on timing, so the test looks it
    // up afterwards instead of naming it.
    const answers = await Promise.all(
      [electronic[0], electronic[1], electronic[0], electronic[2]].map((t) =>
        call('GET', `updatedef/${t.id}`, token),
      ),
    );
    expect(answers.every((answer) => answer.body.success)).toBe(true);
    const defaults = (await list(token)).filter((t) => t.isDefault);
    // Exactly one default for each kind: the sorted types would be [1, 1, 2] if two electronic
    // templates had both kept the flag. The digital default must survive changes made to the other
    // kind.
    expect(defaults.map((t) => t.type).sort()).toEqual([1, 2]);
    expect(defaults.find((t) => t.type === 2)?.id).toBe(digital.id);

    const electronicDefault = defaults.find((t) => t.type === 1) as Template;
    expect((await call('DELETE', String(electronicDefault.id), token)).body.success).toBe(true);
    const after = await list(token);
    // No other electronic template is promoted in place of the deleted one, so a user can have
    // templates of a kind and no default among them.
    expect(after.filter((t) => t.isDefault).map((t) => t.id)).toEqual([digital.id]);
    expect(after.some((t) => t.id === electronicDefault.id)).toBe(false);
    expect((await download(electronicDefault.imageFileCode, token)).status).toBe(404);
  });
});

describe('the app’s JSON content type', () => {
  // The three expected values are the status, the success flag and whether the template is still
  // listed. Fastify's own JSON parser refuses an empty body under this content type, so the first
  // case needs the app's handling; the second shows that this leniency does not extend to broken
  // JSON, and that the delete does not run.
  it.each<[string, string | undefined, [number, boolean, boolean]]>([
    ['no body is taken as none', undefined, [200, true, false]],
    ['malformed JSON is still refused', '{"id":', [400, false, true]],
  ])('on a DELETE with %s', async (_case, body, [status, success, kept]) => {
    const template = await create();
    const response = await fetch(`${server.url}/api/signature-template/${template.id}`, {
      method: 'DELETE',
      headers: { ...bearer(writer), 'Content-Type': 'application/json' },
      body,
    });
    const envelope = await jsonOf<Envelope<unknown>>(response);
    const stillListed = (await list()).some((t) => t.id === template.id);
    expect([response.status, envelope.success, stillListed]).toEqual([status, success, kept]);
  });
});

const BROKEN = 'Hình ảnh chữ ký bị hỏng hoặc không đọc được';
const LOGO_BROKEN = 'Logo bị hỏng hoặc không đọc được';

/**
 * Keeps the first 60 percent, so a file of 1000 bytes becomes 600: the header still names a real
 * format and a size, but the pixel data stops early. This catches a check that reads the header
 * alone.
 */
const cut = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length * 0.6));
// Enough pixel data that a cut lands inside it.
const busyJpeg = () => rampJpeg(400, 300);
const busyPng = () => noisePng(40_000);

describe('a picture that does not decode whole, or claims too many pixels', () => {
  // Pictures are built inside the test because several builders are asynchronous. The size cases
  // sit on both sides of what is plausible: 24,000 by 24,000 is 576 million pixels in a small
  // file, and 6500 by 6500 is 42.25 million, barely over the limit of 40 million. Byte size alone
  // would stop neither.
  it.each<[string, 'image' | 'imageLogo', () => Buffer | Promise<Buffer>, string]>([
    [
      'markup after a PNG signature',
      'image',
      () => Buffer.concat([PNG_SIGNATURE, Buffer.from('<svg onload=alert(1)>'.repeat(40))]),
      BROKEN,
    ],
    [
      'text after a JPEG signature',
      'imageLogo',
      () => Buffer.from('ffd8ffe000104a464946', 'hex'),
      LOGO_BROKEN,
    ],
    ['a truncated JPEG', 'image', async () => cut(await busyJpeg()), BROKEN],
    ['a truncated PNG', 'image', async () => cut(await busyPng()), BROKEN],
    ['a truncated JPEG as the logo', 'imageLogo', async () => cut(await busyJpeg()), LOGO_BROKEN],
    [
      'a 24000 × 24000 PNG of 70 KB',
      'image',
      () => giantPng(24_000, 24_000),
      'Hình ảnh chữ ký quá lớn (tối đa 40 triệu điểm ảnh)',
    ],
    [
      'a PNG just over 40 megapixels',
      'image',
      () => giantPng(6500, 6500),
      'Hình ảnh chữ ký quá lớn (tối đa 40 triệu điểm ảnh)',
    ],
    [
      'a logo just over 40 megapixels',
      'imageLogo',
      () => giantPng(6500, 6500),
      'Logo quá lớn (tối đa 40 triệu điểm ảnh)',
    ],
  ])('refuses %s and stores nothing', async (_case, part, build, message) => {
    const bytes = await build();
    const before = stored();
    // With imageLogo as the part, the base form still sends a good image, so the logo alone causes
    // the refusal. Nothing may be stored even then, not even the image that was fine.
    const { status, body } = await send('POST', fields({ [part]: bytes }));
    expect([status, body]).toEqual([200, { success: false, message, data: null }]);
    expect(stored()).toEqual(before);
  });

  it('keeps the refused picture out of an edit too', async () => {
    const template = await create();
    const truncated = cut(await busyJpeg());
    const { body } = await send('PUT', fields({ id: String(template.id), image: truncated }));
    expect(body).toEqual({ success: false, message: BROKEN, data: null });
    // The whole template is compared, so a refused edit must leave the image code, the config and
    // the default flag as they were.
    expect(await list()).toEqual([template]);
  });
});

// A phone's EXIF: its maker and the GPS position where the photo was taken.
async function withExif(image: Sharp): Promise<Buffer> {
  const bytes = await image
    .withExif({
      IFD0: { Make: 'Dienthoai', Model: 'X1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '21/1 1/1 30/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '105/1 51/1 0/1',
      },
    })
    .toBuffer();
  // Tag 0x8825 points to the GPS directory (written little-endian).
  const { exif } = await sharp(bytes).metadata();
  // Guards the test itself: if the fixture lost its position, the later check that no EXIF is
  // stored would pass without proving anything.
  if (!exif?.includes(Buffer.from([0x25, 0x88]))) throw new Error('the fixture carries no GPS position');
  return bytes;
}

/**
 * Describes the picture as stored, after turning and shrinking, not as sent.
 */
interface Expected {
  mime: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
  // The left half of the picture is transparent, the right half opaque.
  alpha?: boolean;
}

describe('a picture that decodes', () => {
  // Sizes show what is done before storing. A 60 by 40 photo with orientation 6 becomes 40 by 60:
  // the turn has to be applied to the pixels, since the tag asking for it is removed. A width of
  // 4000 is halved to 2000, and the height with it, from 1000 to 500. The picture of exactly 40
  // million pixels, 8000 by 5000, is still accepted and stored at 2000 by 1250, so the pixel limit
  // is inclusive.
  it.each<[string, 'image' | 'imageLogo', () => Promise<Buffer>, Expected]>([
    [
      'a phone photo carrying its GPS position, turned by its EXIF',
      'image',
      async () =>
        withExif(
          sharp(await rampJpeg(60, 40))
            .jpeg()
            .withMetadata({ orientation: 6 }),
        ),
      { mime: 'image/jpeg', width: 40, height: 60 },
    ],
    [
      'a PNG 4000 px wide',
      'image',
      () => inkPng(4000, 1000),
      { mime: 'image/png', width: 2000, height: 500 },
    ],
    [
      'a PNG of exactly 40 megapixels',
      'image',
      async () => giantPng(8000, PIXEL_LIMIT / 8000),
      { mime: 'image/png', width: 2000, height: 1250 },
    ],
    [
      'a transparent PNG with a colour profile and EXIF',
      'image',
      () => withExif(inkImage(30, 20).png().withIccProfile('p3')),
      { mime: 'image/png', width: 30, height: 20, alpha: true },
    ],
    [
      'an interlaced palette PNG',
      'image',
      () => inkImage(30, 20).png({ palette: true, progressive: true }).toBuffer(),
      { mime: 'image/png', width: 30, height: 20, alpha: true },
    ],
    [
      'a 16-bit PNG',
      'image',
      () => inkImage(30, 20).toColourspace('rgb16').png().toBuffer(),
      { mime: 'image/png', width: 30, height: 20, alpha: true },
    ],
    [
      'a progressive CMYK JPEG',
      'image',
      async () =>
        sharp(await rampJpeg(40, 10))
          .toColourspace('cmyk')
          .jpeg({ progressive: true })
          .toBuffer(),
      { mime: 'image/jpeg', width: 40, height: 10 },
    ],
    [
      'a Display P3 JPEG with EXIF as the logo',
      'imageLogo',
      async () =>
        withExif(
          sharp(await rampJpeg(40, 10))
            .jpeg()
            .withIccProfile('p3'),
        ),
      { mime: 'image/jpeg', width: 40, height: 10 },
    ],
  ])(
    'stores %s re-encoded, bounded, without metadata, as pdf-lib embeds it',
    async (_case, part, build, expected) => {
      const { body } = await send('POST', fields({ [part]: await build() }));
      expect(body.success).toBe(true);
      // The image has a code of its own in the answer, while the logo's code is found inside the
      // config, which is itself a JSON string.
      const code =
        part === 'image' ? body.data?.imageFileCode : JSON.parse(body.data?.config ?? '{}').logoImage;
      const file = await download(code);
      expect(file.type).toBe(expected.mime);
      const facts = await sharp(file.bytes).metadata();
      expect([facts.width, facts.height]).toEqual([expected.width, expected.height]);
      // Metadata is read from the stored file. The colour space must be plain sRGB once the
      // profile is gone, or the CMYK and Display P3 pictures would be shown with wrong colours.
      expect([facts.exif, facts.icc, facts.xmp, facts.space]).toEqual([
        undefined,
        undefined,
        undefined,
        'srgb',
      ]);
      if (expected.mime === 'image/png') {
        const png = pngFacts(file.bytes);
        expect([png.bitDepth, png.interlaced]).toEqual([8, false]);
        // Grey, RGB, grey + alpha or RGBA: no palette.
        expect([0, 2, 4, 6]).toContain(png.colourType);
        // Pixels and their density only: no text, time, EXIF or profile chunk.
        expect(png.chunks.filter((name) => !['IHDR', 'pHYs', 'IDAT', 'IEND'].includes(name))).toEqual([]);
      } else {
        const markers = jpegMarkers(file.bytes);
        // Baseline, three components, and no APP1 (EXIF, XMP) or APP2 (ICC) segment.
        expect(markers).toContain('c0');
        expect(markers.filter((marker) => ['c2', 'e1', 'e2'].includes(marker))).toEqual([]);
        expect(facts.channels).toBe(3);
      }
      if (expected.alpha) {
        // Raw pixels are four bytes each, with alpha last. Index 3 is the alpha of the top left
        // pixel; for a width of 30 the other index is 29 * 4 + 3 = 119, the alpha at the right end
        // of the first row. Values 0 and 255 show that transparency survived.
        const { data, info } = await sharp(file.bytes).raw().toBuffer({ resolveWithObject: true });
        expect(info.channels).toBe(4);
        expect([data[3], data[(info.width - 1) * 4 + 3]]).toEqual([0, 255]);
      }
      expect(await embedAndCheck(file.bytes, expected.mime)).toContain('No syntax or stream encoding errors');
    },
  );
});

describe('a picture that grows when re-encoded', () => {
  it('is stored smaller, within the size one stored picture may take', async () => {
    // A palette PNG needs at most one byte per pixel, while RGB needs three, and noise hardly
    // compresses. At 1400 by 1400, that is 1.96 million pixels: under 2 MB as sent, but close to
    // 5.9 MB before compression as RGB. The upload limit alone therefore does not bound what is
    // stored.
    const sent = noisyPalettePng(1400);
    expect(sent.length).toBeLessThan(2 * 1024 * 1024);
    const { body } = await send('POST', fields({ image: sent }));
    expect(body.success).toBe(true);
    const file = await download(body.data?.imageFileCode ?? '');
    const facts = pngFacts(file.bytes);
    expect(file.bytes.length).toBeLessThanOrEqual(STORED_IMAGE_LIMIT);
    // Colour type 2 is RGB without a palette. The picture is reduced evenly, so it stays square
    // but is narrower than 1400.
    expect([facts.colourType, facts.width === facts.height, facts.width < 1400]).toEqual([2, true, true]);
  });
});

describe('the bounds of a user’s templates', () => {
  const ELECTRONIC = JSON.stringify(CONFIG);
  it.each([
    ['electronic', '1', ELECTRONIC, 'chữ ký điện tử', '2', DIGITAL_CONFIG],
    ['digital', '2', DIGITAL_CONFIG, 'chữ ký số', '1', ELECTRONIC],
  ])(
    'a fourth %s template is refused, even among saves sent at once; the other kind and a freed place still take one',
    async (_kind, type, config, name, otherType, otherConfig) => {
      // Five saves go out together for three places. A count made apart from the insert could let
      // several of them see a free place, so exactly three successes show that the limit holds
      // under concurrency.
      const answers = await Promise.all(
        Array.from({ length: TEMPLATES_PER_KIND + 2 }, () => send('POST', fields({ type, config }))),
      );
      const saved = answers
        .filter((answer) => answer.body.success)
        .map((answer) => answer.body.data as Template);
      expect(saved).toHaveLength(TEMPLATES_PER_KIND);
      expect(answers.filter((answer) => !answer.body.success).map((answer) => answer.body)).toEqual(
        Array(2).fill({
          success: false,
          message: `Quý khách chỉ được tạo tối đa 3 ${name}. Vui lòng xoá bớt trước khi tạo mới`,
          data: null,
        }),
      );
      // Counts the files owned by this user. These templates have no logo, so three templates mean
      // three files; a higher number would mean that a refused save had left its picture behind.
      const files = (
        server.db.prepare('SELECT COUNT(*) AS n FROM files WHERE owner_user_id = ?').get(writerId) as {
          n: number;
        }
      ).n;
      expect([(await list()).length, files]).toEqual([TEMPLATES_PER_KIND, TEMPLATES_PER_KIND]);
      // The limit is counted per kind: a full set of one does not block the other. The next two
      // lines free one place by deleting and fill it again.
      expect((await send('POST', fields({ type: otherType, config: otherConfig }))).body.success).toBe(true);
      expect((await call('DELETE', String(saved[0].id))).body.success).toBe(true);
      expect((await send('POST', fields({ type, config }))).body.success).toBe(true);
    },
  );

  it('bounds the bytes of their pictures, on a create and on an edit, counting what an edit replaces as freed', async () => {
    // A noise picture hardly shrinks when compressed, so its stored size stays near the limit for
    // one picture and a few of them are enough to reach the total.
    const big = await noisePng(1_980_000);
    const used = () =>
      (
        server.db
          .prepare('SELECT SUM(length(bytes)) AS n FROM files WHERE owner_user_id = ?')
          .get(writerId) as { n: number }
      ).n;
    const pair = { image: big, imageLogo: big };
    const first = await create(pair);
    // The first template holds the same picture twice, as image and as logo, so half the total is
    // the size of one stored copy.
    const stored1 = used() / 2;
    // Eight such pictures fit the bound and nine do not, each within the size one picture may take.
    expect(stored1).toBeLessThan(STORED_IMAGE_LIMIT);
    // Checks the arithmetic that the rest of the test stands on: with a bound of 16 MB, one copy
    // must take more than a ninth and at most an eighth of it. If the encoder's output changed
    // size, this would fail first and show why.
    expect([8 * stored1 <= TEMPLATE_BYTES_PER_USER, 9 * stored1 > TEMPLATE_BYTES_PER_USER]).toEqual([
      true,
      true,
    ]);
    await create(pair);
    await create(pair);
    // The fourth pair brings the total to eight big pictures. It is digital because the three
    // electronic places are already taken.
    const full = await create({ ...pair, type: '2', config: DIGITAL_CONFIG });
    const refusal = {
      success: false,
      message:
        'Hình ảnh của các chữ ký đã vượt quá 16 MB. Quý khách vui lòng xoá bớt chữ ký hoặc chọn ảnh nhỏ hơn',
      data: null,
    };
    const before = stored();
    // This would be the ninth big picture. The user has one digital template so far, so the limit
    // of three per kind is not what refuses it.
    expect((await send('POST', fields({ image: big, type: '2', config: DIGITAL_CONFIG }))).body).toEqual(
      refusal,
    );
    expect(stored()).toEqual(before);

    const small = await create({ type: '2', config: DIGITAL_CONFIG });
    const listed = await list();
    // Changing the small template to the big picture frees only its few bytes, so the total would
    // still be nine big pictures. The same form is kept and sent again after room has been made.
    const bigEdit = fields({ id: String(small.id), image: big, type: '2', config: DIGITAL_CONFIG });
    expect((await send('PUT', bigEdit)).body).toEqual(refusal);
    expect(await list()).toEqual(listed);
    // The image and logo replaced make room for the next edit.
    const lighter = await send('PUT', fields({ id: String(full.id), type: '2', config: DIGITAL_CONFIG }));
    expect(lighter.body.success).toBe(true);
    expect((await send('PUT', bigEdit)).body.success).toBe(true);
    expect(used()).toBeLessThanOrEqual(TEMPLATE_BYTES_PER_USER);
    expect((await list()).map((t) => t.id)).toContain(first.id);
  });
});

const BOUNDARY = 'velmora-form-7f3a';
/**
 * Writes the multipart text by hand, because FormData cannot produce a broken one. Each part ends
 * with a line break, and the closing boundary carries two extra dashes; the cases below remove or
 * contradict one of these pieces.
 */
function formText(parts: [string, string][]): string {
  return `${parts
    .map(
      ([name, value]) =>
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('')}--${BOUNDARY}--\r\n`;
}

describe('a malformed form', () => {
  const whole = () =>
    formText([
      ['type', '1'],
      ['imageType', '2'],
      ['config', JSON.stringify(CONFIG)],
    ]);
  // Ends right after the image bytes, with no closing boundary, as when a connection drops during
  // an upload.
  const withImage = () =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="Image.jpg"\r\nContent-Type: image/jpg\r\n\r\n${PNG.toString('latin1')}`;
  it.each<[string, 'POST' | 'PUT', string, () => string]>([
    ['with no boundary', 'POST', 'multipart/form-data', whole],
    ['whose boundary never comes', 'POST', 'multipart/form-data; boundary=another-boundary', whole],
    [
      'cut in the middle of a part',
      'POST',
      `multipart/form-data; boundary=${BOUNDARY}`,
      () => whole().slice(0, 90),
    ],
    ['cut inside its image', 'PUT', `multipart/form-data; boundary=${BOUNDARY}`, withImage],
    [
      'of JSON sent as a form',
      'POST',
      `multipart/form-data; boundary=${BOUNDARY}`,
      () => JSON.stringify({ type: 1, imageType: 2, config: CONFIG }),
    ],
  ])(
    '%s (%s) is answered 400 with the envelope, storing nothing',
    async (_case, method, contentType, body) => {
      // Counted before sending, so a part already received when the form turns out to be broken
      // must not stay in the tables.
      const before = stored();
      const response = await fetch(`${server.url}/api/signature-template?v=1.0`, {
        method,
        headers: { ...bearer(writer), 'content-type': contentType },
        body: body(),
      });
      expect([response.status, await response.json()]).toEqual([
        400,
        { message: 'Dữ liệu gửi lên không hợp lệ', success: false, data: null },
      ]);
      expect(stored()).toEqual(before);
    },
  );
});

describe('the pictures stored before uploads were decoded', () => {
  it('are checked once at start: re-encoded when they decode, else the logo dropped or the template removed, with a warning', async () => {
    // Collects the server's log, one JSON entry per write, so the warnings can be read as data.
    const lines: string[] = [];
    const logger = {
      level: 'warn',
      stream: new Writable({
        write(chunk, _encoding, done) {
          lines.push(chunk.toString());
          done();
        },
      }),
    };
    const first = await startTestServer({ logger });
    // Opens the same database file again, as a real restart would. Port 0 lets the system pick a
    // free port, so the address differs and must be taken from the new server.
    const restart = () => createServer({ dbPath: first.dbPath, port: 0, logger });
    let later: RunningServer | undefined;
    try {
      // Counts the images and logos in use that have no row in checked_images, which is where the
      // server records a picture as checked.
      const unchecked = (db: RunningServer['db']) =>
        (
          db
            .prepare(
              `SELECT COUNT(*) AS n FROM files f WHERE (f.id IN (SELECT image_file_id FROM signature_templates)
                 OR f.id IN (SELECT logo_file_id FROM signature_templates))
               AND f.id NOT IN (SELECT file_id FROM checked_images)`,
            )
            .get() as { n: number }
        ).n;
      // The seed's own pictures pass at the first start.
      expect(unchecked(first.db)).toBe(0);

      const owner = newUser(first);
      // Posts to this test's own server; the shared send helper would reach the other one.
      const make = async (parts: Overrides) => {
        const response = await fetch(`${first.url}/api/signature-template?v=1.0`, {
          method: 'POST',
          headers: bearer(owner.token),
          body: form(fields(parts)),
        });
        return (await jsonOf<Envelope<Template>>(response)).data as Template;
      };
      const brokenImage = await make({ imageLogo: JPEG });
      const brokenLogo = await make({ imageLogo: JPEG });
      const large = await make({});
      const fileOf = (template: Template, which: 'image' | 'logo') =>
        first.db
          .prepare(
            `SELECT ${which === 'image' ? 'image_file_id' : 'logo_file_id'} AS id FROM signature_templates WHERE id = ?`,
          )
          .get(template.id) as { id: number };
      // Ids are noted now, because the template rows that lead to them will be gone or changed
      // after the restart.
      const brokenIds = [fileOf(brokenImage, 'image').id, fileOf(brokenImage, 'logo').id];
      const droppedLogo = fileOf(brokenLogo, 'logo').id;
      // Overwrites the stored bytes directly, going around the checks made on upload. One template
      // gets a cut image, another a cut logo, and the third a sound picture that is wider than
      // what is stored today.
      const write = first.db.prepare('UPDATE files SET bytes = ? WHERE id = ?');
      write.run(cut(await busyPng()), brokenIds[0]);
      write.run(cut(await busyJpeg()), droppedLogo);
      write.run(await inkPng(4000, 1000), fileOf(large, 'image').id);
      // Forgets that anything was checked, so the next start has to look at every picture in use
      // again.
      first.db.prepare('DELETE FROM checked_images').run();
      const filesBefore = stored(first.db).files;
      await first.close();

      // Drops what the first server logged, so the warnings read below come from the restart.
      lines.length = 0;
      later = await restart();
      const db = later.db;
      const templates = db
        .prepare('SELECT id, logo_file_id, config FROM signature_templates WHERE user_id = ?')
        .all(owner.id) as {
        id: number;
        logo_file_id: number | null;
        config: string;
      }[];
      expect(templates.map((t) => t.id)).toEqual([brokenLogo.id, large.id]);
      expect(templates[0].logo_file_id).toBeNull();
      // Exact equality matters here: a leftover logoImage key would point to a file that no longer
      // exists.
      expect(JSON.parse(templates[0].config)).toEqual(CONFIG);
      const remaining = (ids: number[]) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM files WHERE id IN (${ids.join(',')})`).get() as { n: number })
          .n;
      expect(remaining([...brokenIds, droppedLogo])).toBe(0);
      // Three files go: the image and logo of the removed template, and the dropped logo of the
      // second. The large picture is re-encoded without adding to the count.
      expect(stored(db).files).toBe(filesBefore - 3);
      expect(unchecked(db)).toBe(0);

      // Level 40 is a warning in Fastify's logger. The large picture causes none, as it could be
      // repaired without loss of the template.
      const warnings = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level === 40);
      expect(warnings.map((entry) => [entry.templateId, entry.msg])).toEqual([
        [brokenImage.id, 'signature template removed: its stored image does not decode'],
        [brokenLogo.id, 'signature template logo dropped: it does not decode'],
      ]);
      const token = later.issueToken(DEMO_COMPANY.taxCode, owner.name);
      const read = async (code: string) =>
        Buffer.from(
          await (
            await fetch(`${later?.url}/api/file-manager/${code}`, { headers: bearer(token) })
          ).arrayBuffer(),
        );
      // Read with the code given out before the restart, so re-encoding keeps codes that clients
      // already hold.
      const resized = await read(large.imageFileCode);
      expect(await sizeOf(resized)).toEqual({ width: 2000, height: 500, format: 'png' });
      for (const template of [brokenLogo, large]) {
        expect(await embedAndCheck(await read(template.imageFileCode), 'image/png')).toContain('No syntax');
      }

      // A later start finds nothing to do.
      await later.close();
      // Cleared before the next start, so that if it fails the finally block does not close the
      // same server twice.
      later = undefined;
      lines.length = 0;
      later = await restart();
      // The same bytes as before show that a checked picture is not encoded again, which for a
      // JPEG would cost quality at each start.
      expect(await read(large.imageFileCode)).toEqual(resized);
      expect(lines.filter((line) => JSON.parse(line).level >= 40)).toEqual([]);
    } finally {
      // Runs when an expectation fails too. The directory is removed last, once no server has the
      // database open.
      await later?.close();
      await rm(first.dataDir, { recursive: true, force: true });
    }
  });
});
