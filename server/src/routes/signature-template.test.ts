/*
 * Exercises the signature template API end to end: seeded data, saving and editing, rights, the
 * default flag and empty JSON bodies. Requests are built by form and fields and sent by send or
 * call, while list, download and stored read back what the server really kept. All tests share one
 * server and mostly one writer, whose templates pile up from test to test. Assertions therefore
 * compare a state before and after, or look for given ids, instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANY } from '../seed/demo-data';
import { bearer, type Envelope, jsonOf, startTestServer, type TestServer } from '../testing/test-server';

/**
 * The config is itself a JSON string and has to be parsed before its keys can be read. The
 * imageFileCode is what download takes.
 */
interface Template {
  id: number;
  email: string;
  type: number;
  imageFileCode: string;
  imageType: number;
  config: string;
  isDefault: boolean;
}

/**
 * Its first eight bytes are the PNG signature, which the seeded images are compared with below.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
const TEXT = Buffer.from('not an image at all', 'utf8');
/**
 * Accepted for type 1. Type 2 refuses the name key, so tests of digital templates send a smaller
 * config of their own.
 */
const CONFIG = {
  isHorizontal: true,
  logo: true,
  fontSize: 12,
  name: 'Lê Thị Hoa',
  logoSize: 100,
  logoOpacity: 0.3,
};

let server: TestServer;
/**
 * The writer and the colleague belong to one company and the stranger to another, so the tests can
 * tell a rule per user from a rule per company.
 */
let writer: string;
let colleague: string;
let stranger: string;
beforeAll(async () => {
  server = await startTestServer();
  writer = server.issueToken(DEMO_COMPANY.taxCode, 'sms');
  colleague = server.issueToken(DEMO_COMPANY.taxCode, 'otp');
  stranger = server.otherToken();
});
afterAll(() => server.stop());

// A file part is labelled as the client labels it ("Image.jpg", image/jpg) unless told otherwise.
type FileValue = Buffer | { bytes: Buffer; label: string };
/**
 * A list of pairs and not an object, so a test can choose the order in which the parts are sent.
 */
type Part = [name: string, value: string | FileValue];

function form(parts: Part[]): FormData {
  const body = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      body.append(name, value);
      continue;
    }
    // A bare Buffer is labelled image/jpg whatever it holds, so the default PNG image already
    // travels under a label that doesn't match its bytes.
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

/**
 * Starts from a valid type 1 form and applies the overrides. An override of undefined removes the
 * field altogether: { image: undefined } sends a form without an image part.
 */
function fields(overrides: Record<string, string | FileValue | undefined> = {}): Part[] {
  const all: Record<string, string | FileValue | undefined> = {
    image: PNG,
    type: '1',
    imageType: '2',
    config: JSON.stringify(CONFIG),
    ...overrides,
  };
  return Object.entries(all).filter((entry): entry is Part => entry[1] !== undefined);
}

/**
 * Sets no content type, because fetch has to write the multipart header itself with the boundary
 * it picked for the form. Creating and editing share one URL, and an edit names its template in
 * the id field.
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
 * Checks success first, so a refused request can't pass for an empty list.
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
 * Counts the rows of both whole tables, so equal results before and after a refused request show
 * that neither a template nor a stray file was left behind.
 */
function stored() {
  const count = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
  return {
    templates: count('SELECT COUNT(*) AS n FROM signature_templates'),
    files: count('SELECT COUNT(*) AS n FROM files'),
  };
}

async function create(overrides: Record<string, string | FileValue | undefined> = {}, token = writer) {
  const { body } = await send('POST', fields(overrides), token);
  // Stops a test at its setup and shows the server's own message, instead of failing later on
  // missing data.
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
    // Expects ids in ascending order. The list is copied because sort works in place, and the
    // comparer is needed because the default sort compares numbers as text, putting 10 before 9.
    expect(templates.map((t) => t.id)).toEqual([...templates.map((t) => t.id)].sort((a, b) => a - b));
    expect(JSON.parse(templates[1].config)).toMatchObject({ sign: 'Nguyễn Văn An', signFont: 1 });
    for (const template of templates) {
      const image = await download(template.imageFileCode, server.demoToken());
      expect(image.status).toBe(200);
      expect(image.type).toBe('image/png');
      expect(image.bytes.subarray(0, 8)).toEqual(PNG.subarray(0, 8));
    }
  });

  // The tokens are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned them.
  it.each([
    ['a colleague in the same company', () => colleague],
    ['a user of another company', () => stranger],
  ])('keeps their images from %s, answered as an unknown file', async (_who, token) => {
    const [template] = await list(server.demoToken());
    const theirs = await download(template.imageFileCode, token());
    const unknown = await download('no-such-file-code', token());
    expect(theirs.status).toBe(404);
    // An equal body means a foreign image can't be told from a code that doesn't exist.
    expect(theirs.bytes.toString()).toBe(unknown.bytes.toString());
    // Their own list holds none of the demo user's templates (the colleague has one of their own).
    const demoIds = (await list(server.demoToken())).map((t) => t.id);
    expect((await list(token())).filter((t) => demoIds.includes(t.id))).toEqual([]);
  });
});

