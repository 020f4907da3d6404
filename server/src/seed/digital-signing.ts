/*
 * Puts real digital signatures on one seeded demo document. For each recipient in signing order it
 * finds a stamp template and a certificate, fills the recipient's boxes, obtains the holder's
 * signer and passes the job to stampAndStore. A mark in the database's meta data is written only
 * after the loop, so a run that stops early can be taken up again by the next one.
 */
import { type Database, getMeta, setMeta } from '../db/database';
import { pinKey } from '../signing/certificate-pins';
import { stampDeed } from '../signing/certificates';
import { listBoxes } from '../signing/contract';
import { holderSigner } from '../signing/holder-keys';
import { fillBoxes, loadStampTemplates, type StampJob, stampAndStore } from '../signing/sign';
import { turnStateOf } from '../signing/turns';
import { createTemplate } from '../templates/save';
import { OTP_USER } from './demo-data';
import { SIGNING_NOTABLE } from './signing-data';
import { drawnSignaturePng } from './templates';

const DIGITAL_KEY = 'digital_signatures_seeded_at';
const DIGITAL_TOKEN_TYPE = 3;

interface RecipientRow {
  id: number;
  user_id: number;
}

interface CertificateRow {
  id: number;
  provider_certificate_id: number;
  owner: string;
}

// The second signer's digital stamp: their name, the certificate and the time.
function secondSignerTemplate(db: Database, userId: number, companyId: number, now: number): void {
  // An existing stamp of this type is kept, so a repeated run does not add a second one.
  const has = db.prepare('SELECT 1 FROM signature_templates WHERE user_id = ? AND type = 2').get(userId);
  if (has) return;
  createTemplate(
    db,
    { userId, companyId },
    {
      type: 2,
      imageType: 2,
      image: drawnSignaturePng(),
      config: {
        isHorizontal: true,
        label: true,
        owner: true,
        certificateDetail: true,
        signTime: true,
        fontSize: 12,
      },
    },
    now,
  );
}

/**
 * Signs the digitally signed demo document as its two recipients, one after the other, through the
 * signing code itself, so a new user finds a completed file with two signatures that verify.
 * Runs once per database, after the signing documents, templates and certificates.
 */
export async function seedDigitalSignatures(
  db: Database,
  settings: { pinKey: string; timeZone: string },
  clock: () => number = Date.now,
): Promise<boolean> {
  if (getMeta(db, DIGITAL_KEY)) return false;
  const document = db
    .prepare('SELECT id, company_id FROM documents WHERE code = ?')
    .get(SIGNING_NOTABLE.digitallySigned) as { id: number; company_id: number } | undefined;
  // No mark is set on this path, so a later run looks for the document again.
  if (!document) return false;
  const second = db
    .prepare('SELECT id FROM users WHERE company_id = ? AND user_name = ?')
    .get(document.company_id, OTP_USER.userName) as { id: number } | undefined;
  // Has to come before the loop, which gives up at a recipient without a type 2 template.
  if (second) secondSignerTemplate(db, second.id, document.company_id, clock());

  // Step order matters: the turn is read inside the loop, after the signer before has been stored,
  // so the second recipient can be in turn by then.
  const recipients = db
    .prepare('SELECT id, user_id FROM recipients WHERE document_id = ? ORDER BY step, id')
    .all(document.id) as RecipientRow[];
  const serverKey = pinKey(db, settings.pinKey);
  for (const recipient of recipients) {
    // A start cut short after the first signer goes on with the second.
    if (turnStateOf(db, document.id, recipient.id) !== 'inTurn') continue;
    const template = db
      .prepare('SELECT id FROM signature_templates WHERE user_id = ? AND type = 2 ORDER BY id LIMIT 1')
      .get(recipient.user_id) as { id: number } | undefined;
    // The default certificate comes first; without one, the lowest id is taken.
    const certificate = db
      .prepare(
        `SELECT uc.id, uc.provider_certificate_id, pc.owner
         FROM user_certificates uc JOIN provider_certificates pc ON pc.id = uc.provider_certificate_id
         WHERE uc.user_id = ? ORDER BY uc.is_default DESC, uc.id LIMIT 1`,
      )
      .get(recipient.user_id) as CertificateRow | undefined;
    // An earlier recipient may have signed already. That signature stays, and the next run skips
    // them by their turn state.
    if (!template || !certificate) return false;
    const fields = listBoxes(db, recipient.id).map((box) => ({
      recipientConfigId: box.id,
      value: { templateId: template.id, tokenType: DIGITAL_TOKEN_TYPE },
    }));
    const filled = fillBoxes(db, recipient.user_id, recipient.id, fields);
    // A refusal stops the seeding with an error, whereas a missing template, certificate or ready
    // signer only ends this run with false.
    if (filled.kind === 'refused')
      throw new Error(`seeding ${SIGNING_NOTABLE.digitallySigned}: ${filled.message}`);
    const holder = await holderSigner(db, serverKey, certificate.provider_certificate_id);
    if (holder.kind !== 'ready') return false;
    const job: StampJob = {
      documentId: document.id,
      boxes: filled.boxes,
      templates: loadStampTemplates(db, filled.boxes),
      deed: stampDeed(db, recipient.user_id, certificate.id, settings.timeZone),
      signing: { signer: holder.signer, name: certificate.owner },
    };
    const outcome = await stampAndStore(
      db,
      {
        documentId: document.id,
        companyId: document.company_id,
        recipientId: recipient.id,
        userId: recipient.user_id,
        ipAddress: '127.0.0.1',
      },
      job,
      { timeZone: settings.timeZone, now: clock },
    );
    if (outcome.kind !== 'signed')
      throw new Error(`seeding ${SIGNING_NOTABLE.digitallySigned}: ${outcome.kind}`);
  }
  // If a run ended after both signatures but before this line, the next one skips both recipients
  // and just writes the mark.
  setMeta(db, DIGITAL_KEY, new Date(clock()).toISOString());
  return true;
}
