/*
 * Reads signature templates from the database in two shapes. Views join in the owner's email and
 * the image's file code for the client, while plain rows keep the file ids that changing or
 * deleting a template needs. Ownership is checked in the queries that take a userId.
 */
import type { Database } from '../db/database';
import type { TemplateType } from './config-rules';

// One template as the client's list and editor read it.
export interface TemplateView {
  id: number;
  email: string;
  type: TemplateType;
  imageFileCode: string;
  imageType: number;
  config: string;
  isDefault: boolean;
}

export interface TemplateRow {
  id: number;
  user_id: number;
  type: TemplateType;
  image_file_id: number;
  logo_file_id: number | null;
  is_default: number;
}

/**
 * Both are inner joins, so a template whose user or image file row is gone drops out of the
 * result. The logo is not joined, so a template without one still appears.
 */
const VIEW = `SELECT t.id, u.email, t.type, f.code AS image_code, t.image_type, t.config, t.is_default
  FROM signature_templates t JOIN users u ON u.id = t.user_id JOIN files f ON f.id = t.image_file_id`;

interface ViewRow {
  id: number;
  email: string;
  type: TemplateType;
  image_code: string;
  image_type: number;
  config: string;
  is_default: number;
}

function toView(row: ViewRow): TemplateView {
  return {
    id: row.id,
    email: row.email,
    type: row.type,
    imageFileCode: row.image_code,
    imageType: row.image_type,
    config: row.config,
    isDefault: row.is_default === 1,
  };
}

// In the order they were made; the default stays where it is.
export function listTemplates(db: Database, userId: number): TemplateView[] {
  const rows = db.prepare(`${VIEW} WHERE t.user_id = ? ORDER BY t.id`).all(userId) as ViewRow[];
  return rows.map(toView);
}

export function viewTemplate(db: Database, id: number): TemplateView {
  // There is no owner check here, and an unknown id would make toView throw on undefined. Call it
  // with an id that was just inserted or already passed findOwnTemplate.
  return toView(db.prepare(`${VIEW} WHERE t.id = ?`).get(id) as ViewRow);
}

// Unknown and someone else's give the same undefined.
export function findOwnTemplate(db: Database, userId: number, id: number): TemplateRow | undefined {
  return db
    .prepare(
      'SELECT id, user_id, type, image_file_id, logo_file_id, is_default FROM signature_templates WHERE id = ? AND user_id = ?',
    )
    .get(id, userId) as TemplateRow | undefined;
}