describe('saving a template', () => {
  it('reads the form in any order, stores the logo and names it in the config itself', async () => {
    // Sends a logoImage of the client's own choosing, which the server must replace with the code
    // of the logo it stored.
    const sentLogo = { ...CONFIG, logoImage: 'someone-elses-code' };
    const inOrder = fields({ config: JSON.stringify(sentLogo), imageLogo: JPEG });
    // Reversed, the logo comes first and the image last, so the server can't count on having read
    // the type or the config before a file arrives. Each pass creates a template of its own.
    for (const parts of [inOrder, [...inOrder].reverse()]) {
      const { status, body } = await send('POST', parts);
      expect(status).toBe(200);
      expect(body).toMatchObject({ success: true, data: { type: 1, imageType: 2, isDefault: false } });
      const config = JSON.parse(body.data?.config ?? '{}');
      expect(config).toMatchObject(CONFIG);
      expect(config.logoImage).not.toBe('someone-elses-code');
      expect((await download(config.logoImage)).bytes).toEqual(JPEG);
      // Files of a template are private to its user, even within the same company.
      expect((await download(config.logoImage, colleague)).status).toBe(404);
      expect((await download(body.data?.imageFileCode ?? '')).bytes).toEqual(PNG);
    }
  });

  it('refuses a body that is not a multipart form', async () => {
    const before = stored();
    const response = await fetch(`${server.url}/api/signature-template?v=1.0`, {
      method: 'POST',
      headers: { ...bearer(writer), 'content-type': 'application/json' },
      body: JSON.stringify({ type: 1, imageType: 2, config: JSON.stringify(CONFIG) }),
    });
    // The values in the body are valid in themselves, so the refusal is about the content type.
    expect(response.status).toBe(415);
    expect((await jsonOf<Envelope>(response)).success).toBe(false);
    expect(stored()).toEqual(before);
  });

  // The columns are the case, the overrides, the HTTP status, the success flag and the message.
  // Most refusals come as status 200 with success false, and only the oversized image gets a 413.
  // That image is 2 MB of zeros behind a PNG start, so its size is the reason it fails.
  it.each([
    ['a JPEG labelled as a PNG file', { image: { bytes: JPEG, label: 'image/png' } }, 200, true, ''],
    [
      'a text file labelled as an image',
      { image: TEXT },
      200,
      false,
      'Hình ảnh chữ ký phải là tệp PNG hoặc JPEG',
    ],
    ['a text file as the logo', { imageLogo: TEXT }, 200, false, 'Logo phải là tệp PNG hoặc JPEG'],
    ['no image', { image: undefined }, 200, false, 'Bạn chưa thiết lập hình ảnh chữ ký'],
    [
      'an image over 2 MB',
      { image: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]) },
      413,
      false,
      'Hình ảnh chữ ký và logo không được vượt quá 2 MB',
    ],
    ['type 3', { type: '3' }, 200, false, 'Loại chữ ký không hợp lệ'],
    ['imageType 4', { imageType: '4' }, 200, false, 'Kiểu hình ảnh chữ ký không hợp lệ'],
  ])('judges %s by its bytes and values', async (_case, overrides, status, success, message) => {
    const before = stored();
    const response = await send('POST', fields(overrides));
    expect(response.status).toBe(status);
    expect(response.body.success).toBe(success);
    // The accepted row does store a template, so the unchanged counts are checked for refusals
    // only.
    if (!success) {
      expect(response.body.message).toBe(message);
      expect(stored()).toEqual(before);
    }
  });

  // The optional fourth value is the template type, 1 when left out. Only the last row sets it, to
  // show that name, which type 1 accepts, counts as an unsupported key for type 2.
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
      'with an unknown key',
      '{"colour": 1, "logoSize": 1, "logoOpacity": 1}',
      'Cấu hình chữ ký có trường "colour" không được hỗ trợ',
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
    // toEqual covers the whole envelope, so data must be null as well as the message exact.
    expect(body).toEqual({ success: false, message, data: null });
    expect(stored()).toEqual(before);
  });

  it('edits in place: new image, the logo gone when none is sent, the old files removed', async () => {
    // Created with a logo, so that the edit below, which sends none, has one to remove.
    const first = await create({ imageLogo: PNG });
    const oldLogo = JSON.parse(first.config).logoImage;
    const { body } = await send('PUT', fields({ id: String(first.id), image: JPEG, imageType: '3' }));
    expect(body).toMatchObject({ success: true, data: { id: first.id, imageType: 3 } });
    expect(JSON.parse(body.data?.config ?? '{}').logoImage).toBeUndefined();
    expect((await download(body.data?.imageFileCode ?? '')).bytes).toEqual(JPEG);
    // An edit gives the image a new code, and the old image and logo codes must stop working.
    for (const code of [first.imageFileCode, oldLogo]) expect((await download(code)).status).toBe(404);
    const digitalConfig = '{"logoSize": 100, "logoOpacity": 0.3}';
    // The config is one that type 2 accepts, which leaves the change of type as the reason for the
    // refusal.
    const changed = await send('PUT', fields({ id: String(first.id), type: '2', config: digitalConfig }));
    expect(changed.body.message).toBe('Không thể đổi loại của chữ ký đã tạo');
  });
});

