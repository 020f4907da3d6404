/*
 * Puts a PDF pager through its paces with two movable boxes on page 1 and a separate pdf.js render
 * to time against. The document bytes and the box geometry live in component state, while page,
 * zoom and view state come from the shared controller. Because the component is an observer,
 * reading the controller's values during render redraws the readouts when they change. The
 * overlays report only movements, and the handlers here turn those into new box values.
 * Performance marks record when data is handed over and when the bare render starts and ends.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { openPdf } from '@/shares/widgets/pdf_view/pdf_loader';
import { PdfPager } from '@/shares/widgets/pdf_view/pdf_pager';
import { PdfViewController } from '@/shares/widgets/pdf_view/pdf_view_controller';
import { SignatureBoxOverlay } from '@/shares/widgets/pdf_view/signature_box_overlay';
import { samplePdf } from './sample_pdf';

const WIDTH = 330;
/**
 * Portrait A4 proportions: 330 × 1.4141 is 466.65, rounded to 467.
 */
const HEIGHT = Math.round(WIDTH * 1.4141);

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Rounding is for display only. The boxes keep their fractions, so small drag steps still add up.
 */
const round = (value: number) => Math.round(value);
const describe = (box: Box) =>
  `${round(box.left)}, ${round(box.top)}, ${round(box.width)} × ${round(box.height)}`;

