/** For tests: one signature service per test file, the app pointed at it before each test. */

import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { registry } from '@/state';
import { startTestApp, stopTestApp } from '@/testing/test_app';
import { SignatureService } from './signature_service';

class ListController extends BaseController {}

/** Registers the hooks; the returned function gives the running service. */
export function withSignatureService(): () => SignatureService {
  let service: SignatureService | undefined;
  beforeAll(async () => {
    service = await SignatureService.start();
  });
  afterAll(() => service?.close());
  beforeEach(() => {
    service!.reset();
    startTestApp(service!.server);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    await stopTestApp();
    vi.restoreAllMocks();
  });
  return () => service!;
}

/** A screen controller that is ready, so failures reach its error popup. */
export function readyController(): BaseController {
  const controller = registry.put(ListController, () => new ListController());
  registry.markReady(controller);
  return controller;
}
