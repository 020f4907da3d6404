/*
 * Writes a user's templates together with the image and logo files they point to. Adding and
 * updating follow the same path: check the room left, insert the new files, then write the row
 * that holds their ids, all in one immediate transaction. A throw part way rolls back files and
 * row together. Expected refusals come back as outcome values, decided before anything is written.
 */
import type { Database } from '../db/database';
import { configText, type TemplateType } from './config-rules';
import { deleteFiles, imageBytes, insertTemplateFile, type TemplateImage } from './files';
import { kindFullMessage, TEMPLATE_MESSAGES } from './messages';
import { roomFor } from './quota';
import { findOwnTemplate, type TemplateView, viewTemplate } from './records';

export interface TemplateOwner {
  userId: number;
  companyId: number;
}

export interface TemplateInput {
  type: TemplateType;
  imageType: number;
  config: Record<string, unknown>;
  image: TemplateImage;
  logo?: TemplateImage;
}

export type CreateOutcome = { kind: 'saved'; view: TemplateView } | { kind: 'refused'; message: string };

/**
 * Sizes are taken from imageBytes for the image and, if there is one, the logo; a missing logo
 * adds 0.
 */
function addedBytes(input: TemplateInput): number {
  return imageBytes(input.image).length + (input.logo ? imageBytes(input.logo).length : 0);
}

// Immediate, so a second writer waits for this one's count and sum rather than reading past it.
export function addTemplate(
  db: Database,
  owner: TemplateOwner,
  input: TemplateInput,
  now: number,
): CreateOutcome {
  return db
    .transaction((): CreateOutcome => {
      // Must come before the inserts, since the count covers rows already stored: with a limit of
      // three, two existing templates pass and three are refused.
      const room = roomFor(db, owner.userId, { newOfType: input.type, addedBytes: addedBytes(input) });
      if (room === 'kindFull') return { kind: 'refused', message: kindFullMessage(input.type) };
      if (room === 'bytesFull') return { kind: 'refused', message: TEMPLATE_MESSAGES.bytesFull };
      // Files go in first because the row needs their ids and configText needs the logo's code.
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
      return { kind: 'saved', view: viewTemplate(db, Number(result.lastInsertRowid)) };
    })
    .immediate();
}

// For the seed and test fixtures, which never pass the bounds.
export function createTemplate(
  db: Database,
  owner: TemplateOwner,
  input: TemplateInput,
  now: number,
): TemplateView {
  const outcome = addTemplate(db, owner, input, now);
  if (outcome.kind === 'refused') throw new Error('template over the bound');
  return outcome.view;
}

export type UpdateOutcome =
  | { kind: 'saved'; view: TemplateView }
  | { kind: 'missing' }
  | { kind: 'typeChanged' }
  | { kind: 'refused'; message: string };

// The request carries the whole template: a logo left out means the template has none any more.
export function updateTemplate(
  db: Database,
  owner: TemplateOwner,
  id: number,
  input: TemplateInput,
  now: number,
): UpdateOutcome {
  return db
    .transaction((): UpdateOutcome => {
      // The UPDATE below matches on id alone, so this lookup is what keeps a user to their own
      // templates.
      const current = findOwnTemplate(db, owner.userId, id);
      if (!current) return { kind: 'missing' };
      // An update never has its kind counted, so a changed type could otherwise put a fourth
      // template in a full kind.
      if (current.type !== input.type) return { kind: 'typeChanged' };
      const freedFileIds = [current.image_file_id, current.logo_file_id];
      // The old files are still in the stored sum, so their size is taken off: 15 MB used, 2 MB
      // freed and 3 MB added gives exactly 16 MB, which still fits.
      if (roomFor(db, owner.userId, { addedBytes: addedBytes(input), freedFileIds }) !== 'ok') {
        return { kind: 'refused', message: TEMPLATE_MESSAGES.bytesFull };
      }
      const image = insertTemplateFile(db, owner, 'Image', input.image, now);
      const logo = input.logo && insertTemplateFile(db, owner, 'ImageLogo', input.logo, now);
      db.prepare(
        `UPDATE signature_templates SET image_type = ?, config = ?, image_file_id = ?, logo_file_id = ?, updated_at = ?
         WHERE id = ?`,
      ).run(input.imageType, configText(input.config, logo?.code), image.id, logo?.id ?? null, now, id);
      // Runs once the row points at the new files, so it never refers to deleted ones.
      deleteFiles(db, freedFileIds);
      return { kind: 'saved', view: viewTemplate(db, id) };
    })
    .immediate();
}
