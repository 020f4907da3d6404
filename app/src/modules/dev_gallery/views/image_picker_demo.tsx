/*
 * Moves one image from the picker through the cropper to the screen and gives back files that are
 * done with. State drives what is drawn, while `latest` keeps the same cropped file reachable for
 * clean-up. A cancelled pick or crop leaves the earlier image as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { releaseImageFile } from '@/platform/image_files';
import { pickImage } from '@/platform/image_picker';
import { cropImage } from '@/shares/widgets/image_cropper';

/** Picks a photo, crops it and shows the cropped file with its pixel size. */
export function ImagePickerDemo() {
  const [result, setResult] = useState<string>();
  const [size, setSize] = useState<string>();
  const latest = useRef<string | undefined>(undefined);

  // The cleanup closes over the first render, where `result` is still undefined; the ref is read
  // at unmount and so gives the current file.
  useEffect(() => () => releaseImageFile(latest.current), []);

  const upload = async () => {
    const picked = await pickImage('gallery');
    if (!picked) return;
    const cropped = await cropImage(picked);
    // The cropper made its own file; the picked one is no longer needed.
    releaseImageFile(picked);
    if (!cropped) return;
    releaseImageFile(latest.current);
    latest.current = cropped;
    // Cleared so the note reads "Đang đọc ảnh…" until `onLoad` measures the new image.
    setSize(undefined);
    setResult(cropped);
  };

  return (
    <div className="gallery__stack">
      <button type="button" className="gallery__link" onClick={() => void upload()}>
        Tải ảnh lên
      </button>
      <p className="gallery__note">{result ? (size ?? 'Đang đọc ảnh…') : 'Chưa có ảnh'}</p>
      {result && (
        <img
          src={result}
          alt="Ảnh đã cắt"
          className="gallery__drawing"
          onLoad={(event) =>
            setSize(
              `Kích thước: ${event.currentTarget.naturalWidth} × ${event.currentTarget.naturalHeight} px`,
            )
          }
        />
      )}
    </div>
  );
}
