/*
 * Writes a template together with its image and logo files, either as a new row or in place of an
 * existing one. Each function runs in a single transaction, so a throw at any step undoes the file
 * rows along with the template row. Both store the files first, because the template row needs
 * their ids and the config text takes the logo's code, and both finish by reading the saved view
 * back.
 */
import type { Database } from '../db/database';
import { configText, type TemplateType } from './config-rules';
import { deleteFiles, insertTemplateFile } from './files';
import { findOwnTemplate, type TemplateView, viewTemplate } from './records';

export interface TemplateOwner {
  userId: number;
  companyId: number;
}

export interface TemplateInput {
  type: TemplateType;
  imageType: number;
  config: Record<string, unknown>;
  image: Buffer;
  /**
   * Leave it undefined for no logo. An empty Buffer is still truthy and would be stored as a file;
   * readTemplateForm turns an empty part into undefined before it gets here.
   */
  logo?: Buffer;
}

export function createTemplate(
  db: Database,
  owner: TemplateOwner,
  input: TemplateInput,
  now: number,
): TemplateView {
  return db.transaction(() => {
    const image = insertTemplateFile(db, owner, 'Image', input.image, now);
    const logo = input.logo && insertTemplateFile(db, owner, 'ImageLogo', input.logo, now);
    const result = db
      .prepare(
        `INSERT INTO signature_templates (user_id, type, image_type, config, image_file_id, logo_file_id,
           is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(
        owner.userId,
        input.type,
        input.imageType,
        configText(input.config, logo?.code),
        image.id,
        logo?.id ?? null,
        now,
        now,
      );
    return viewTemplate(db, Number(result.lastInsertRowid));
  })();
}

export type UpdateOutcome =
  { kind: 'saved'; view: TemplateView } | { kind: 'missing' } | { kind: 'typeChanged' };

// The request carries the whole template: a logo left out means the template has none any more.
export function updateTemplate(
  db: Database,
  owner: TemplateOwner,
  id: number,
  input: TemplateInput,
  now: number,
): UpdateOutcome {
  return db.transaction((): UpdateOutcome => {
    const current = findOwnTemplate(db, owner.userId, id);
    if (!current) return { kind: 'missing' };
    // Both early returns stand before the first write, because returning from the transaction
    // commits whatever was done so far.
    if (current.type !== input.type) return { kind: 'typeChanged' };
    const image = insertTemplateFile(db, owner, 'Image', input.image, now);
    const logo = input.logo && insertTemplateFile(db, owner, 'ImageLogo', input.logo, now);
    db.prepare(
      `UPDATE signature_templates SET image_type = ?, config = ?, image_file_id = ?, logo_file_id = ?, updated_at = ?
       WHERE id = ?`,
    ).run(input.imageType, configText(input.config, logo?.code), image.id, logo?.id ?? null, now, id);
    // The old files go last, once the row points at the new ones. current was read before the
    // update, so it still holds the old ids; the logo id may be null.
    deleteFiles(db, [current.image_file_id, current.logo_file_id]);
    return { kind: 'saved', view: viewTemplate(db, id) };
  })();
}