/** Draws page 1 with pdf.js alone, at the pager's size: the reference the pager's first page is timed against. */
/** A file from the device, through an input that never joins the page. */
function chooseFile(): Promise<File | undefined> {
  // Both outcomes settle the promise: choosing gives the first file, cancelling gives undefined,
  // and the caller then opens nothing.
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'application/pdf';
  return new Promise((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/**
 * Kept at module level, so a document from an earlier run can still be destroyed after the
 * component has gone and come back.
 */
let lastBare: { destroy(): Promise<void> } | undefined;

/**
 * The timed span covers opening the document, fetching page 1, drawing it and attaching the
 * canvas, since the start mark precedes all of these and the end mark follows them.
 */
async function bareRender(data: Uint8Array, holder: HTMLElement): Promise<void> {
  performance.mark('pdf-pager-demo:bare-start');
  // The previous document goes when the next one opens, as the pager's does.
  void lastBare?.destroy();
  const pdf = await openPdf(data);
  lastBare = pdf;
  const page = await pdf.getPage(1);
  const unscaled = page.getViewport({ scale: 1 });
  // Fits the page to the pager's width in device pixels. A page 595.28 wide gives 330 / 595.28 ≈
  // 0.554; at a pixel ratio of 2 the scale is about 1.109 and the canvas about 660 wide. The
  // fallback of 1 keeps the scale from becoming zero or NaN.
  const viewport = page.getViewport({ scale: (WIDTH / unscaled.width) * (window.devicePixelRatio || 1) });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  // Replaces rather than appends, so repeated runs leave one canvas in the holder, and only after
  // drawing has finished.
  holder.replaceChildren(canvas);
  performance.mark('pdf-pager-demo:bare-end');
}

/** The page view with two boxes: the empty one drags, the filled one drags and resizes by its handle. */
export const PdfPagerDemo = observer(function PdfPagerDemo() {
  // The initialiser runs once per mount, so page and zoom survive re-renders; a controller built
  // in the render body would be a new one after each box movement.
  const [controller] = useState(() => new PdfViewController());
  // Also lazy: the bytes are built once and keep their identity until `open` replaces them.
  const [data, setData] = useState(() => samplePdf(5));
  const [empty, setEmpty] = useState<Box>({ left: 30, top: 300, width: 110, height: 60 });
  const [filled, setFilled] = useState<Box>({ left: 170, top: 300, width: 120, height: 70 });
  // While true, the filled box's movements change its size instead of its position. Sizes stop at
  // 40 × 30: a width of 120 with dx −100 becomes 40, not 20.
  const [resizing, setResizing] = useState(false);
  const [taps, setTaps] = useState(0);
  const [ends, setEnds] = useState(0);
  const bareHolder = useRef<HTMLDivElement>(null);

  // Returns to page 1 along with the new bytes, so a page number from a longer document is not
  // carried into a shorter one. The mark comes first, to include the switch in the timing.
  const open = (bytes: Uint8Array) => {
    performance.mark('pdf-pager-demo:data');
    controller.jumpToPage(1);
    setData(bytes);
  };
  const page = controller.page.value;
  const count = controller.pageCount.value;
  return (
    <div className="gallery__stack">
      <PdfPager data={data} controller={controller} width={WIDTH} height={HEIGHT} label="Tài liệu mẫu">
        {page === 1 && (
          <>
            <SignatureBoxOverlay
              {...empty}
              type={2}
              isZooming={false}
              onTap={() => setTaps((value) => value + 1)}
              onMove={(dx, dy) => setEmpty((box) => ({ ...box, left: box.left + dx, top: box.top + dy }))}
              onEnd={() => setEnds((value) => value + 1)}
              onResizeHandleTap={() => {}}
            />
            <SignatureBoxOverlay
              {...filled}
              type={1}
              filled={<span className="gallery__note">Nguyễn Văn An</span>}
              isZooming={resizing}
              onTap={() => setTaps((value) => value + 1)}
              onMove={(dx, dy) =>
                setFilled((box) =>
                  resizing
                    ? { ...box, width: Math.max(40, box.width + dx), height: Math.max(30, box.height + dy) }
                    : { ...box, left: box.left + dx, top: box.top + dy },
                )
              }
              onEnd={() => {
                // Resizing lasts for one drag; the next one moves the box again unless the handle
                // is tapped first.
                setResizing(false);
                setEnds((value) => value + 1);
              }}
              onResizeHandleTap={() => setResizing(true)}
            />
          </>
        )}
      </PdfPager>
      {/* Sized, so the values changing every frame of a drag do not lay out the whole gallery. */}
      <div style={{ contain: 'strict', height: 96 }}>
        <p className="gallery__note">{`Trang ${page}/${count} · Thu phóng ${controller.zoom.value.toFixed(2)} (tối đa ${controller.maxZoom.value.toFixed(1)}) · ${controller.state.value}`}</p>
        <p className="gallery__note">{`Ô ký số: ${describe(empty)} · Ô ký ảnh: ${describe(filled)}`}</p>
        <p className="gallery__note">{`Chạm: ${taps} · Thả: ${ends}${resizing ? ' · Đang đổi cỡ' : ''}`}</p>
      </div>
      <div className="gallery__row">
        <button type="button" className="gallery__link" onClick={() => controller.jumpToPage(page - 1)}>
          Trang trước
        </button>
        <button type="button" className="gallery__link" onClick={() => controller.jumpToPage(page + 1)}>
          Trang sau
        </button>
        <button type="button" className="gallery__link" onClick={() => controller.jumpToPage(4)}>
          Đến trang 4
        </button>
      </div>
      <div className="gallery__row">
        <button type="button" className="gallery__link" onClick={() => controller.setMaxZoom(1)}>
          Tối đa 1.0
        </button>
        <button type="button" className="gallery__link" onClick={() => controller.setMaxZoom(3)}>
          Tối đa 3.0
        </button>
        <button type="button" className="gallery__link" onClick={() => controller.setZoom(1)}>
          Thu phóng 1
        </button>
      </div>
      <div className="gallery__row">
        <button
          type="button"
          className="gallery__link"
          onClick={() =>
            void chooseFile().then((file) =>
              file?.arrayBuffer().then((buffer) => open(new Uint8Array(buffer))),
            )
          }
        >
          Chọn tệp PDF
        </button>
        <button type="button" className="gallery__link" onClick={() => open(samplePdf(5))}>
          Tài liệu mẫu
        </button>
        <button
          type="button"
          className="gallery__link"
          onClick={() => bareHolder.current && void bareRender(data, bareHolder.current)}
        >
          Vẽ trang 1 bằng pdf.js
        </button>
      </div>
      <div ref={bareHolder} hidden />
    </div>
  );
});
