/*
 * Stores template images as rows in files, deletes them by id and offers two SQL conditions that
 * tell whether a file is used as a template's image or logo. The conditions expect the surrounding
 * query to call the files table f.
 */
import type { Database } from '../db/database';
import { newToken } from '../security/tokens';
import { imageKind } from './image-kind';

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
  bytes: Buffer,
  now: number,
): StoredFile {
  const kind = imageKind(bytes);
  // Type and extension come from the bytes, so unrecognised content throws before anything is
  // inserted.
  if (!kind) throw new Error('template file is not an image');
  const code = newToken(18);
  const result = db
    .prepare(
      'INSERT INTO files (code, company_id, owner_user_id, file_name, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      code,
      owner.companyId,
      owner.userId,
      `${baseName}.${kind.extension}`,
      kind.mime,
      bytes,
      new Date(now).toISOString(),
    );
  return { id: Number(result.lastInsertRowid), code };
}

/**
 * Null ids are skipped, so callers can pass optional file references as they are; an id with no
 * row deletes nothing.
 */
export function deleteFiles(db: Database, ids: readonly (number | null)[]): void {
  const remove = db.prepare('DELETE FROM files WHERE id = ?');
  for (const id of ids) if (id !== null) remove.run(id);
}
