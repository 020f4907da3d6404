/** For tests: one signing service per test file, the app and the navigator pointed at it per test. */

import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetSnackBar } from '@/base_utils/views_base/snack_bar';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { appNavigator, type ControllerType, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { startTestApp, stopTestApp } from '@/testing/test_app';
import { ContractService } from './contract_service';

export interface ContractServiceHooks {
  /** Routes that exist, each drawing nothing; the tests open them by name. */
  routes?: readonly string[];
  /** Controllers a test registers; each is dropped after it. */
  controllers?: readonly ControllerType<unknown>[];
  /** Runs first after each test, before anything is torn down. */
  beforeTeardown?: () => Promise<void>;
}

/** Registers the hooks; the returned function gives the running service. */
export function withContractService({
  routes = [],
  controllers = [],
  beforeTeardown,
}: ContractServiceHooks = {}): () => ContractService {
  let service: ContractService | undefined;
  beforeAll(async () => {
    service = await ContractService.start();
  });
  afterAll(() => service?.close());
  beforeEach(() => {
    service!.reset();
    startTestApp(service!.server);
    appNavigator.setRoutes(routes.map((name) => ({ name, builder: () => null, transition: 'rightToLeft' })));
    render(<NavigatorView />);
    resetTapGuard();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    await beforeTeardown?.();
    cleanup();
    appNavigator.reset();
    for (const type of controllers) registry.delete(type);
    resetSnackBar();
    await stopTestApp();
    vi.restoreAllMocks();
  });
  return () => service!;
}