describe('rights on a template id', () => {
  // Each operation is a function of the id, so the same request can be made for a real foreign
  // template and for an id that isn't there. Delete and edit are tried by a colleague, the default
  // switch by a user of another company.
  it.each([
    ['DELETE', (id: number) => call('DELETE', String(id), colleague)],
    ['updatedef', (id: number) => call('GET', `updatedef/${id}`, stranger)],
    ['PUT', (id: number) => send('PUT', fields({ id: String(id) }), colleague)],
  ])('%s of someone else’s template answers as for an unknown id and changes nothing', async (_op, act) => {
    const template = await create();
    // Read with the writer's token, so a change made despite the 404 would show up in the
    // comparison at the end.
    const before = await list();
    const theirs = await act(template.id);
    const unknown = await act(999_999);
    expect(theirs.status).toBe(404);
    // Compares status and body together, so the answer doesn't reveal that the template exists.
    expect(theirs).toEqual(unknown);
    expect(await list()).toEqual(before);
  });
});

describe('the default template', () => {
  it('stays one per kind when two are made default at once, and a deleted default leaves none', async () => {
    const token = server.issueToken(DEMO_COMPANY.taxCode, 'otp');
    const digital = await create({ type: '2', config: '{"logoSize": 100, "logoOpacity": 0.3}' }, token);
    const electronic = [await create({}, token), await create({}, token), await create({}, token)];
    // The digital template becomes default first and has to keep its flag while the electronic
    // ones compete below.
    expect((await call('GET', `updatedef/${digital.id}`, token)).body.success).toBe(true);
    // Four requests run at once over three templates, the first of them asked for twice. Which one
    // wins depends on timing, so the test only requires that exactly one electronic default
    // remains.
    const answers = await Promise.all(
      [electronic[0], electronic[1], electronic[0], electronic[2]].map((t) =>
        call('GET', `updatedef/${t.id}`, token),
      ),
    );
    expect(answers.every((answer) => answer.body.success)).toBe(true);
    const defaults = (await list(token)).filter((t) => t.isDefault);
    expect(defaults.map((t) => t.type).sort()).toEqual([1, 2]);
    expect(defaults.find((t) => t.type === 2)?.id).toBe(digital.id);

    // Picks whichever template won the race, since the test can't know it beforehand.
    const electronicDefault = defaults.find((t) => t.type === 1) as Template;
    expect((await call('DELETE', String(electronicDefault.id), token)).body.success).toBe(true);
    const after = await list(token);
    // Only the digital default is left: deleting the electronic one doesn't promote another of its
    // kind.
    expect(after.filter((t) => t.isDefault).map((t) => t.id)).toEqual([digital.id]);
    expect(after.some((t) => t.id === electronicDefault.id)).toBe(false);
    expect((await download(electronicDefault.imageFileCode, token)).status).toBe(404);
  });
});

describe('the app’s JSON content type', () => {
  // The triple holds the expected status, the success flag and whether the template is still
  // listed afterwards.
  it.each<[string, string | undefined, [number, boolean, boolean]]>([
    ['no body is taken as none', undefined, [200, true, false]],
    ['malformed JSON is still refused', '{"id":', [400, false, true]],
  ])('on a DELETE with %s', async (_case, body, [status, success, kept]) => {
    const template = await create();
    // Announces JSON in both cases. With an undefined body nothing is sent and the delete goes
    // ahead, while broken JSON stops it with a 400.
    const response = await fetch(`${server.url}/api/signature-template/${template.id}`, {
      method: 'DELETE',
      headers: { ...bearer(writer), 'Content-Type': 'application/json' },
      body,
    });
    const envelope = await jsonOf<Envelope<unknown>>(response);
    const stillListed = (await list()).some((t) => t.id === template.id);
    // Checked as one array, so a failure shows all three outcomes side by side.
    expect([response.status, envelope.success, stillListed]).toEqual([status, success, kept]);
  });
});
