import type { Database } from '../db/database';
import { serviceDateTime } from '../http/dates';
import { encryptPin } from './certificate-pins';

// The one signing provider the app works with.
export const SIGNING_PROVIDER = {
  id: 1,
  name: 'Sarvel',
  fullName: 'Sarvel - Dịch vụ chứng thực chữ ký số',
} as const;

// Certificates held at a remote signing provider, the only kind the app lists ("get-by-type/3").
export const REMOTE_CERTIFICATE_TYPE = 3;
// "status" of a certificate: inside its validity, or not (expired or not yet valid).
export const CERTIFICATE_STATUS = { inForce: 1, outOfForce: 0 } as const;

/** A registered certificate as the client reads it; never the PIN. */
export interface CertificateView {
  id: number;
  comId: number;
  userId: number;
  serial: string;
  name: string;
  issuer: string;
  expiredTime: string;
  validTime: string;
  isDefault: boolean;
  createdDate: string;
  updatedDate: string;
  pin: null;
  status: number;
  type: number;
  providerId: number;
  providerFullName: string;
  savePin: boolean;
}

export interface RegisteredCertificate {
  id: number;
  userId: number;
  companyId: number;
  providerCertificateId: number;
  serial: string;
  name: string;
  issuer: string;
  owner: string;
  address: string;
  validFrom: number;
  validTo: number;
  savePin: boolean;
  pinEncrypted: string | null;
  isDefault: boolean;
  createdAt: number;
  updatedAt: number;
}

const REGISTERED = `
  SELECT uc.id, uc.user_id AS userId, u.company_id AS companyId, pc.id AS providerCertificateId,
    pc.serial, pc.name, pc.issuer, pc.owner, pc.address, pc.valid_from AS validFrom, pc.valid_to AS validTo,
    uc.save_pin AS savePin, uc.pin_encrypted AS pinEncrypted, uc.is_default AS isDefault,
    uc.created_at AS createdAt, uc.updated_at AS updatedAt
  FROM user_certificates uc
  JOIN provider_certificates pc ON pc.id = uc.provider_certificate_id
  JOIN users u ON u.id = uc.user_id`;

type Row = Omit<RegisteredCertificate, 'savePin' | 'isDefault'> & { savePin: number; isDefault: number };

function fromRow(row: Row): RegisteredCertificate {
  return { ...row, savePin: row.savePin === 1, isDefault: row.isDefault === 1 };
}

// Oldest first: a certificate just added comes last, where the client looks for it.
export function listUserCertificates(db: Database, userId: number): RegisteredCertificate[] {
  const rows = db.prepare(`${REGISTERED} WHERE uc.user_id = ? ORDER BY uc.id`).all(userId) as Row[];
  return rows.map(fromRow);
}

/** The user's own registration with this id; another user's reads as none. */
export function findUserCertificate(
  db: Database,
  userId: number,
  id: number,
): RegisteredCertificate | undefined {
  const row = db.prepare(`${REGISTERED} WHERE uc.id = ? AND uc.user_id = ?`).get(id, userId) as
    | Row
    | undefined;
  return row && fromRow(row);
}

export function certificateView(
  certificate: RegisteredCertificate,
  timeZone: string,
  now: number,
): CertificateView {
  const inForce = certificate.validFrom <= now && now < certificate.validTo;
  return {
    id: certificate.id,
    comId: certificate.companyId,
    userId: certificate.userId,
    serial: certificate.serial,
    name: certificate.name,
    issuer: certificate.issuer,
    expiredTime: serviceDateTime(certificate.validTo, timeZone),
    validTime: serviceDateTime(certificate.validFrom, timeZone),
    isDefault: certificate.isDefault,
    createdDate: serviceDateTime(certificate.createdAt, timeZone),
    updatedDate: serviceDateTime(certificate.updatedAt, timeZone),
    pin: null,
    status: inForce ? CERTIFICATE_STATUS.inForce : CERTIFICATE_STATUS.outOfForce,
    type: REMOTE_CERTIFICATE_TYPE,
    providerId: SIGNING_PROVIDER.id,
    providerFullName: SIGNING_PROVIDER.fullName,
    savePin: certificate.savePin,
  };
}

