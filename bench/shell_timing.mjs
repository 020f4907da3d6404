// How long the app shell takes to arrive, as a phone opening the app waits for it.
export async function timeShell(url) {
  const started = performance.now();
  const response = await fetch(url, { headers: { accept: 'text/html' } });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`GET / answered ${response.status}`);
  return performance.now() - started;
}
