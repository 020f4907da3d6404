/*
 * Configures the Vite dev server and the web client's build. The mode selects the `VITE_`
 * variables, whose service addresses become the origins allowed by the Content-Security-Policy
 * written into the built page. Package metadata and process variables become compile-time
 * constants, and in development the listed paths are proxied to a local server.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/vite_compile_hints';
import { firstPaint } from './scripts/vite_first_paint';
import { navigateFallbackDenylist, precacheGlobs, webManifest } from './src/platform/offline_shell';

/**
 * Resolved against this config's own location, so the working directory doesn't matter.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  displayName: string;
  version: string;
};

/** Origins of the configured services, for the Content-Security-Policy of native builds. */
function serviceOrigins(env: Record<string, string>): string[] {
  const keys = [
    'VITE_API_BASE_ADDRESS',
    'VITE_FIREBASE_AUTH_BASE',
    'VITE_FIREBASE_DATABASE_URL',
    'VITE_FIREBASE_FIRESTORE_BASE',
  ];
  // Two services on one host yield one entry. Only scheme, host and port are kept, so a base
  // address ending in `/v1/` loses that path.
  const origins = new Set<string>();
  for (const key of keys) {
    const value = env[key];
    // An unset or empty address adds nothing; with all four missing, `connect-src` allows just the
    // page's own origin.
    if (!value) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // Thrown while the config is evaluated, so a malformed address stops the dev server too,
      // although the policy plugin applies only to builds.
      throw new Error(`${key} is not an address: ${value}`);
    }
  }
  return [...origins];
}

function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const connect = ["'self'", ...serviceOrigins(env)].join(' ');
  const policy = [
    "default-src 'self'",
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'velmora-csp',
    apply: 'build',
    // The page must contain the `<!--csp-->` marker; without it the HTML passes through unchanged
    // and carries no policy from here.
    transformIndexHtml: (html) =>
      html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

/**
 * `define` substitutes source text, hence `JSON.stringify`: version 1.2.0 must arrive as a quoted
 * string literal. The gallery flag is true in every mode but production, where `VELMORA_GALLERY`
 * must be exactly `1`.
 */
export default defineConfig(({ mode }) => {
  // The prefix filters what is returned, so the `VELMORA_` settings are read from `process.env`
  // and must be set in the environment, not in an env file.
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  const local = process.env.VELMORA_SERVER ?? 'http://127.0.0.1:8080';
  return {
    plugins: [
      react(),
      contentSecurityPolicy(env),
      firstPaint(),
      compileHints(),
      // The offline shell; registered by src/platform/app_update.ts, never in the phone shells.
      VitePWA({
        strategies: 'generateSW',
        registerType: 'prompt',
        injectRegister: false,
        manifest: webManifest,
        workbox: {
          globPatterns: precacheGlobs,
          navigateFallback: 'index.html',
          navigateFallbackDenylist,
          inlineWorkboxRuntime: true,
          cleanupOutdatedCaches: true,
          // A waiting version takes over only once every window has closed.
          skipWaiting: false,
          clientsClaim: false,
        },
      }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_NAME__: JSON.stringify(pkg.displayName),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.VELMORA_BUILD_NUMBER ?? '1'),
      __DEV_GALLERY__: JSON.stringify(mode !== 'production' || process.env.VELMORA_GALLERY === '1'),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      // Everything the local server answers besides the client itself.
      proxy: {
        '/api': local,
        '/identitytoolkit.googleapis.com': local,
        '/v1/projects': local,
        '/__dev': local,
        '^/[^/]+/prod\\.json': local,
      },
    },
  };
});
