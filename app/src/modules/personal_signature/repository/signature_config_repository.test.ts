// @vitest-environment node
// The local server runs in this process; under a test DOM its crypto and PDF work would meet
// that realm's typed arrays, which Node's WebCrypto and pdf-lib refuse.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBoxKey, appBox } from '@/base_utils/controllers_base/app_box';
import { asList, asObject, DecodeError } from '@/base_utils/model_base/json_readers';
import { FileManageRepository } from '@/base_utils/repository_base/file_manage_repository';
import { ElectronicSignatureModel } from '@/modules/signature/models/electronic_signature_model';
import { SignatureListRepository } from '@/modules/signature/repository/signature_list_repository';
import { readyController } from '@/modules/signature/testing/signature_test_hooks';
import { settings } from '@/settings';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { FixtureServer, replyJson } from '@/testing/fixture_server';
import { type FormPart, formPartsOf, jpgPart } from '@/testing/multipart';
import { startTestApp, stopTestApp } from '@/testing/test_app';
import { prepareImage } from '../../../../../server/src/images/prepare';
import { startTestServer, type TestServer } from '../../../../../server/src/testing/test-server';
import { SignatureTemplate } from '../models/signature_template';
import { SignatureConfigRepository } from './signature_config_repository';

/**
 * Copies the decoded Buffer into a plain Uint8Array, the type the repository's image parameters
 * take.
 */
const png = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));
// Two real 1 × 1 PNGs, told apart by their pixel.
const DRAWN = png(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGPQ0ta6BwACYAFeSWcplQAAAABJRU5ErkJggg==',
);
const TYPED = png(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
);
// A real 1 × 1 JPEG: the server decodes every picture it is sent.
const LOGO = new Uint8Array(
  Buffer.from(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCUAVgv/9k=',
    'base64',
  ),
);

/**
 * One config text shared by both blocks. toJsonText writes logoSize 150 as "150.0" and leaves 0.6
 * as it is; the form tests compare this exact string, while the server tests parse it first, so
 * there 150.0 and 150 are equal.
 */
const CONFIG = new ElectronicSignatureModel({
  isHorizontal: true,
  logo: true,
  signTime: false,
  font: 2,
  fontSize: 12,
  name: 'Nguyễn Văn An',
  email: 'an@velmora.vn',
  logoSize: 150,
  logoOpacity: 0.6,
  sign: '',
  signFont: 0,
}).toJsonText();

type Part = FormPart;
const partsOf = formPartsOf;
const file = jpgPart;

