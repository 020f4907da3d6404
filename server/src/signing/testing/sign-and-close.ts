// Run by a test in a process of its own (`node --import tsx`): signs once through a real server,
// closes it and then leaves the process to end by itself, which it does only if the server left
// no thread running. Prints the signing's outcome and the process's thread counts.
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { DEMO_USER } from '../../seed/demo-data';
import { bearer, postJson, startTestServer } from '../../testing/test-server';
import { imageSignBody, makeDocument, makeTemplate, userIdOf } from './sign-fixture';

const threads = () => readdirSync('/proc/self/task').length;
const position = { page: 1, positionX: 100, positionY: 100, width: 200, height: 120 };

const server = await startTestServer({ settings: { codeChecksPerMinute: 10_000 } });
const demo = userIdOf(server.db, DEMO_USER.userName);
const templateId = makeTemplate(server.db, demo, 1, { name: 'Nguyễn Văn An' });
const doc = await makeDocument(
  server.db,
  demo,
  ['a4Portrait'],
  [{ userId: demo.id, step: 1, boxes: [{ file: 0, type: 1, position }] }],
);
// The file-system threads start on their first use; they stay for the process's life.
await readFile(new URL(import.meta.url));
const before = threads();
const answer = await postJson<boolean>(
  server.url,
  '/api/signing/sign',
  imageSignBody(doc, 0, templateId, [position]),
  { headers: bearer(server.demoToken()) },
);
const during = threads();
await server.stop();
console.log(JSON.stringify({ signed: answer.json.success, before, during, after: threads() }));
