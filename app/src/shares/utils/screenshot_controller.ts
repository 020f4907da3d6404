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
  });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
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