// Checks the request itself against a fixture that replies with whatever `answer` holds when the
// request arrives. The callback reads the variable each time, so a test can reassign it before
// calling the repository.
describe('the form as sent', () => {
  let fixture: FixtureServer;
  let answer: { status: number; body: unknown };
  beforeAll(async () => {
    fixture = await FixtureServer.start((_request, response) =>
      replyJson(response, answer.status, answer.body),
    );
  });
  afterAll(() => fixture.close());
  // The answer is set anew for each test, so a refusal or a 500 set by one test does not reach the
  // next.
  beforeEach(() => {
    answer = { status: 200, body: { message: 'Đã lưu', success: true, data: { id: 9 } } };
    startTestApp(fixture);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    await stopTestApp();
    vi.restoreAllMocks();
  });

  // A function rather than a constant: the controller is then made inside the running test, after
  // startTestApp, and not while the block is being collected.
  const repository = () => new SignatureConfigRepository(readyController());

  // Columns: title, repository method, image, logo, template id, HTTP method, and the expected
  // parts. The parts are a list of pairs, so their order counts and an extra or missing field
  // fails the row.
  it.each<
    [
      string,
      'createSignature' | 'editSignature',
      Uint8Array | undefined,
      Uint8Array | undefined,
      number | undefined,
      string,
      [string, Part][],
    ]
  >([
    [
      'create with a logo',
      'createSignature',
      DRAWN,
      LOGO,
      undefined,
      'POST',
      [
        ['image', file('Image.jpg', DRAWN)],
        ['type', '1'],
        ['imageType', '2'],
        ['config', CONFIG],
        ['imageLogo', file('ImageLogo.jpg', LOGO)],
      ],
    ],
    [
      'create without a logo, an id given is not sent',
      'createSignature',
      DRAWN,
      undefined,
      44,
      'POST',
      [
        ['image', file('Image.jpg', DRAWN)],
        ['type', '1'],
        ['imageType', '2'],
        ['config', CONFIG],
      ],
    ],
    [
      'edit with a logo',
      'editSignature',
      TYPED,
      LOGO,
      31,
      'PUT',
      [
        ['image', file('Image.jpg', TYPED)],
        ['id', '31'],
        ['type', '1'],
        ['imageType', '2'],
        ['config', CONFIG],
        ['imageLogo', file('ImageLogo.jpg', LOGO)],
      ],
    ],
    [
      'edit without an id or a captured image',
      'editSignature',
      undefined,
      undefined,
      undefined,
      'PUT',
      [
        ['image', file('Image.jpg', new Uint8Array())],
        ['id', '0'],
        ['type', '1'],
        ['imageType', '2'],
        ['config', CONFIG],
      ],
    ],
  ])('%s', async (_case, operation, image, logo, id, method, expected) => {
    // Type 1 and imageType 2 are fixed, so the rows differ only in pictures, id and operation. Id
    // 44 on a create is dropped because that path passes withId false; an edit with no id sends
    // `undefined ?? 0`, that is '0', and its absent image becomes a part of zero bytes.
    const envelope = await repository()[operation](image, logo, new SignatureTemplate(1, 2, CONFIG, id));
    // The fixture lives for the whole block and keeps earlier requests too, so the last one is
    // this row's.
    const sent = fixture.received.at(-1)!;
    expect([sent.method, sent.url]).toEqual([method, '/api/signature-template?v=1.0']);
    // The boundary differs from request to request, so only its presence is checked; without it
    // the body could not be split into parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(await partsOf(sent)).toEqual(expected);
    expect([envelope.success, envelope.message, envelope.data]).toEqual([true, 'Đã lưu', { id: 9 }]);
  });

  // HTTP 200 with success false still carries a body, and save throws only when the body is null
  // or undefined. The promise therefore resolves and the caller has to look at `success`.
  it('a refusal is an envelope to show, not a failure', async () => {
    answer = { status: 200, body: { message: 'Cấu hình không hợp lệ', success: false, data: null } };
    const envelope = await repository().createSignature(
      DRAWN,
      undefined,
      new SignatureTemplate(1, 2, CONFIG),
    );
    expect([envelope.success, envelope.message]).toEqual([false, 'Cấu hình không hợp lệ']);
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  it('a failed request shows the popup, then fails with a DecodeError', async () => {
    answer = { status: 500, body: {} };
    // Awaited before the popup is counted, so the request has finished by then.
    await expect(
      repository().editSignature(DRAWN, undefined, new SignatureTemplate(1, 2, CONFIG, 3)),
    ).rejects.toBeInstanceOf(DecodeError);
    expect(ShowPopup.openPopupCount).toBe(1);
  });
});

// Full round trips through the app's repositories and the real server code. The server is started
// once for the block, so what a test saves stays there for later ones.
describe('against the local server', () => {
  let server: TestServer;
  let fixture: FixtureServer;
  beforeAll(async () => {
    [server, fixture] = await Promise.all([startTestServer(), FixtureServer.start()]);
  });
  afterAll(() => Promise.all([server.stop(), fixture.close()]));
  beforeEach(async () => {
    startTestApp(fixture);
    // Written after startTestApp, so these addresses are the ones in force when the test runs.
    // Only the API base ends with a slash.
    Object.assign(settings, {
      apiBaseAddress: `${server.url}/`,
      firebaseAuthBase: `${server.url}/identitytoolkit.googleapis.com`,
      firebaseDatabaseUrl: server.url,
      firebaseFirestoreBase: server.url,
    });
    await appBox().put(AppBoxKey.keyToken, `Bearer ${server.demoToken()}`);
  });
  afterEach(() => stopTestApp());

  // The server stores each picture decoded and re-encoded: these are the bytes it keeps.
  async function storedAs(image: Uint8Array): Promise<number[]> {
    // Runs the server's own preparation step, so the expected bytes follow its encoder instead of
    // being fixed here.
    const prepared = await prepareImage(Buffer.from(image));
    // Narrows the result to the variant that has an image, and stops with a clear message if a
    // fixture picture is unusable.
    if (prepared.kind !== 'ready') throw new Error('the fixture does not decode');
    return [...prepared.image.bytes];
  }

  // Reads the list, then downloads the images in parallel; Promise.all keeps the list's order. One
  // failed download rejects the whole snapshot.
  async function savedTemplates() {
    const controller = readyController();
    const envelope = await new SignatureListRepository(controller).getListSignature();
    const files = new FileManageRepository(controller);
    return Promise.all(
      asList(envelope.data, 'data').map(async (item) => {
        const { id, type, imageType, config, imageFileCode } = asObject(item, 'template');
        const image = await files.getDataFile(String(imageFileCode));
        // Spread into a number array like storedAs does, so the two compare element by element.
        return { id, type, imageType, config, image: [...image] };
      }),
    );
  }

  it('a created template is listed with its config and image, and an edit replaces both', async () => {
    const repository = new SignatureConfigRepository(readyController());
    // Taken first because the server may already hold templates: the later checks are relative to
    // this count and these ids.
    const before = await savedTemplates();

    const created = await repository.createSignature(DRAWN, LOGO, new SignatureTemplate(1, 2, CONFIG));
    expect(created.success).toBe(true);
    const afterCreate = await savedTemplates();
    expect(afterCreate).toHaveLength(before.length + 1);
    // Found by an id that was not there before, so its position in the list does not matter.
    const added = afterCreate.find((template) => !before.some((old) => old.id === template.id))!;
    expect(added).toMatchObject({ type: 1, imageType: 2, image: await storedAs(DRAWN) });
    // A subset match on parsed JSON: key order is ignored and keys added by the service, such as
    // logoImage, are allowed.
    expect(JSON.parse(String(added.config))).toMatchObject(JSON.parse(CONFIG));

    // Starts from the same config and overrides two keys: sign goes from '' to 'An' and signFont
    // from 0 to 4, while the name is carried over.
    const typedConfig = new ElectronicSignatureModel({
      ...JSON.parse(CONFIG),
      sign: 'An',
      signFont: 4,
    }).toJsonText();
    const edited = await repository.editSignature(
      TYPED,
      undefined,
      new SignatureTemplate(1, 3, typedConfig, Number(added.id)),
    );
    expect(edited.success).toBe(true);
    const afterEdit = await savedTemplates();
    // An edit must change the template in place; a count one higher would mean it had been saved
    // as a new one.
    expect(afterEdit).toHaveLength(afterCreate.length);
    const changed = afterEdit.find((template) => template.id === added.id)!;
    expect(changed).toMatchObject({ type: 1, imageType: 3, image: await storedAs(TYPED) });
    expect(JSON.parse(String(changed.config))).toMatchObject({
      sign: 'An',
      signFont: 4,
      name: 'Nguyễn Văn An',
    });
  });
});
