import type { Database } from '../db/database';
import { storeFile } from '../db/file-store';
import type { PreparedImage } from '../images/prepare';
import { newToken } from '../security/tokens';
import { imageKind } from './image-kind';

// An upload comes decoded and re-encoded; the seed's own pictures come as drawn, and are checked
// with every other unchecked file at the next start.
export type TemplateImage = PreparedImage | Buffer;

export function imageBytes(image: TemplateImage): Buffer {
  return Buffer.isBuffer(image) ? image : image.bytes;
}

export interface StoredFile {
  id: number;
  code: string;
}

// Template images are files like any other, but only their owner reads them (file-manager).
export const TEMPLATE_FILE = `(EXISTS (SELECT 1 FROM signature_templates t WHERE t.image_file_id = f.id)
  OR EXISTS (SELECT 1 FROM signature_templates t WHERE t.logo_file_id = f.id))`;

export const OWN_TEMPLATE_FILE = `(EXISTS (SELECT 1 FROM signature_templates t WHERE t.image_file_id = f.id AND t.user_id = @user)
  OR EXISTS (SELECT 1 FROM signature_templates t WHERE t.logo_file_id = f.id AND t.user_id = @user))`;

export function insertTemplateFile(
  db: Database,
  owner: { userId: number; companyId: number },
  baseName: 'Image' | 'ImageLogo',
  image: TemplateImage,
  now: number,
): StoredFile {
  const bytes = imageBytes(image);
  const kind = Buffer.isBuffer(image) ? imageKind(image) : image.kind;
  if (!kind) throw new Error('template file is not an image');
  const code = newToken(18);
  const id = storeFile(db, {
    code,
    companyId: owner.companyId,
    ownerUserId: owner.userId,
    fileName: `${baseName}.${kind.extension}`,
    mime: kind.mime,
    bytes,
    createdAt: new Date(now).toISOString(),
  });
  if (!Buffer.isBuffer(image)) markChecked(db, id, now);
  return { id, code };
}

/**
 * Null ids are skipped, so callers can pass optional file references as they are; an id with no
 * row deletes nothing.
 */
export function deleteFiles(db: Database, ids: readonly (number | null)[]): void {
  const remove = db.prepare('DELETE FROM files WHERE id = ?');
  for (const id of ids) if (id !== null) remove.run(id);
}

export function markChecked(db: Database, fileId: number, now: number): void {
  db.prepare('INSERT OR REPLACE INTO checked_images (file_id, checked_at) VALUES (?, ?)').run(fileId, now);
}
