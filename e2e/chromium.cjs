// Finds the Chromium the browser tests drive: CHROMIUM_PATH, then one on PATH,
// then Playwright's own installed browser.
const { accessSync, constants, existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  try {
    const bundled = require('playwright-core').chromium.executablePath();
    if (bundled && existsSync(bundled)) return bundled;
  } catch {
    // no browser of Playwright's own
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one with "apt-get install chromium" ' +
      'or "npx playwright install chromium", or set CHROMIUM_PATH.',
  );
}

/** Flags that keep Chromium from reaching out to the network on its own. */
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

module.exports = { findChromium, QUIET_FLAGS };
