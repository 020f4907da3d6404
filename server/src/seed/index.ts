/*
 * Prepares the accounts, files and configuration a server starts with, in steps that can be called
 * on each start. seedIfEmpty creates two companies with a user each, three files and the
 * configuration tree; seedSignInAccounts adds more users to the demo company. On a new database
 * they must run in that order: the second creates the demo company if it is absent, and the first
 * inserts it without a conflict clause, so the unique tax code would make it throw. Both leave a
 * meta marker and then do nothing, while syncServiceAccount compares with the settings on each
 * call.
 */
import { type Database, getMeta, setMeta } from '../db/database';
import { storeFile } from '../db/file-store';
import { hashPassword, verifyPassword } from '../security/passwords';
import { newToken } from '../security/tokens';
import type { ServerSettings } from '../settings';
import { writeTree } from '../standins/rtdb-tree';
import { buildContractPdf } from './contract-pdf';
import { DEMO_CONTRACT, OTHER_CONTRACT } from './contracts';
import {
  CONFIG_RECORD,
  CONFIG_RECORD_KEY,
  DEMO_COMPANY,
  DEMO_USER,
  OTHER_COMPANY,
  OTHER_USER,
  SEED_FILES,
  SERVICE_ACCOUNT_LOCAL_ID,
  type SeedFileKey,
  type SeedUser,
  SIGN_IN_USERS,
} from './demo-data';
import { buildSealPng } from './png';

/**
 * Each step has a marker of its own, so a database that already carries the first can still
 * receive the sign-in accounts.
 */
const SEEDED_KEY = 'seeded_at';
const SIGN_IN_USERS_KEY = 'sign_in_users_seeded_at';

function insertCompany(db: Database, company: { taxCode: string; name: string }): number {
  const result = db
    .prepare('INSERT INTO companies (tax_code, name) VALUES (?, ?)')
    .run(company.taxCode, company.name);
  return Number(result.lastInsertRowid);
}

/**
 * otp_type is fixed to NULL here. A user written by this function keeps that even if SIGN_IN_USERS
 * gives an otpType, because seedSignInAccounts skips users that exist.
 */
function insertUser(db: Database, companyId: number, user: SeedUser, passwordHash: string): number {
  const result = db
    .prepare(
      `INSERT INTO users (company_id, user_name, password_hash, display_name, email, phone, employee_code,
         position, department, created_at, state, otp_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', NULL)`,
    )
    .run(
      companyId,
      user.userName,
      passwordHash,
      user.displayName,
      user.email,
      user.phone,
      user.employeeCode,
      user.position,
      user.department,
      user.createdAt,
    );
  return Number(result.lastInsertRowid);
}

function insertFile(
  db: Database,
  key: SeedFileKey,
  companyId: number,
  ownerId: number,
  bytes: Uint8Array,
): void {
  const { fileName, mime } = SEED_FILES[key];
  storeFile(db, {
    code: newToken(18),
    companyId,
    ownerUserId: ownerId,
    fileName,
    mime,
    bytes,
    createdAt: new Date().toISOString(),
  });
}

// Demo data for a fresh database. Runs once: later edits to these rows are the user's, not ours.
export async function seedIfEmpty(db: Database, settings: ServerSettings): Promise<boolean> {
  if (getMeta(db, SEEDED_KEY)) return false;
  // PDFs and password hashes are made before the transaction: its callback cannot await, and slow
  // work inside it would hold the write lock longer.
  const [demoPdf, otherPdf] = await Promise.all([
    buildContractPdf(DEMO_CONTRACT),
    buildContractPdf(OTHER_CONTRACT),
  ]);
  const seal = buildSealPng();
  const demoHash = hashPassword(settings.demoPassword);
  const otherHash = hashPassword(settings.demoPassword);

  return db.transaction(() => {
    // Read again because another call may have seeded the database during the await above.
    if (getMeta(db, SEEDED_KEY)) return false;
    const demoCompany = insertCompany(db, DEMO_COMPANY);
    const otherCompany = insertCompany(db, OTHER_COMPANY);
    const demoUser = insertUser(db, demoCompany, DEMO_USER, demoHash);
    const otherUser = insertUser(db, otherCompany, OTHER_USER, otherHash);
    insertFile(db, 'demoContract', demoCompany, demoUser, demoPdf);
    insertFile(db, 'demoImage', demoCompany, demoUser, seal);
    insertFile(db, 'otherContract', otherCompany, otherUser, otherPdf);
    const config = { prod: { [CONFIG_RECORD_KEY]: CONFIG_RECORD } };
    // The same record goes under two roots, the service account's id and the configured fallback
    // node. As the marker stops a second run, changing configFallbackNode later does not make this
    // step write the new node.
    writeTree(db, [SERVICE_ACCOUNT_LOCAL_ID], config);
    writeTree(db, [settings.configFallbackNode], config);
    setMeta(db, SEEDED_KEY, new Date().toISOString());
    return true;
  })();
}

