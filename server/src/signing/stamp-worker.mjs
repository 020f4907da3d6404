// Where a thread of the stamping pool starts. A new thread runs plain JavaScript: Vitest's
// transform does not reach it, and a server started otherwise than with `--import tsx` has no
// loader there either, so tsx is put in place before the TypeScript is loaded.
import { move } from 'piscina';
import { register } from 'tsx/esm/api';

register();
const { measureFile, stampFile, wholeBuffer } = await import('./stamp-task.ts');

/** @param {import('./stamp-task.ts').StampTask} task */
export default async function runStampTask(task) {
  if (task.kind === 'measure') return measureFile(task.pdf);
  // The new file goes back to the request thread without a copy.
  return move(wholeBuffer(await stampFile(task.pdf, task.placements, task.options)));
}
