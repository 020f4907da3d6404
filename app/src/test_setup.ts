import { afterEach } from 'vitest';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { appNavigator, registry } from '@/state';

// Every test starts as a fresh process would: empty navigator and registry, no tap remembered.
afterEach(() => {
  appNavigator.reset();
  registry.reset();
  resetTapGuard();
});
