import type { ImageSource } from '@/platform/image_picker';
import { checkPermission, type PermissionKind, type PermissionStatus } from '@/shares/utils/permission';

/** The platform steps of taking a photo into the editor; a test hands in its own device. */
export interface PhotoTools {
  checkPermission(kinds: readonly PermissionKind[]): Promise<PermissionStatus>;
  /** The path of the image taken or picked; absent when the user chose none. */
  pickImage(source: ImageSource): Promise<string | undefined>;
  /** The path of the cropped image; absent when the crop was cancelled. */
  cropImage(path: string): Promise<string | undefined>;
  readImageFile(path: string): Promise<Uint8Array>;
  releaseImageFile(path: string | undefined): void;
}

export const CROPPER_TITLE = 'Chỉnh sửa ảnh';

/** The device's own picker and the app's cropper, each loaded on first use. */
export const devicePhotoTools: PhotoTools = {
  checkPermission,
  async pickImage(source) {
    return (await import('@/platform/image_picker')).pickImage(source);
  },
  async cropImage(path) {
    return (await import('@/shares/widgets/image_cropper')).cropImage(path, { title: CROPPER_TITLE });
  },
  async readImageFile(path) {
    return (await import('@/platform/image_files')).readImageFile(path);
  },
  releaseImageFile(path) {
    if (path === undefined) return;
    void import('@/platform/image_files').then((files) => files.releaseImageFile(path));
  },
};
