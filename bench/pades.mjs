// Signing a 40-page file with one digital box (stamp, PDF signature, incremental update) against
// stamping the same box without the signature. Prints both medians and their ratio (goal ≤ 1.5).
// Run from the repository root: node --import tsx bench/pades.mjs

import { pathToFileURL } from 'node:url';
import { buildContractPdf, PAGE_SIZES } from '../server/src/seed/contract-pdf.ts';
import { DEMO_CONTRACT } from '../server/src/seed/contracts.ts';
import { drawnSignaturePng } from '../server/src/seed/templates.ts';
import { certificateAuthority, issueCertificate, privateKeyOf } from '../server/src/signing/ca.ts';
import { openForStamping } from '../server/src/signing/stamp.ts';
import { boxToPoints, pageKindOf, pageScale } from '../server/src/signing/units.ts';

const PAGES = 40;
const REPETITIONS = 9;
const BOX = { page: 20, positionX: 420, positionY: 600, width: 280, height: 150 };
const TEMPLATE = {
  type: 2,
  config: { label: true, owner: true, address: true, certificateDetail: true, signTime: true, fontSize: 12 },
  image: drawnSignaturePng(),
};
const DEED = {
  owner: 'Nguyễn Văn An',
  address: 'Số 12 Nguyễn Huệ, Quận 1',
  certdetail: 'Serial: 5A1E0C2026000184',
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function padesBenchmark() {
  const pdf = await buildContractPdf(DEMO_CONTRACT, { size: PAGE_SIZES.a4Portrait, minPages: PAGES });
  // A database in memory has a CA for the process: nothing is written.
  const ca = await certificateAuthority({ memory: true, name: ':memory:' });
  const now = Date.now();
  const issued = await issueCertificate(ca, {
    serial: '5A1E0C2026000184',
    fullName: DEED.owner,
    validFrom: now - 86_400_000,
    validTo: now + 86_400_000,
  });
  const signing = {
    signer: { chain: [issued.der, ca.der], key: privateKeyOf(issued.privateKey) },
    name: DEED.owner,
  };

  const run = async (signed) => {
    const started = performance.now();
    const file = await openForStamping(pdf);
    const kind = pageKindOf(file.firstPage);
    const placement = {
      pageNumber: BOX.page,
      rect: boxToPoints(BOX, file.firstPage.width, kind),
      template: TEMPLATE,
      deed: DEED,
      scale: pageScale(file.firstPage.width, kind),
    };
    await file.stamp([placement], {
      signedAt: Date.now(),
      timeZone: 'Asia/Ho_Chi_Minh',
      ...(signed ? { signing } : {}),
    });
    return performance.now() - started;
  };

  for (let i = 0; i < 3; i++) {
    await run(true);
    await run(false);
  }
  const signRuns = [];
  const stampRuns = [];
  // In turn, so a slow moment of the machine falls on both.
  for (let i = 0; i < REPETITIONS; i++) {
    signRuns.push(await run(true));
    stampRuns.push(await run(false));
  }
  const signMs = median(signRuns);
  const stampMs = median(stampRuns);
  return { pages: PAGES, signMs, stampMs, ratio: signMs / stampMs };
}

export function printPades(result) {
  console.log(
    `a ${result.pages}-page file with one digital box: stamped and signed ${result.signMs.toFixed(1)} ms; ` +
      `stamped only ${result.stampMs.toFixed(1)} ms`,
  );
  console.log(`stamp and PAdES signature / stamp alone: ${result.ratio.toFixed(3)} (goal at most 1.5)`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  printPades(await padesBenchmark());
}
