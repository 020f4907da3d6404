import { afterEach, beforeAll } from 'vitest';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { appNavigator, registry } from '@/state';

// The core layers get their start-up, error log and popup as the app's entry hands them over.
// Loaded after the test file's own imports, so the plugins a test replaces are replaced here too.
beforeAll(async () => {
  const { wireAppServices } = await import('@/app_services');
  wireAppServices();
});

// Every test starts as a fresh process would: empty navigator and registry, no tap remembered.
afterEach(() => {
  appNavigator.reset();
  registry.reset();
  resetTapGuard();
});
