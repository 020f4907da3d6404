// Vitest global setup: one server start before the test files run, so the seed's contract PDFs
// are written to their disk cache once instead of by every test file's first server at once.
import { startTestServer } from './test-server';

export default async function warmSeed(): Promise<void> {
  const server = await startTestServer();
  await server.stop();
}
