/*
 * Opens a full-screen dialog in which a picture is cropped, turned and zoomed, and resolves with
 * the path of a new PNG. cropImage shows the dialog and ties its finish callback to the navigator
 * entry. Inside, the Cropper reports the chosen region in pixels of the turned picture; on
 * confirm, cropPlan turns that region into a canvas size and matrix, and renderCrop draws and
 * encodes it. The result is stored only if the dialog is still open by then, so backing out leaves
 * no file behind.
 */
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { AppColors } from '@/cores/theme/app_colors';
import { storeImageFile } from '@/platform/image_files';
import { appNavigator } from '@/state';
import { AppBarTitle } from './app_bar';
import { ChevronLeftIcon } from './icons';
import { StyleEnum, TextUtils } from './text_utils';
import './image_cropper.css';

export const CROPPER_TITLE = 'Chỉnh sửa ảnh';

/** Width ÷ height of each preset; "Gốc" follows the picture (turned as shown). */
export const ASPECT_PRESETS = [
  { label: 'Gốc', ratio: undefined },
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
] as const;

/**
 * Both limits go to the Cropper and to the slider, so gestures and slider cover the same range.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 3;

/**
 * The largest canvas every supported browser draws (iOS Safari's limit); a bigger crop is scaled
 * down to it rather than coming out blank.
 */
export const MAX_CANVAS_PIXELS = 16_777_216;

export interface Size {
  width: number;
  height: number;
}

export type QuarterTurn = 0 | 90 | 180 | 270;

/** Canvas transform (a, b, c, d, e, f) from source pixels to output pixels. */
export type Matrix = readonly [number, number, number, number, number, number];

/**
 * Width and height are the canvas size in output pixels, already scaled, and the matrix includes
 * that same scale.
 */
export interface CropPlan extends Size {
  matrix: Matrix;
}

/**
 * The remainder in JavaScript keeps the sign, so 360 is added and the remainder taken again: -90
 * gives -90, then 270. For 450 it gives 90, then 450, then 90.
 */
export function quarterTurn(degrees: number): QuarterTurn {
  return ((((Math.round(degrees / 90) * 90) % 360) + 360) % 360) as QuarterTurn;
}

/** The picture's size once turned clockwise by `rotation`. */
export function turnedSize({ width, height }: Size, rotation: number): Size {
  // 90 and 270 leave a remainder of 90, and those two swap the sides.
  return quarterTurn(rotation) % 180 === 0 ? { width, height } : { width: height, height: width };
}

// Exact values, so a quarter turn lands on whole pixels.
const COS_SIN: Record<QuarterTurn, readonly [number, number]> = {
  0: [1, 0],
  90: [0, 1],
  180: [-1, 0],
  270: [0, -1],
};

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * How to draw the chosen region: `area` is in pixels of the picture turned clockwise by
 * `rotation` (as the cropper reports it). The output keeps the source's pixel resolution unless
 * that exceeds `maxPixels`.
 */
