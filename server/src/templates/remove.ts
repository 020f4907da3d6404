import type { Database } from '../db/database';
import { deleteFiles } from './files';
import { findOwnTemplate } from './records';

// The template's image and logo go with it. Returns false for an unknown or someone else's id.
export function deleteTemplate(db: Database, userId: number, id: number): boolean {
  return db.transaction(() => {
    const current = findOwnTemplate(db, userId, id);
    if (!current) return false;
    db.prepare('DELETE FROM signature_templates WHERE id = ?').run(id);
    deleteFiles(db, [current.image_file_id, current.logo_file_id]);
    return true;
  })();
}
