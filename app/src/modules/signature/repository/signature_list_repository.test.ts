/*
 * Runs the template repository against a fixture server and checks both directions: the method,
 * path and body that go out, and what each answer turns into. Delete and make-default share one
 * set of cases, driven by a table. A failed request must show one popup and also reject, while a
 * readable refusal just gives false.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { type Answer, templateJson } from '../testing/signature_service';
import { readyController, withSignatureService } from '../testing/signature_test_hooks';
import { SignatureListRepository } from './signature_list_repository';

const service = withSignatureService();

function repository(): SignatureListRepository {
  const controller = readyController();
  return new SignatureListRepository(controller);
}

/**
 * Takes the newest request, so the repository call must have been awaited first.
 */
function lastRequest() {
  const request = service().server.received.at(-1)!;
  return { method: request.method, url: request.url, body: request.text };
}

describe('getListSignature', () => {
  it('gets the unversioned list address and keeps "data" as the raw list', async () => {
    const templates = [templateJson(1, 1, { logoSize: 1, logoOpacity: 1 }), templateJson(2, 2, '')];
    service().listTemplates(templates);
    const envelope = await repository().getListSignature();
    expect(lastRequest()).toEqual({ method: 'GET', url: '/api/signature-template/get-all', body: '' });
    expect(envelope.success).toBe(true);
    // The entries are still plain JSON objects; decoding them is left to the caller.
    expect(envelope.data).toEqual(templates);
  });

  it('a server error shows the popup, then fails with a DecodeError', async () => {
    service().listAnswer = () => ({ status: 500, body: {} });
    await expect(repository().getListSignature()).rejects.toBeInstanceOf(DecodeError);
    expect(ShowPopup.openPopupCount).toBe(1);
  });
});

/**
 * Operation, HTTP method, path for id 17, and the word the fixture server uses for the action.
 * Making a template the default is a GET.
 */
const actions = [
  ['deleteSignature', 'DELETE', '/api/signature-template/17', 'delete'],
  ['setDefaultSignature', 'GET', '/api/signature-template/updatedef/17', 'default'],
] as const;

describe.each(actions)('%s', (operation, method, url, kind) => {
  it('sends no body and no version suffix, and names the id in the path', async () => {
    await repository()[operation](17);
    expect(lastRequest()).toEqual({ method, url, body: '' });
  });

  it.each<[string, Answer, boolean]>([
    ['success true', { status: 200, body: { success: true, message: 'ok' } }, true],
    ['success false', { status: 200, body: { success: false, message: 'Không được' } }, false],
    ['no "success" key', { status: 200, body: { message: '' } }, false],
    [
      'an error body with "errorMessage", without a popup',
      { status: 400, body: { errorMessage: 'x' } },
      false,
    ],
  ])('answers %s', async (_case, answer, expected) => {
    // Any other action or id gets a 404 without "success", so the true case cannot pass through a
    // wrong path.
    service().actionAnswer = (asked, id) =>
      asked === kind && id === '17' ? answer : { status: 404, body: {} };
    // The last two answers lack "success", and the reader's default makes them false.
    expect(await repository()[operation](17)).toBe(expected);
    expect(ShowPopup.openPopupCount).toBe(0);
  });

  it('a failed request shows the popup, then fails with a DecodeError', async () => {
    service().actionAnswer = () => ({ status: 502, body: {} });
    // An empty object would have read as false, so the rejection shows that the failed request
    // delivered no body at all.
    await expect(repository()[operation](17)).rejects.toBeInstanceOf(DecodeError);
    expect(ShowPopup.openPopupCount).toBe(1);
  });
});
