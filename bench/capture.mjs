// Cost of saving a template's picture: the editor's capture of its signature-image area (a typed
// signature in a script font), against one plain PNG encoding (`toBlob`) of a canvas of the same
// pixel size holding the same pixels, both timed in the page with the CPU throttled 4×.
import { withPhonePage } from './phone_page.mjs';

const CPU_SLOWDOWN = 4;
// 15 captures and 15 encodings after a warm-up each, several seconds each at 4× slower.
const MEASURE_TIMEOUT_MS = 240_000;

export function captureBenchmark() {
  return withPhonePage(async (page, url) => {
    await page.addInitScript(() => {
      window.__VELMORA_GALLERY__ = true;
    });
    await page.goto(`${url}/#gallery`);
    await page.getByRole('button', { name: 'Mở trình chỉnh sửa' }).click();
    const area = page.getByTestId('signature-image-area');
    await area.getByText('Nguyễn Văn An').waitFor();
    await page.evaluate(() => document.fonts.ready);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const figures = page.getByTestId('capture-figures');
    await page.getByRole('button', { name: 'Đo thời gian chụp' }).click();
    await page.waitForFunction(
      () => {
        const element = document.querySelector('[data-testid="capture-figures"]');
        return element?.hasAttribute('data-capture-ms') || element?.hasAttribute('data-failure');
      },
      undefined,
      { timeout: MEASURE_TIMEOUT_MS },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();

    const failure = await figures.getAttribute('data-failure');
    if (failure) throw new Error(`the capture benchmark failed in the page: ${failure}`);
    const read = async (name) => Number(await figures.getAttribute(name));
    const captureMs = await read('data-capture-ms');
    const toBlobMs = await read('data-to-blob-ms');
    const region = await area.boundingBox();
    return {
      captureMs,
      toBlobMs,
      ratio: captureMs / toBlobMs,
      width: await read('data-width'),
      height: await read('data-height'),
      cssWidth: region?.width ?? 0,
      cssHeight: region?.height ?? 0,
      runs: await read('data-runs'),
    };
  });
}

export function printCapture(figures) {
  console.log(
    `signature capture, CPU ${CPU_SLOWDOWN}× slower: takeTheScreenshot median ${figures.captureMs.toFixed(1)} ms, ` +
      `plain toBlob median ${figures.toBlobMs.toFixed(1)} ms (${figures.runs} runs each), ` +
      `PNG ${figures.width}×${figures.height} px of a ${figures.cssWidth.toFixed(0)}×${figures.cssHeight.toFixed(0)} CSS px area`,
  );
  console.log(`signature capture takeTheScreenshot / plain toBlob: ${figures.ratio.toFixed(3)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printCapture(await captureBenchmark());
}
