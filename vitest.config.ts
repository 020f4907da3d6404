import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: { '@': appSrc } },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          // Some files start the local server in their hooks (see the server project).
          hookTimeout: 30_000,
          setupFiles: ['./src/test_setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./src/testing/warm-seed.ts'],
          // Hooks start and stop whole servers; with every test file running at once on a loaded
          // machine a start or a stop has taken longer than the 10 s default.
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
