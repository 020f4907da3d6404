import { afterEach } from 'vitest';
import { appNavigator, registry } from '@/state';

// Every test starts with an empty navigator and registry, as a fresh process would.
afterEach(() => {
  appNavigator.reset();
  registry.reset();
});
