/** Pixels per logical pixel of a capture: at least 2, so a stamp drawn into a PDF box stays sharp. */
export function capturePixelRatio(): number {
  return Math.max(2, Math.ceil(globalThis.devicePixelRatio || 1));
}

/** Draws an element and everything in it into PNG bytes at `scale` pixels per logical pixel. */
export type ElementCapturer = (element: HTMLElement, scale: number) => Promise<Uint8Array | undefined>;

/**
 * An image shown in `element` from a blob: address, redrawn as a data address. The library would
 * fetch it back, which the app's content policy refuses for blob: addresses, and the image would
 * be left out of the capture.
 */
async function shownImageData(element: HTMLElement, url: string): Promise<string | false> {
  if (!url.startsWith('blob:')) return false;
  const image = [...element.querySelectorAll('img')].find((candidate) => candidate.src === url);
  if (!image) return false;
  await image.decode().catch(() => undefined);
  if (image.naturalWidth === 0) return false;
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) return false;
  context.drawImage(image, 0, 0);
  return canvas.toDataURL('image/png');
}

async function captureWithDom(element: HTMLElement, scale: number): Promise<Uint8Array | undefined> {
  // Loaded on first capture: only a save pays for the library.
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(element, {
    scale,
    type: 'image/png',
    fetchFn: (url) => shownImageData(element, url),
    // A drawing or a photo holds no text: no font files to fetch and embed.
    ...(element.textContent?.trim() ? {} : { font: false as const }),
  });
  return blob ? trimToInk(blob) : undefined;
}

/** Transparent space kept around the ink, as a share of the ink's larger side. */
const TRIM_MARGIN = 0.04;

/**
 * The captured PNG cut to what is drawn in it, with a small margin. The region is laid out per
 * layout, so an untrimmed capture re-shown in the other layout would come back smaller at every
 * edit; cut to its ink it fills whatever box shows it. Nothing drawn: the capture as it was.
 */
async function trimToInk(blob: Blob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context || width === 0 || height === 0) return new Uint8Array(await blob.arrayBuffer());
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data } = context.getImageData(0, 0, width, height);
  let top = height;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      if (x < left) left = x;
      if (x > right) right = x;
    }
  }
  if (bottom < 0) return new Uint8Array(await blob.arrayBuffer());
  const margin = Math.ceil(Math.max(right - left + 1, bottom - top + 1) * TRIM_MARGIN);
  const x0 = Math.max(0, left - margin);
  const y0 = Math.max(0, top - margin);
  const x1 = Math.min(width, right + 1 + margin);
  const y1 = Math.min(height, bottom + 1 + margin);
  const out = document.createElement('canvas');
  out.width = x1 - x0;
  out.height = y1 - y0;
  out.getContext('2d')?.drawImage(canvas, x0, y0, out.width, out.height, 0, 0, out.width, out.height);
  const trimmed = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
  return new Uint8Array(await (trimmed ?? blob).arrayBuffer());
}

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/**
 * Captures one marked region of a screen. The region attaches itself through `ref`; nothing
 * outside it is drawn.
 */
export class ScreenshotController {
  private element: HTMLElement | null = null;

  constructor(private readonly capturer: ElementCapturer = captureWithDom) {}

  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get isAttached(): boolean {
    return this.element !== null;
  }

  /**
   * The region as PNG after `delay` milliseconds (so the last change has been drawn); absent when
   * no region is shown or it could not be drawn.
   */
  async capture(delay = 0, scale = capturePixelRatio()): Promise<Uint8Array | undefined> {
    if (delay > 0) await wait(delay);
    const element = this.element;
    if (!element) return undefined;
    try {
      return await this.capturer(element, scale);
    } catch (error) {
      console.warn('The signature could not be captured', error);
      return undefined;
    }
  }
}
