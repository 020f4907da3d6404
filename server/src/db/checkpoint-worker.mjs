// Copies the write-ahead log back into the database file on a connection of its own, so the
// copy and its disk flush never hold the thread that answers requests. Plain JavaScript: a
// thread starts without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

const db = new BetterSqlite3(workerData.path);
const checkpoint = () => {
  try {
    // PASSIVE waits for no one: what readers still use is copied on a later round.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy or closing database: the next round tries again.
  }
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort?.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort?.close();
});
