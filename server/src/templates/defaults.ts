import type { Database } from '../db/database';
import { findOwnTemplate } from './records';

// Clearing the old default and setting the new one in one transaction keeps one default per kind.
export function makeDefault(db: Database, userId: number, id: number): boolean {
  return db.transaction(() => {
    const current = findOwnTemplate(db, userId, id);
    if (!current) return false;
    db.prepare(
      'UPDATE signature_templates SET is_default = 0 WHERE user_id = ? AND type = ? AND is_default = 1 AND id <> ?',
    ).run(userId, current.type, id);
    db.prepare('UPDATE signature_templates SET is_default = 1 WHERE id = ?').run(id);
    return true;
  })();
}