// Second step, also for a database the first step filled before these accounts existed. Runs once
// per database; a user already there (the first step's demo user) keeps its values.
export async function seedSignInAccounts(db: Database, settings: ServerSettings): Promise<number> {
  if (getMeta(db, SIGN_IN_USERS_KEY)) return 0;
  // Matches on tax code and user name together. If the demo company does not exist yet the join
  // finds nothing, and each account counts as missing.
  const exists = db.prepare(
    'SELECT 1 FROM users u JOIN companies c ON c.id = u.company_id WHERE c.tax_code = ? AND u.user_name = ?',
  );
  const missing = SIGN_IN_USERS.filter((user) => !exists.get(DEMO_COMPANY.taxCode, user.userName));
  // One hash per missing user, in the same order, so hashes[i] belongs to missing[i]. Users
  // already present cost no hashing.
  const hashes = missing.map(() => hashPassword(settings.demoPassword));

  return db.transaction(() => {
    if (getMeta(db, SIGN_IN_USERS_KEY)) return 0;
    db.prepare('INSERT INTO companies (tax_code, name) VALUES (?, ?) ON CONFLICT(tax_code) DO NOTHING').run(
      DEMO_COMPANY.taxCode,
      DEMO_COMPANY.name,
    );
    // The id is selected instead of taken from the insert, because an insert that hit the conflict
    // creates no row and has no new id to report. After that statement the company is certain to
    // exist.
    const company = db.prepare('SELECT id FROM companies WHERE tax_code = ?').get(DEMO_COMPANY.taxCode) as {
      id: number;
    };
    const insert = db.prepare(
      `INSERT INTO users (company_id, user_name, password_hash, display_name, email, phone, employee_code,
         position, department, created_at, updated_at, state, otp_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?)
       ON CONFLICT(company_id, user_name) DO NOTHING`,
    );
    let added = 0;
    missing.forEach((user, i) => {
      // changes is 1 for an inserted row and 0 when the conflict clause skipped it, so the sum
      // counts real additions: five missing users of whom one has appeared meanwhile give 4.
      added += insert.run(
        company.id,
        user.userName,
        hashes[i],
        user.displayName,
        user.email,
        user.phone,
        user.employeeCode,
        user.position,
        user.department,
        user.createdAt,
        user.createdAt,
        user.otpType ?? null,
      ).changes;
    });
    setMeta(db, SIGN_IN_USERS_KEY, new Date().toISOString());
    return added;
  })();
}

// Kept in step with the settings on every start, so changing the e-mail or password takes effect.
export async function syncServiceAccount(db: Database, settings: ServerSettings): Promise<void> {
  const row = db
    .prepare('SELECT email, password_hash FROM service_accounts WHERE local_id = ?')
    .get(SERVICE_ACCOUNT_LOCAL_ID) as { email: string; password_hash: string } | undefined;
  const email = settings.serviceAccountEmail;
  // The e-mail is compared first, so the slower password check runs only when it matches. When
  // both agree the function returns early and the existing tokens stay valid.
  if (
    row &&
    row.email === email &&
    (await verifyPassword(settings.serviceAccountPassword, row.password_hash))
  )
    return;
  // One statement serves both cases: it inserts the account on the first start and overwrites
  // e-mail and hash after a change of settings.
  db.prepare(
    `INSERT INTO service_accounts (local_id, email, password_hash) VALUES (?, ?, ?)
     ON CONFLICT(local_id) DO UPDATE SET email = excluded.email, password_hash = excluded.password_hash`,
  ).run(SERVICE_ACCOUNT_LOCAL_ID, email, hashPassword(settings.serviceAccountPassword));
  // Reached only when the account is new or changed, so tokens issued under the old credentials do
  // not outlive them.
  db.prepare('DELETE FROM service_tokens WHERE local_id = ?').run(SERVICE_ACCOUNT_LOCAL_ID);
}

// File codes are random per database; tests and tools look the seeded ones up here.
export function seedFileCodes(db: Database): Record<SeedFileKey, string> {
  const find = db.prepare(
    'SELECT f.code FROM files f JOIN companies c ON c.id = f.company_id WHERE c.tax_code = ? AND f.file_name = ?',
  );
  // Typed over SeedFileKey, so adding a seed file does not compile until its company is named
  // here.
  const owner: Record<SeedFileKey, string> = {
    demoContract: DEMO_COMPANY.taxCode,
    demoImage: DEMO_COMPANY.taxCode,
    otherContract: OTHER_COMPANY.taxCode,
  };
  const codes = {} as Record<SeedFileKey, string>;
  for (const key of Object.keys(SEED_FILES) as SeedFileKey[]) {
    const row = find.get(owner[key], SEED_FILES[key].fileName) as { code: string } | undefined;
    // Fails loudly instead of returning a partial record. A seeded file that was renamed or
    // removed in the database ends up here too, since the lookup goes by name.
    if (!row) throw new Error(`seeded file ${key} is missing`);
    codes[key] = row.code;
  }
  return codes;
}