export function cropPlan(
  source: Size,
  rotation: number,
  area: Area,
  maxPixels = MAX_CANVAS_PIXELS,
): CropPlan {
  const turn = quarterTurn(rotation);
  const turned = turnedSize(source, turn);
  // The corner is limited to the last pixel first, which leaves at least one pixel for the size
  // below. In a picture 3 wide, x 2 and width 5 become x 2 and width 1.
  const x = clamp(Math.round(area.x), 0, turned.width - 1);
  const y = clamp(Math.round(area.y), 0, turned.height - 1);
  const cropWidth = clamp(Math.round(area.width), 1, turned.width - x);
  const cropHeight = clamp(Math.round(area.height), 1, turned.height - y);
  // The limit is on the area, so each side shrinks by the square root of the ratio. A crop of 8192
  // × 4096 has twice the allowed pixels, the scale is about 0.707 and the output is 5792 × 2896. A
  // smaller crop keeps scale 1 and is never enlarged.
  const scale = Math.min(1, Math.sqrt(maxPixels / (cropWidth * cropHeight)));
  // Rounding down keeps the product from creeping over the limit; the minimum of 1 keeps a very
  // thin strip from losing a side.
  const width = Math.max(1, Math.floor(cropWidth * scale));
  const height = Math.max(1, Math.floor(cropHeight * scale));
  // Taken again from the rounded sizes, one per axis, so the region fills the canvas exactly to
  // its right and bottom edges.
  const sx = width / cropWidth;
  const sy = height / cropHeight;
  const [cos, sin] = COS_SIN[turn];
  // Turn about the source's centre into the turned box, then move the region's corner to the origin.
  const cx = source.width / 2;
  const cy = source.height / 2;
  // For a whole 3 × 2 picture turned by 90°, cos is 0 and sin is 1, so tx = 1 + 1 = 2 and ty =
  // -1.5 + 1.5 = 0. The source's top-left corner thus lands at (2, 0), the top right of the turned
  // 2 × 3 box.
  const tx = -(cos * cx - sin * cy) + turned.width / 2 - x;
  const ty = -(sin * cx + cos * cy) + turned.height / 2 - y;
  // The order is that of the canvas setTransform call. The offsets are scaled too, because they
  // were worked out in unscaled pixels.
  return { width, height, matrix: [sx * cos, sy * sin, -sx * sin, sy * cos, sx * tx, sy * ty] };
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // The handlers are attached before src is set, so neither outcome can be missed.
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The image at ${path} could not be decoded`));
    image.src = path;
  });
}

/** Draws the region into a canvas and encodes it as PNG, which keeps a logo's transparency. */
async function renderCrop(image: HTMLImageElement, rotation: number, area: Area): Promise<Blob> {
  // The natural size is the picture's own pixel count, independent of how large it is shown on
  // screen.
  const plan = cropPlan({ width: image.naturalWidth, height: image.naturalHeight }, rotation, area);
  const canvas = document.createElement('canvas');
  // Setting a canvas's size resets its context, so this has to come before the smoothing and
  // transform settings.
  canvas.width = plan.width;
  canvas.height = plan.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to crop the image in');
  context.imageSmoothingQuality = 'high';
  context.setTransform(...plan.matrix);
  // The whole picture is drawn at its natural size; the matrix moves the region to the canvas, and
  // what falls outside is cut off.
  context.drawImage(image, 0, 0);
  // toBlob reports through a callback and gives null when encoding fails, which becomes an error
  // for confirm to catch.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error(`The ${plan.width}×${plan.height} crop could not be encoded`);
  return blob;
}

export interface CropImageOptions {
  title?: string;
}

/**
 * Lets the user crop, turn and zoom the picture at `path` full-screen. Resolves with the path of
 * the cropped PNG (stored with storeImageFile), or undefined when the user backs out.
 */
export function cropImage(
  path: string,
  { title = CROPPER_TITLE }: CropImageOptions = {},
): Promise<string | undefined> {
  // Filled in only after showDialog returns. The callbacks below read the variable when they are
  // called, so they see the id by then.
  let entryId: number | undefined;
  const finish = (result: string | undefined) => {
    // Closes by id and not whatever is on top, so another entry above this dialog is not closed by
    // mistake.
    if (entryId !== undefined) appNavigator.close(entryId, result);
  };
  const closed = appNavigator.showDialog<string>(
    () => <ImageCropperDialog path={path} title={title} onFinish={finish} isOpen={() => isOpen(entryId)} />,
    { backDismissible: true, barrierDismissible: true, label: title },
  );
  // Must directly follow showDialog, while the new dialog is still the top entry.
  entryId = appNavigator.top?.id;
  return closed;
}

/**
 * Searches the whole stack, so the dialog also counts as open while another entry lies over it.
 */
function isOpen(entryId: number | undefined): boolean {
  return appNavigator.stack.peek().some((entry) => entry.id === entryId);
}

/**
 * The image exists only in the ready state, so the type forces a check before it is used.
 */
type Loaded = { state: 'loading' } | { state: 'ready'; image: HTMLImageElement } | { state: 'failed' };

interface ImageCropperDialogProps {
  path: string;
  title: string;
  onFinish: (result: string | undefined) => void;
  /**
   * A function and not a value, because confirm has to ask again after its await, when a value
   * from render could be out of date.
   */
  isOpen: () => boolean;
}

function ImageCropperDialog({ path, title, onFinish, isOpen }: ImageCropperDialogProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [preset, setPreset] = useState(0);
  // Clockwise, in steps of 90; quarterTurn wraps the step after 270 back to 0.
  const [rotation, setRotation] = useState<QuarterTurn>(0);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string>();
  // The latest region sits in a ref, since it is read only on confirm and needs no render. hasArea
  // is the state beside it that enables the confirm button.
  const area = useRef<Area | undefined>(undefined);
  const [hasArea, setHasArea] = useState(false);

  useEffect(() => {
    // The cleanup clears this flag, so a picture that finishes loading after unmounting or a
    // change of path no longer touches the state.
    let current = true;
    loadImage(path).then(
      (image) => current && setLoaded({ state: 'ready', image }),
      (error: unknown) => {
        console.warn(error);
        if (current) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [path]);

  const image = loaded.state === 'ready' ? loaded.image : undefined;
  const own = image
    ? turnedSize({ width: image.naturalWidth, height: image.naturalHeight }, rotation)
    : undefined;
  // "Gốc" has no ratio and falls through to the picture's own shape. A 400 × 300 picture gives
  // 4/3, and 3/4 after a quarter turn; 1 stands in until the picture has loaded.
  const aspect = ASPECT_PRESETS[preset].ratio ?? (own ? own.width / own.height : 1);

  const confirm = async () => {
    // Does nothing before the Cropper has reported a region or while an earlier confirm is
    // running, so one dialog does not encode twice at once.
    if (!image || !area.current || busy) return;
    setBusy(true);
    setFailure(undefined);
    try {
      const blob = await renderCrop(image, rotation, area.current);
      // Backed out while encoding: nothing is kept.
      if (!isOpen()) return;
      // Storing comes after the check above, so a stored file is handed on at once. On this path
      // busy stays true, because the dialog is closing.
      onFinish(storeImageFile(blob));
    } catch (error) {
      console.warn('The cropped image could not be made', error);
      setFailure('Không thể lưu ảnh, vui lòng thử lại');
      // Releasing busy lets the user try again with the same crop, while the message stays until
      // the next confirm.
      setBusy(false);
    }
  };

  return (
    <div className="vm-image-cropper">
      {/* The app bar's look, with the cropper's own buttons at both ends. */}
      <header className="vm-app-bar" style={{ backgroundColor: AppColors.white }}>
        <div className="vm-app-bar__toolbar">
          <button
            type="button"
            className="vm-app-bar__leading"
            aria-label="Hủy"
            onClick={() => onFinish(undefined)}
          >
            <ChevronLeftIcon size={32} color={AppColors.text} />
          </button>
          {/* biome-ignore lint/a11y/useSemanticElements: the shared title widget is a span */}
          <div className="vm-app-bar__title vm-app-bar__title--spaced" role="heading" aria-level={1}>
            <AppBarTitle title={title} textColor={AppColors.appBarTitle} />
          </div>
          <button
            type="button"
            className="vm-app-bar__leading vm-image-cropper__confirm"
            aria-label="Xong"
            disabled={!hasArea || busy}
            onClick={() => void confirm()}
          >
            <CheckIcon color={AppColors.primary} />
          </button>
        </div>
      </header>
      <div className="vm-image-cropper__area">
        {image && (
          <Cropper
            image={path}
            crop={crop}
            zoom={zoom}
            rotation={rotation}
            aspect={aspect}
            minZoom={MIN_ZOOM}
            maxZoom={MAX_ZOOM}
            showGrid
            disableAutomaticStylesInjection
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              // The Cropper passes percentages first and pixels second; cropPlan needs the pixels.
              // The ref is filled before hasArea enables the button, so confirm finds a region.
              area.current = pixels;
              setHasArea(true);
            }}
            mediaProps={{ alt: 'Ảnh cần cắt' }}
          />
        )}
        {loaded.state !== 'ready' && (
          <div className="vm-image-cropper__status" role="status">
            <TextUtils
              text={loaded.state === 'failed' ? 'Không mở được ảnh này' : 'Đang mở ảnh…'}
              styleEnum={StyleEnum.bodySmall}
              textColor={AppColors.white}
              textAlign="center"
            />
          </div>
        )}
      </div>
      <div className="vm-image-cropper__controls">
        {failure && (
          <div role="alert" className="vm-image-cropper__failure">
            <TextUtils text={failure} styleEnum={StyleEnum.bodySmall} textColor={AppColors.white} />
          </div>
        )}
        <fieldset className="vm-image-cropper__presets" aria-label="Tỉ lệ khung cắt">
          {ASPECT_PRESETS.map(({ label }, index) => (
            <button
              key={label}
              type="button"
              className="vm-image-cropper__preset"
              aria-pressed={index === preset}
              onClick={() => setPreset(index)}
            >
              {label}
            </button>
          ))}
        </fieldset>
        <div className="vm-image-cropper__row">
          <button
            type="button"
            className="vm-image-cropper__rotate"
            aria-label="Xoay 90°"
            onClick={() => setRotation(quarterTurn(rotation + 90))}
          >
            <RotateIcon color={AppColors.white} />
          </button>
          <input
            className="vm-image-cropper__zoom"
            type="range"
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={0.01}
            value={zoom}
            aria-label="Thu phóng"
            onChange={(event) => setZoom(Number(event.currentTarget.value))}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Drawn without LineIcon, as it has a size of 28 and a stroke of 2.2 of its own. It is hidden from
 * assistive technology; the button's aria-label names it.
 */
function CheckIcon({ color }: { color: string }) {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <path
        d="M5 12.5 10 17.5 19.5 7"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An arrow turning clockwise. */
function RotateIcon({ color }: { color: string }) {
  // The first path runs clockwise from (19, 12) through seven eighths of a circle of radius 7
  // around (12, 12); the second draws the arrowhead near its end.
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <path d="M17.5 3.5v4h-4" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
