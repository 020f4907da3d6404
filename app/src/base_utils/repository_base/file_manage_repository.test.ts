/*
 * Checks that a stored file comes back as raw bytes, that its code travels as one path segment,
 * and that a server failure ends in both a popup and a thrown error. The calls run through the
 * real request layer against a local HTTP fixture, which records what arrived. Settings, app box,
 * Firebase singletons and registry are shared global state, so they are set before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppBox } from '@/base_utils/controllers_base/app_box';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { FirebaseInit } from '@/modules/firebase/firebase_init';
import { settings } from '@/settings';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { registry } from '@/state';
import { FixtureServer, MemoryAppBox } from '@/testing/fixture_server';
import { BaseRequest } from './base_request';
import { FileManageRepository } from './file_manage_repository';
import { MESSAGE_BAD_GATEWAY } from './request_error_handler';

class ViewerController extends BaseController {}

let server: FixtureServer;
/**
 * Encoded as UTF-8, so each accented letter takes two bytes and the array is longer than the
 * string.
 */
const pdf = Buffer.from('%PDF-1.7\n%âãÏÓ\n');

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  settings.apiBaseAddress = `${server.origin}/`;
  setAppBox(new MemoryAppBox());
  FirebaseInit.reset();
  FirebaseCloud.reset();
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Waits for background cloud work before the app box is taken away, so nothing from one test
  // runs on into the next.
  await FirebaseCloud.idle();
  vi.restoreAllMocks();
  setAppBox(undefined);
});

/**
 * The controller must be marked ready, because a ready controller is what installs the error
 * callback that the 502 case relies on.
 */
function repository(): FileManageRepository {
  const controller = registry.put(ViewerController, () => new ViewerController());
  registry.markReady(controller);
  return new FileManageRepository(controller);
}

describe('getDataFile', () => {
  // A byte download accepts every status below 500, so a 404 hands its body back just as a 200
  // does.
  it.each([200, 404])('status %i yields the body bytes from an unversioned address', async (status) => {
    server.handler = (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/pdf' });
      response.end(pdf);
    };
    const bytes = await repository().getDataFile('HD-01');
    expect(bytes).toEqual(new Uint8Array(pdf));
    expect(server.received.at(-1)?.url).toBe('/api/file-manager/HD-01');
  });

  it('sends a code holding "/", "?" or "#" as one path segment', async () => {
    server.handler = (_request, response) => {
      response.end(pdf);
    };
    await repository().getDataFile('2024/HD?x=1#p');
    const path = server.received.at(-1)?.path ?? '';
    // Left unescaped, "?" would start a query and everything from "#" on would not be sent at all.
    expect(path).toBe('/api/file-manager/2024%2FHD%3Fx%3D1%23p');
    expect(decodeURIComponent(path.split('/').at(-1) ?? '')).toBe('2024/HD?x=1#p');
  });

  it('a 502 shows its message, then fails with a DecodeError', async () => {
    server.handler = (_request, response) => {
      response.writeHead(502);
      response.end('<html>Bad Gateway</html>');
    };
    // 502 is over the download limit, so the client fails, the error callback consumes that
    // failure, and getDataFile then finds no Uint8Array to return.
    await expect(repository().getDataFile('HD-01')).rejects.toBeInstanceOf(DecodeError);
    expect(ShowPopup.openPopupCount).toBe(1);
    expect(registry.find(ViewerController).errorMessage).toBe(MESSAGE_BAD_GATEWAY);
  });
});
