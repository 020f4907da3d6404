/*
 * Fills a database with the demo signing provider's accounts and certificates. seedCertificates
 * hashes the secrets first, then, in one transaction, writes each account, its certificates and
 * their holders, and links a certificate to a user where the list says so. A meta entry set at the
 * end of that transaction marks the work as done, so later calls return false. The users and
 * companies must be in the database beforehand.
 */
import { type Database, getMeta, setMeta } from '../db/database';
import { hashPassword } from '../security/passwords';
import { CA_NAME } from '../signing/ca';
import { SIGNING_PROVIDER } from '../signing/certificates';
import {
  DEMO_COMPANY,
  DEMO_USER,
  KHOA_SARVEL_ACCOUNT,
  KHOA_SARVEL_SERIAL,
  OTHER_COMPANY,
  OTHER_SARVEL_ACCOUNT,
  OTHER_SARVEL_SERIAL,
  OTHER_USER,
  OTP_USER,
  SARVEL_ACCOUNT,
  SARVEL_NEW_SERIAL,
  SARVEL_REGISTERED_SERIAL,
} from './demo-data';

const CERTIFICATES_KEY = 'certificates_seeded_at';
const DAY_MS = 24 * 3600 * 1000;
const ISSUER = CA_NAME;

interface SeedCertificate {
  serial: string;
  name: string;
  owner: string;
  address: string;
  pin: string;
  // The holder's company and its tax code, written in the certificate's subject.
  company: { name: string; taxCode: string };
  // The user of our own it is registered for; absent: waiting at the provider to be added.
  registeredFor?: { taxCode: string; userName: string };
}

interface SeedAccount {
  userName: string;
  password: string;
  certificates: SeedCertificate[];
}

/**
 * The first account's second certificate is left without registeredFor, so it exists at the
 * provider but is linked to no user yet.
 */
const ACCOUNTS: SeedAccount[] = [
  {
    ...SARVEL_ACCOUNT,
    certificates: [
      {
        serial: SARVEL_REGISTERED_SERIAL,
        name: DEMO_USER.displayName,
        owner: DEMO_USER.displayName,
        address: 'Số 12 Nguyễn Huệ, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
        pin: SARVEL_ACCOUNT.pin,
        company: DEMO_COMPANY,
        registeredFor: { taxCode: DEMO_COMPANY.taxCode, userName: DEMO_USER.userName },
      },
      {
        serial: SARVEL_NEW_SERIAL,
        // A certificate's name is its holder's, as its subject reads.
        name: DEMO_USER.displayName,
        owner: DEMO_USER.displayName,
        address: 'Tầng 8, Tòa nhà Velmora, 25 Lê Lợi, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
        pin: SARVEL_ACCOUNT.pin,
        company: DEMO_COMPANY,
      },
    ],
  },
  {
    ...KHOA_SARVEL_ACCOUNT,
    certificates: [
      {
        serial: KHOA_SARVEL_SERIAL,
        name: OTP_USER.displayName,
        owner: OTP_USER.displayName,
        address: 'Số 45 Pasteur, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
        pin: KHOA_SARVEL_ACCOUNT.pin,
        company: DEMO_COMPANY,
        registeredFor: { taxCode: DEMO_COMPANY.taxCode, userName: OTP_USER.userName },
      },
    ],
  },
  {
    ...OTHER_SARVEL_ACCOUNT,
    certificates: [
      {
        serial: OTHER_SARVEL_SERIAL,
        name: OTHER_USER.displayName,
        owner: OTHER_USER.displayName,
        address: 'Số 88 Trần Hưng Đạo, Phường Hàng Bài, Quận Hoàn Kiếm, Hà Nội',
        pin: OTHER_SARVEL_ACCOUNT.pin,
        company: OTHER_COMPANY,
        registeredFor: { taxCode: OTHER_COMPANY.taxCode, userName: OTHER_USER.userName },
      },
    ],
  },
];

// Hashed once per process: every test server seeds a fresh database with the same secrets.
const hashes = new Map<string, string>();
/**
 * Equal secrets share one hash, salt included: both certificates of the first account use the same
 * PIN, so it is hashed once.
 */
function hashed(secret: string): string {
  let hash = hashes.get(secret);
  if (!hash) {
    hash = hashPassword(secret);
    hashes.set(secret, hash);
  }
  return hash;
}

// Runs once per database: the accounts and registrations change with use afterwards.
export function seedCertificates(db: Database, clock: () => number = Date.now): boolean {
  if (getMeta(db, CERTIFICATES_KEY)) return false;
  // hashPassword runs scrypt synchronously and is slow by design, so the map is filled before the
  // transaction opens; inside it, hashed only looks values up.
  for (const account of ACCOUNTS) {
    hashed(account.password);
    for (const certificate of account.certificates) hashed(certificate.pin);
  }
  return db.transaction(() => {
    // Asked again inside the transaction, because another connection may have seeded the database
    // while the hashes were being made.
    if (getMeta(db, CERTIFICATES_KEY)) return false;
    const now = clock();
    // Looks for the user name within one company, so the same name under another tax code does not
    // match.
    const findUser = db.prepare(
      `SELECT u.id FROM users u JOIN companies c ON c.id = u.company_id WHERE c.tax_code = ? AND u.user_name = ?`,
    );
    const insertAccount = db.prepare(
      'INSERT INTO provider_accounts (provider_name, user_name, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    const insertCertificate = db.prepare(
      `INSERT INTO provider_certificates (account_id, serial, name, issuer, owner, address, valid_from, valid_to, pin_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertHolder = db.prepare(
      'INSERT INTO provider_certificate_holders (provider_certificate_id, company, tax_code) VALUES (?, ?, ?)',
    );
    // Fixed values: the PIN is not saved, and the certificate is the user's default. Each user in
    // ACCOUNTS has one registration; a second for the same user would make two defaults.
    const register = db.prepare(
      `INSERT INTO user_certificates (user_id, provider_certificate_id, save_pin, pin_encrypted, is_default, created_at, updated_at)
       VALUES (?, ?, 0, NULL, 1, ?, ?)`,
    );
    for (const account of ACCOUNTS) {
      const accountId = Number(
        insertAccount.run(SIGNING_PROVIDER.name, account.userName, hashed(account.password), now)
          .lastInsertRowid,
      );
      for (const certificate of account.certificates) {
        // Issued a while ago, valid for three years from then.
        const validFrom = now - 90 * DAY_MS;
        // The end is counted in days, 3 × 365 = 1095 from validFrom; with 90 already gone, 1005
        // days remain at seeding.
        const certificateId = Number(
          insertCertificate.run(
            accountId,
            certificate.serial,
            certificate.name,
            ISSUER,
            certificate.owner,
            certificate.address,
            validFrom,
            validFrom + 3 * 365 * DAY_MS,
            hashed(certificate.pin),
          ).lastInsertRowid,
        );
        insertHolder.run(certificateId, certificate.company.name, certificate.company.taxCode);
        if (!certificate.registeredFor) continue;
        const user = findUser.get(certificate.registeredFor.taxCode, certificate.registeredFor.userName) as
          | { id: number }
          | undefined;
        // A user who is not found is passed over without an error, and since the marker is still
        // set, a later run does not add the link.
        if (user) register.run(user.id, certificateId, now, now);
      }
    }
    // The checks above test only that it is there, not its value; committed together with the
    // rows, it cannot mark a half-filled database.
    setMeta(db, CERTIFICATES_KEY, new Date(now).toISOString());
    return true;
  })();
}
