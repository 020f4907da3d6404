// "signing/sign" on a 40-page contract, against the least any signing must do to that file:
// loading it and saving it again with pdf-lib. Prints both medians and their ratio.
// Run from the repository root: node --import tsx bench/sign_pdf.mjs

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { createServer } from '../server/src/index.ts';
import { buildContractPdf, PAGE_SIZES } from '../server/src/seed/contract-pdf.ts';
import { DEMO_CONTRACT } from '../server/src/seed/contracts.ts';
import { DEMO_COMPANY, DEMO_USER } from '../server/src/seed/demo-data.ts';
import {
  imageSignBody,
  makeDocument,
  makeTemplate,
  userIdOf,
} from '../server/src/signing/testing/sign-fixture.ts';

const PAGES = 40;
const REPETITIONS = 9;
// One image box on the first page, one in the middle and one on the last, as a contract has them.
const BOXES = [1, 20, 40].map((page) => ({ page, positionX: 500, positionY: 900, width: 250, height: 160 }));

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function signPdfBenchmark() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-sign-'));
  const server = await createServer({
    dbPath: join(dir, 'bench.sqlite'),
    port: 0,
    settings: { codeChecksPerMinute: 10_000 },
  });
  try {
    const pdf = await buildContractPdf(DEMO_CONTRACT, { size: PAGE_SIZES.a4Portrait, minPages: PAGES });
    const pages = (await PDFDocument.load(pdf)).getPageCount();
    const demo = userIdOf(server.db, DEMO_USER.userName);
    const templateId = makeTemplate(server.db, demo, 1, {
      name: 'Nguyễn Văn An',
      company: DEMO_COMPANY.name,
      signTime: true,
      logo: true,
    });
    const token = server.issueToken(DEMO_COMPANY.taxCode, DEMO_USER.userName);
    // The fixture's contract is the two-page one; the measured file replaces it.
    const replaceFile = server.db.prepare('UPDATE files SET bytes = ? WHERE id = ?');

    const sign = async () => {
      const doc = await makeDocument(
        server.db,
        demo,
        ['a4Portrait'],
        [{ userId: demo.id, step: 1, boxes: BOXES.map((position) => ({ file: 0, type: 1, position })) }],
      );
      replaceFile.run(Buffer.from(pdf), doc.fileIds[0]);
      const body = imageSignBody(doc, 0, templateId, BOXES);
      const started = performance.now();
      const response = await fetch(`${server.url}/api/signing/sign`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      const answer = await response.json();
      const elapsed = performance.now() - started;
      if (!answer.success) throw new Error(`signing refused: ${answer.message}`);
      return elapsed;
    };
    const bare = async () => {
      const started = performance.now();
      const doc = await PDFDocument.load(pdf);
      await doc.save();
      return performance.now() - started;
    };

    await sign();
    await bare();
    const signRuns = [];
    const bareRuns = [];
    // In turn, so a slow moment of the machine falls on both.
    for (let i = 0; i < REPETITIONS; i++) {
      signRuns.push(await sign());
      bareRuns.push(await bare());
    }
    const signMs = median(signRuns);
    const bareMs = median(bareRuns);
    return { pages, boxes: BOXES.length, signMs, bareMs, ratio: signMs / bareMs };
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printSignPdf(result) {
  console.log(
    `signing/sign on a ${result.pages}-page file with ${result.boxes} image boxes: ${result.signMs.toFixed(1)} ms; ` +
      `pdf-lib load and save of that file: ${result.bareMs.toFixed(1)} ms`,
  );
  console.log(`signing/sign / pdf-lib load and save: ${result.ratio.toFixed(3)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  printSignPdf(await signPdfBenchmark());
}
