import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import { certificateAuthority, issueCertificate, privateKeyOf } from './ca';
import type { CmsSigner } from './cms';

interface HolderRow {
  serial: string;
  owner: string;
  company: string | null;
  tax_code: string | null;
  valid_from: number;
  valid_to: number;
  certificate_der: Buffer | null;
  private_key_sealed: string | null;
}

// Bound to its certificate row, so a sealed key copied onto another row does not open.
const boundTo = (providerCertificateId: number) =>
  Buffer.from(`velmora-holder-key:${providerCertificateId}`, 'utf8');

function seal(key: Buffer, plain: Buffer, providerCertificateId: number): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(boundTo(providerCertificateId));
  const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.');
}

function unseal(key: Buffer, stored: string, providerCertificateId: number): Buffer | undefined {
  const parts = stored.split('.');
  if (parts.length !== 4 || parts[0] !== 'v1') return undefined;
  const [iv, tag, sealed] = parts.slice(1).map((part) => Buffer.from(part, 'base64url'));
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(boundTo(providerCertificateId));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed), decipher.final()]);
  } catch {
    return undefined;
  }
}

const readRow = (db: Database, id: number) =>
  db
    .prepare(
      `SELECT pc.serial, pc.owner, h.company, h.tax_code, pc.valid_from, pc.valid_to, h.certificate_der,
              h.private_key_sealed
       FROM provider_certificates pc LEFT JOIN provider_certificate_holders h ON h.provider_certificate_id = pc.id
       WHERE pc.id = ?`,
    )
    .get(id) as HolderRow | undefined;

/**
 * The certificate of a provider certificate row, issued by the local CA with the row's serial,
 * holder and validity the first time it is asked for. Gives its DER.
 */
export async function issuedCertificate(
  db: Database,
  serverKey: Buffer,
  providerCertificateId: number,
): Promise<Buffer> {
  const row = readRow(db, providerCertificateId);
  if (!row) throw new Error(`provider certificate ${providerCertificateId} is missing`);
  if (row.certificate_der) return row.certificate_der;
  const ca = await certificateAuthority(db);
  const issued = await issueCertificate(ca, {
    serial: row.serial,
    fullName: row.owner,
    company: row.company || undefined,
    taxCode: row.tax_code || undefined,
    validFrom: row.valid_from,
    validTo: row.valid_to,
  });
  // Two first uses at once: the one stored first stays.
  db.prepare(
    `INSERT INTO provider_certificate_holders (provider_certificate_id, certificate_der, private_key_sealed)
     VALUES (?, ?, ?)
     ON CONFLICT(provider_certificate_id) DO UPDATE SET
       certificate_der = excluded.certificate_der, private_key_sealed = excluded.private_key_sealed
     WHERE certificate_der IS NULL`,
  ).run(providerCertificateId, issued.der, seal(serverKey, issued.privateKey, providerCertificateId));
  return readRow(db, providerCertificateId)?.certificate_der as Buffer;
}

export type HolderSigner = { kind: 'ready'; signer: CmsSigner } | { kind: 'keyLost' };

/**
 * What signs for the holder: their key and the chain up to the root. Call it only once the PIN
 * was checked.
 */
export async function holderSigner(
  db: Database,
  serverKey: Buffer,
  providerCertificateId: number,
): Promise<HolderSigner> {
  const der = await issuedCertificate(db, serverKey, providerCertificateId);
  const row = readRow(db, providerCertificateId) as HolderRow;
  const pkcs8 = row.private_key_sealed && unseal(serverKey, row.private_key_sealed, providerCertificateId);
  if (!pkcs8) return { kind: 'keyLost' };
  const ca = await certificateAuthority(db);
  return { kind: 'ready', signer: { chain: [der, ca.der], key: privateKeyOf(pkcs8) } };
}
