// Where a thread of the stamping pool starts. A new thread runs plain JavaScript: Vitest's
// transform does not reach it, and a server started otherwise than with `--import tsx` has no
// loader there either, so tsx is put in place before the TypeScript is loaded.
import { move, transferableSymbol, valueSymbol, workerData } from 'piscina';
import { register } from 'tsx/esm/api';

register();
const { measureFile, openReader, sourceBytes, stampedBuffer, stampFile, wholeBuffer } = await import(
  './stamp-task.ts'
);

// The thread reads the files it works on through a connection of its own.
const db = workerData?.dbPath ? openReader(workerData.dbPath) : undefined;

/** @param {import('./stamp-task.ts').StampTask} task */
export default async function runStampTask(task) {
  const pdf = sourceBytes(task.source, db);
  if (task.kind === 'measure') return measureFile(pdf);
  const result = await stampFile(pdf, task.boxes, task.options);
  if (result.kind !== 'stamped') return result;
  // The new bytes go back to the request thread without a copy.
  const bytes = wholeBuffer(stampedBuffer(result.stamped));
  const stamped = 'appended' in result.stamped ? { ...result.stamped, appended: bytes } : { whole: bytes };
  return move({
    get [transferableSymbol]() {
      return [bytes.buffer];
    },
    get [valueSymbol]() {
      return { ...result, stamped };
    },
  });
}