function dayText(instant: number, timeZone: string): string {
  const [year, month, day] = serviceDateTime(instant, timeZone).slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/** The lines of a digital stamp: holder, address and the certificate in one line. */
export function certificateDetails(certificate: RegisteredCertificate, timeZone: string) {
  const validity = `${dayText(certificate.validFrom, timeZone)} - ${dayText(certificate.validTo, timeZone)}`;
  return {
    owner: certificate.owner,
    address: certificate.address,
    certdetail: `Serial: ${certificate.serial}, Nhà phát hành: ${certificate.issuer}, Hiệu lực: ${validity}`,
  };
}

/**
 * The certificate lines a digital stamp draws: what "get-cert-info" answers, unless the provider
 * gave the certificate a details text of its own.
 */
export function stampDeed(
  db: Database,
  userId: number,
  userCertificateId: number,
  timeZone: string,
): DeedLines | undefined {
  const certificate = findUserCertificate(db, userId, userCertificateId);
  if (!certificate) return undefined;
  const { detail } = db
    .prepare('SELECT detail FROM provider_certificates WHERE id = ?')
    .get(certificate.providerCertificateId) as { detail: string };
  const lines = certificateDetails(certificate, timeZone);
  return detail ? { ...lines, certdetail: detail } : lines;
}

export type DeedLines = ReturnType<typeof certificateDetails>;

export interface ProviderAccount {
  id: number;
  passwordHash: string;
}

export function findProviderAccount(db: Database, userName: string): ProviderAccount | undefined {
  return db
    .prepare(
      'SELECT id, password_hash AS passwordHash FROM provider_accounts WHERE provider_name = ? AND user_name = ?',
    )
    .get(SIGNING_PROVIDER.name, userName) as ProviderAccount | undefined;
}

/** The certificate with this serial held by this account; one of another account reads as none. */
export function findAccountCertificate(db: Database, accountId: number, serial: string): number | undefined {
  const row = db
    .prepare('SELECT id FROM provider_certificates WHERE account_id = ? AND serial = ?')
    .get(accountId, serial) as { id: number } | undefined;
  return row?.id;
}

export interface Registration {
  userId: number;
  providerCertificateId: number;
  // Present: the provider keeps this PIN (sealed with `key`); absent: nothing of it is stored.
  keptPin?: { pin: string; key: Buffer };
}

/**
 * Registers the certificate for the user, or updates the registration they already have. The first
 * certificate a user registers becomes their default.
 */
export function registerCertificate(
  db: Database,
  registration: Registration,
  now: number,
): RegisteredCertificate {
  const { userId, providerCertificateId, keptPin } = registration;
  const sealed = keptPin ? encryptPin(keptPin.key, keptPin.pin, userId, providerCertificateId) : null;
  return db.transaction(() => {
    const hasDefault = db
      .prepare(
        'SELECT 1 FROM user_certificates WHERE user_id = ? AND is_default = 1 AND provider_certificate_id <> ?',
      )
      .get(userId, providerCertificateId);
    const row = db
      .prepare(
        `INSERT INTO user_certificates
           (user_id, provider_certificate_id, save_pin, pin_encrypted, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id, provider_certificate_id) DO UPDATE SET
           save_pin = excluded.save_pin, pin_encrypted = excluded.pin_encrypted, updated_at = excluded.updated_at
         RETURNING id`,
      )
      .get(userId, providerCertificateId, sealed ? 1 : 0, sealed, hasDefault ? 0 : 1, now, now) as {
      id: number;
    };
    const registered = findUserCertificate(db, userId, row.id);
    if (!registered) throw new Error(`registration ${row.id} vanished`);
    return registered;
  })();
}
