/*
 * Runs the document repository against a local fixture server, so the request, the shared sending
 * layer and the decoding are exercised together. One server serves the whole file, while its
 * answers, its request log and the app are set up afresh for each test. A test changes the outcome
 * by replacing `service.answer` before it sends.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { registry } from '@/state';
import { DocumentModelRequest } from '../models/documents_model_request';
import { type Answer, DocumentService, FILTER_PATH, startApp, stopApp } from '../testing/document_service';
import { RepositoryDocument } from './document_repository';

class ListController extends BaseController {}

let service: DocumentService;

beforeAll(async () => {
  service = await DocumentService.start();
});
afterAll(() => service.close());
// The reset comes first, so neither a replaced answer nor a logged request carries over from the
// test before. The app needs the server that `beforeAll` has started.
beforeEach(() => {
  service.reset();
  startApp(service.server);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  await stopApp();
  vi.restoreAllMocks();
});

/**
 * The repository needs a controller to belong to, so a bare one is registered and marked ready
 * first.
 */
function repository(): RepositoryDocument {
  const controller = registry.put(ListController, () => new ListController());
  registry.markReady(controller);
  return new RepositoryDocument(controller);
}

const request = new DocumentModelRequest({ pageIndex: 2, state: 1, filterContract: 3, searchContent: 'x' });

describe('getListDocument', () => {
  it('posts the body to the versioned filter address and decodes the page', async () => {
    const envelope = await repository().getListDocument(request);
    const sent = service.server.receivedAt(FILTER_PATH)[0];
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${FILTER_PATH}?v=1.0`);
    expect(sent.json()).toEqual(request.toJson());
    expect(envelope.success).toBe(true);
    // Page 2 of size 10 starts after (2 - 1) * 10 = 10 documents, so the numbers run from 11 to
    // 20. The prefix "1-3" is the request's state and filter.
    expect(envelope.data?.items.map((item) => item.code)).toEqual(
      Array.from({ length: 10 }, (_, i) => `HD-1-3-${i + 11}`),
    );
    // 25 documents make 3 pages, and 2 < 3.
    expect(envelope.data?.hasNextPage).toBe(true);
  });

  // Both failures resolve to an envelope without data instead of rejecting, so callers have to
  // check `success`.
  it.each<[string, Answer, boolean]>([
    ['an error body with "errorMessage" is decoded', { status: 400, body: { errorMessage: 'Sai' } }, false],
    ['success false', { status: 200, body: { success: false, message: 'Lỗi' } }, false],
  ])('%s', async (_case, answer, success) => {
    service.answer = () => answer;
    const envelope = await repository().getListDocument(request);
    expect(envelope.success).toBe(success);
    expect(envelope.data).toBeUndefined();
  });

  // The sending layer shows the popup and gives no body, which the repository turns into the
  // `DecodeError`.
  it('a server error shows the popup, then fails with a DecodeError', async () => {
    service.answer = () => ({ status: 500, body: {} });
    await expect(repository().getListDocument(request)).rejects.toBeInstanceOf(DecodeError);
    expect(ShowPopup.openPopupCount).toBe(1);
  });

  // `code` must be text, so the number 5 in a single item rejects the whole page, even though the
  // envelope reports success.
  it('a page whose items are of the wrong shape fails with a DecodeError', async () => {
    service.answer = () => ({
      status: 200,
      body: { success: true, data: { totalItems: 1, items: [{ code: 5 }] } },
    });
    await expect(repository().getListDocument(request)).rejects.toBeInstanceOf(DecodeError);
  });
});
