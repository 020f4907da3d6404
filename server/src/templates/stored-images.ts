import type { Database } from '../db/database';
import { prepareImage } from '../images/prepare';
import { configText } from './config-rules';
import { deleteFiles, markChecked } from './files';

interface Log {
  warn(details: object, message: string): void;
}

export interface StoredCheck {
  reencoded: number;
  templatesRemoved: number;
  logosDropped: number;
}

// Every template file stored before uploads were decoded, and the seed's own pictures.
const UNCHECKED = `SELECT id FROM (
    SELECT image_file_id AS id FROM signature_templates
    UNION SELECT logo_file_id FROM signature_templates WHERE logo_file_id IS NOT NULL)
  WHERE id NOT IN (SELECT file_id FROM checked_images) ORDER BY id`;

function withoutLogo(config: string): string {
  try {
    return configText(JSON.parse(config), undefined);
  } catch {
    return config;
  }
}

// A picture that does not decode would fail every signing with it: a template without its image
// is gone, with its logo; a template keeps its lines without a broken logo.
function removeBroken(db: Database, fileId: number, log: Log, result: StoredCheck): void {
  db.transaction(() => {
    const owners = db
      .prepare('SELECT id, user_id, logo_file_id FROM signature_templates WHERE image_file_id = ?')
      .all(fileId) as { id: number; user_id: number; logo_file_id: number | null }[];
    for (const template of owners) {
      db.prepare('DELETE FROM signature_templates WHERE id = ?').run(template.id);
      deleteFiles(db, [template.logo_file_id]);
      result.templatesRemoved++;
      log.warn(
        { templateId: template.id, userId: template.user_id },
        'signature template removed: its stored image does not decode',
      );
    }
    const withLogo = db
      .prepare('SELECT id, user_id, config FROM signature_templates WHERE logo_file_id = ?')
      .all(fileId) as { id: number; user_id: number; config: string }[];
    for (const template of withLogo) {
      db.prepare('UPDATE signature_templates SET logo_file_id = NULL, config = ? WHERE id = ?').run(
        withoutLogo(template.config),
        template.id,
      );
      result.logosDropped++;
      log.warn(
        { templateId: template.id, userId: template.user_id },
        'signature template logo dropped: it does not decode',
      );
    }
    deleteFiles(db, [fileId]);
  })();
}

/**
 * Decodes each template file not checked yet, as an upload is, and stores it re-encoded; one that
 * does not decode cannot stay. Each file is checked once: later starts find nothing to do.
 */
export async function checkStoredImages(db: Database, log: Log, now: number): Promise<StoredCheck> {
  const result: StoredCheck = { reencoded: 0, templatesRemoved: 0, logosDropped: 0 };
  const ids = db.prepare(UNCHECKED).pluck().all() as number[];
  const read = db.prepare('SELECT bytes, file_name FROM files WHERE id = ?');
  for (const id of ids) {
    const row = read.get(id) as { bytes: Buffer; file_name: string } | undefined;
    // Removed with a template found broken earlier in this pass.
    if (!row) continue;
    const outcome = await prepareImage(row.bytes);
    if (outcome.kind !== 'ready') {
      removeBroken(db, id, log, result);
      continue;
    }
    const { bytes, kind } = outcome.image;
    const name = `${row.file_name.replace(/\.[^.]*$/, '')}.${kind.extension}`;
    db.transaction(() => {
      db.prepare('UPDATE files SET bytes = ?, mime = ?, file_name = ? WHERE id = ?').run(
        bytes,
        kind.mime,
        name,
        id,
      );
      markChecked(db, id, now);
    })();
    result.reencoded++;
  }
  return result;
}
