import type { Database } from '../db/database';
import type { TemplateType } from './kinds';

// The client shows three cards of each kind.
export const TEMPLATES_PER_KIND = 3;
// Stored images are re-encoded, most a few tens of KB; this is two thirds of what six templates
// with a logo each could take at the stored size limit.
export const TEMPLATE_BYTES_PER_USER = 16 * 1024 * 1024;

export type Room = 'ok' | 'kindFull' | 'bytesFull';

// Run inside the transaction that writes, so two saves at once cannot both pass.
export function roomFor(
  db: Database,
  userId: number,
  change: { newOfType?: TemplateType; addedBytes: number; freedFileIds?: readonly (number | null)[] },
): Room {
  if (change.newOfType !== undefined) {
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM signature_templates WHERE user_id = ? AND type = ?')
      .get(userId, change.newOfType) as { n: number };
    if (n >= TEMPLATES_PER_KIND) return 'kindFull';
  }
  const { used } = db
    .prepare(
      `SELECT COALESCE(SUM(length(f.bytes)), 0) AS used FROM files f WHERE f.id IN (
         SELECT image_file_id FROM signature_templates WHERE user_id = @user
         UNION SELECT logo_file_id FROM signature_templates WHERE user_id = @user)`,
    )
    .get({ user: userId }) as { used: number };
  let freed = 0;
  const size = db.prepare('SELECT length(bytes) AS n FROM files WHERE id = ?');
  for (const id of change.freedFileIds ?? []) {
    if (id !== null) freed += (size.get(id) as { n: number } | undefined)?.n ?? 0;
  }
  return used - freed + change.addedBytes > TEMPLATE_BYTES_PER_USER ? 'bytesFull' : 'ok';
}
