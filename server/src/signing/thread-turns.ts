/**
 * Turns of the request thread for work that holds it a few milliseconds at a time (a signing's
 * write): one caller per turn of the event loop, so the requests that came in between are answered
 * before the next one. Without it, a burst of stampings that finish together writes all at once
 * while a page load waits behind every write.
 */
const waiting: Array<() => void> = [];
let scheduled = false;

function grant(): void {
  waiting.shift()?.();
  // Scheduled from a check phase, so it runs on the next turn, after that turn's I/O.
  if (waiting.length > 0) setImmediate(grant);
  else scheduled = false;
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!scheduled) {
      scheduled = true;
      setImmediate(grant);
    }
  });
}
