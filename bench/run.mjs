// Runs every benchmark and prints its figures. Started with tsx (`npm run bench`), since the
// server benchmark runs the server's own TypeScript.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { captureBenchmark, printCapture } from './capture.mjs';
import { drawPadBenchmark } from './draw_pad.mjs';
import { firstScreenSize } from './first_screen_size.mjs';
import { lighthouseBenchmark, printLighthouse } from './lighthouse.mjs';
import { listDomBenchmark } from './list_dom.mjs';
import { listScrollBenchmark, printListScroll } from './list_scroll.mjs';
import { padesBenchmark, printPades } from './pades.mjs';
import { pdfPagerBenchmark, printPdfPager } from './pdf_pager.mjs';
import { previewBenchmark, printPreview } from './preview.mjs';
import { serverFilterBenchmark } from './server_filter.mjs';
import { printServerLoad, serverLoadBenchmark } from './server_load.mjs';
import { printSignPdf, signPdfBenchmark } from './sign_pdf.mjs';
import { FLOOD_SETUP, signInFloodBenchmark } from './signin_flood.mjs';
import { printStartup, startupBenchmark } from './startup.mjs';

// Only a missing index.html triggers a build, so an existing app/dist is measured as it stands,
// even when the sources have changed since. The check is relative to this module, but npm runs in
// the current directory, so start this from the repository root.
if (!existsSync(new URL('../app/dist/index.html', import.meta.url))) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  // status is null when npm could not be started or was ended by a signal; the fallback to 1 keeps
  // the exit code a failure then.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * From here each benchmark is awaited before the next starts, so their loads do not overlap and
 * skew the timings. A rejected one ends the run, and those after it print nothing.
 */
const size = await firstScreenSize();
/**
 * 150 KiB is 153,600 bytes, so a gzip total of 76,800 bytes prints as 0.500 and anything above
 * 1.000 is over the goal.
 */
const goal = 150 * 1024;
console.log(`first-screen JS+CSS gzip: ${size.gzip} bytes (${size.files} files, ${size.raw} bytes raw)`);
console.log(`first-screen JS+CSS gzip / goal ${goal} bytes: ${(size.gzip / goal).toFixed(3)}`);

const list = await listDomBenchmark();
console.log(`document list DOM nodes: ${list.nodes10} with 10 documents, ${list.nodes500} with 500`);
console.log(`document list DOM nodes 500 / 10: ${list.ratio.toFixed(3)} (goal at most 2)`);

printListScroll(await listScrollBenchmark());

const pad = await drawPadBenchmark();
console.log(
  `signature pad, CPU 4× slower: frame interval ${pad.idleFrameMs.toFixed(2)} ms idle, p95 ${pad.drawingP95Ms.toFixed(2)} ms while drawing one long stroke`,
);
console.log(`signature pad p95 frame interval drawing / idle: ${pad.ratio.toFixed(3)} (goal at most 1.2)`);

printCapture(await captureBenchmark());

printPdfPager(await pdfPagerBenchmark());

printPreview(await previewBenchmark());

/**
 * filterMs and bareMs are sums of the scenarios' medians, while ratio is the worst single
 * scenario, so it is not their quotient: 6 ms against 2 ms and 4 ms against 4 ms give sums of 10
 * and 6 but a ratio of 3.
 */
const filter = await serverFilterBenchmark();
console.log(
  `document list over 100,000 documents, all scenarios: ${filter.filterMs.toFixed(1)} ms, their index-only reference lookups ${filter.bareMs.toFixed(1)} ms`,
);
console.log(
  `document list page 1 and total / index-only reference, worst scenario: ${filter.ratio.toFixed(3)} (goal at most 3)`,
);

const flood = await signInFloodBenchmark();
console.log(
  `sign-in flood (${FLOOD_SETUP}): GET / p50 ${flood.idleMs.toFixed(1)} ms idle, ${flood.floodMs.toFixed(1)} ms during; ` +
    `${flood.answers.checked} sign-ins checked, ${flood.answers.busy} answered busy`,
);
console.log(`GET / p50 during sign-in flood / idle: ${flood.ratio.toFixed(3)} (goal at most 3)`);
console.log(
  `lock-out burst (${flood.lockOut.wrong} wrong passwords and the right one at once): the right one ` +
    `${flood.lockOut.rightAccepted ? 'was ACCEPTED' : 'was refused'}; ${flood.lockOut.locked} answered locked`,
);

printSignPdf(await signPdfBenchmark());

// Reads the server's memory from /proc, so without that file system it throws and the benchmarks
// below do not run.
printServerLoad(await serverLoadBenchmark());

printPades(await padesBenchmark());

printStartup(await startupBenchmark());

printLighthouse(await lighthouseBenchmark());
