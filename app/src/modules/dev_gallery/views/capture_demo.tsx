import { useEffect, useMemo, useState } from 'react';
import { IMAGE_TYPE_TEXT } from '@/modules/personal_signature/controllers/bottom_sheet_draw_signature_controller';
import { PersonalSignatureCtrl } from '@/modules/personal_signature/controllers/personal_signature_ctrl';
import { SignatureDetailArg } from '@/modules/personal_signature/models/signature_detail_arg';
import { PersonalSignaturePage } from '@/modules/personal_signature/views/personal_signature_page';
import { registry } from '@/state';
import { RouteEntryContext, useRouteEntry } from '@/state/route_context';

/** Timed runs of each measurement, after one warm-up run that loads the library and the fonts. */
export const CAPTURE_RUNS = 15;
const TYPED_TEXT = 'Nguyễn Văn An';
const TYPED_FONT = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function medianMs(runs: number, run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let index = 0; index < runs; index++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** A canvas holding the capture's own pixels, so both encodings compress the same picture. */
async function canvasOf(bytes: Uint8Array): Promise<HTMLCanvasElement> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas;
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

function fillPreview(c: PersonalSignatureCtrl): void {
  c.signText.value = TYPED_TEXT;
  c.signFont.value = TYPED_FONT;
  c.appliedSignFont.value = TYPED_FONT;
  c.chooseStyleSignWithAction(IMAGE_TYPE_TEXT);
  c.name.value = 'Nguyễn Văn An';
  c.email.value = 'an@velmora.vn';
  c.position.value = 'Giám đốc';
  c.company.value = 'Công ty Cổ phần Velmora';
}

interface Figures {
  captureMs: number;
  toBlobMs: number;
  width: number;
  height: number;
}

/** Measures the editor's capture of its preview against one plain PNG encoding of the same size. */
async function measure(): Promise<Figures> {
  const c = registry.find(PersonalSignatureCtrl);
  const captureMs = await medianMs(CAPTURE_RUNS, () => c.takeTheScreenshot());
  const bytes = c.capturedImage;
  if (!bytes) throw new Error('the capture gave no image');
  const canvas = await canvasOf(bytes);
  const toBlobMs = await medianMs(CAPTURE_RUNS, () => toBlob(canvas));
  return { captureMs, toBlobMs, ...pngSize(bytes) };
}

/**
 * The real editor screen with a typed signature in its preview, and a timing of its capture. The
 * screen is built only on demand, so the rest of the gallery looks as it did.
 */
export function CaptureDemo() {
  const entry = useRouteEntry();
  const [shown, setShown] = useState(false);
  const [figures, setFigures] = useState<Figures>();
  const [failure, setFailure] = useState<string>();

  // The gallery's own entry owns the editor's controller, with the argument the list would give.
  const context = useMemo(
    () => ({ entryId: entry?.entryId ?? 0, name: entry?.name ?? '', argument: new SignatureDetailArg(1) }),
    [entry?.entryId, entry?.name],
  );

  useEffect(() => {
    // The screen has registered its controller during its first render, before this runs.
    if (shown) fillPreview(registry.find(PersonalSignatureCtrl));
  }, [shown]);

  const run = () => {
    setFigures(undefined);
    setFailure(undefined);
    measure().then(setFigures, (error: unknown) => setFailure(String(error)));
  };

  return (
    <div className="gallery__stack">
      {!shown && (
        <button type="button" className="gallery__link" onClick={() => setShown(true)}>
          Mở trình chỉnh sửa
        </button>
      )}
      {shown && (
        <>
          <button type="button" className="gallery__link" onClick={run}>
            Đo thời gian chụp
          </button>
          <p
            className="gallery__note"
            data-testid="capture-figures"
            data-capture-ms={figures?.captureMs}
            data-to-blob-ms={figures?.toBlobMs}
            data-width={figures?.width}
            data-height={figures?.height}
            data-runs={figures ? CAPTURE_RUNS : undefined}
            data-failure={failure}
          >
            {figures
              ? `Chụp ${figures.captureMs.toFixed(1)} ms · toBlob ${figures.toBlobMs.toFixed(1)} ms · ${figures.width}×${figures.height}`
              : (failure ?? '')}
          </p>
          <div style={{ height: 720, position: 'relative' }}>
            <RouteEntryContext value={context}>
              <PersonalSignaturePage />
            </RouteEntryContext>
          </div>
        </>
      )}
    </div>
  );
}
