// Lighthouse (mobile preset: simulated slow 4G, 4× CPU) on the login screen of a new user, against
// the built client on a fresh local server, in the Chromium the browser tests drive.
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import chromiumFinder from '../e2e/chromium.cjs';
import localServer from '../scripts/local_server.cjs';

/**
 * The performance score runs from 0 to 1 and the paint time is in milliseconds. Both appear beside
 * the measured figures when printed; missing them doesn't fail the run.
 */
export const LIGHTHOUSE_GOALS = { performance: 0.95, lcpMs: 2500 };
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before closing,
 * because a closed server has no address, and handed over only once the port has been released.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Failing audits of a category, worst first: score below 1 and counted in the category. */
function failing(lhr, category) {
  // A reference with weight 0 doesn't affect the category score, and a null score means the audit
  // gave no pass or fail, so both are left out. An audit at 0.9 is listed, one at 1 is not.
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => ({ id: audit.id, title: audit.title, score: audit.score, display: audit.displayValue }));
}

export async function lighthouseBenchmark() {
  const server = await localServer.startLocalServer();
  // Chosen before the launch because Chromium and Lighthouse must be given the same number.
  const port = await freePort();
  // Launched through Playwright, which owns the sandbox flags; Lighthouse joins on the debugging port.
  const browser = await chromium.launch({
    executablePath: chromiumFinder.findChromium(),
    args: [...chromiumFinder.QUIET_FLAGS, `--remote-debugging-port=${port}`],
  });
  try {
    const { lhr } = await lighthouse(`${server.url}/`, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: CATEGORIES,
    });
    // For the four timings read through this helper, the numeric value is in milliseconds.
    const ms = (id) => lhr.audits[id].numericValue;
    return {
      scores: Object.fromEntries(CATEGORIES.map((id) => [id, lhr.categories[id].score])),
      fcpMs: ms('first-contentful-paint'),
      lcpMs: ms('largest-contentful-paint'),
      ttiMs: ms('interactive'),
      tbtMs: ms('total-blocking-time'),
      failing: Object.fromEntries(CATEGORIES.map((id) => [id, failing(lhr, id)])),
      warnings: lhr.runWarnings,
    };
  } finally {
    // Runs after a failed audit too, so neither the browser nor the server outlives the benchmark.
    await browser.close();
    await server.stop();
  }
}

export function printLighthouse(result) {
  const { scores } = result;
  console.log(
    `Lighthouse login screen (mobile): performance ${scores.performance.toFixed(2)} (goal at least ${LIGHTHOUSE_GOALS.performance}), ` +
      `accessibility ${scores.accessibility.toFixed(2)}, best practices ${scores['best-practices'].toFixed(2)}`,
  );
  console.log(
    `Lighthouse login screen: FCP ${Math.round(result.fcpMs)} ms, LCP ${Math.round(result.lcpMs)} ms ` +
      `(goal at most ${LIGHTHOUSE_GOALS.lcpMs} ms), TTI ${Math.round(result.ttiMs)} ms, TBT ${Math.round(result.tbtMs)} ms`,
  );
  for (const [category, audits] of Object.entries(result.failing)) {
    for (const audit of audits) {
      // Some audits carry no display value; their line then ends at the title.
      const detail = audit.display ? ` (${audit.display})` : '';
      console.log(`  ${category} audit not passed: ${audit.id}: ${audit.title}${detail}`);
    }
  }
  for (const warning of result.warnings) console.log(`  Lighthouse warning: ${warning}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printLighthouse(await lighthouseBenchmark());
}
