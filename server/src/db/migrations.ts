/*
 * Brings an SQLite database up to the newest schema by running numbered SQL steps in list order
 * and recording each one in the schema_version table. That table is the only state kept between
 * runs: the highest number in it decides which steps are still due. migrate creates the table if
 * needed, reads that number through schemaVersion, refuses a database newer than the list, then
 * runs each due step in its own transaction together with the row that records it. A run stopped
 * by an error therefore leaves the finished steps in place, and the next run goes on from the one
 * that failed. Steps build on the tables and rows of earlier ones, so both their order and their
 * numbers matter.
 */
import type BetterSqlite3 from 'better-sqlite3';

/**
 * Only the type is imported, and it is erased when compiled, so this module does not load the
 * driver itself. The caller opens the connection and passes it in.
 */
type Database = BetterSqlite3.Database;

/**
 * One schema change: its number and the SQL that makes it. The number is what the database
 * remembers; the SQL text is not stored or compared. Editing a step that a database has already
 * recorded therefore changes nothing there, while a new database gets the edited text, and the two
 * schemas drift apart without an error.
 */
export interface Migration {
  /**
   * Must be above 0, because 0 stands for a database with no step recorded, and a step numbered 0
   * would be skipped even on an empty one. Numbers must also rise through the list and be unique:
   * the number is the primary key of schema_version, so a second step with the same number fails
   * on its insert and is rolled back.
   */
  version: number;
  /**
   * May hold many statements, since it goes to exec, which runs them one after another, binds no
   * parameters and returns no rows. Comments starting with two dashes are part of the text and
   * SQLite skips them. Being a template literal, it has its backslashes and dollar-brace parts
   * read by JavaScript before SQLite sees them.
   */
  sql: string;
}

// Append only: a released step never changes, a new need gets a new version.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE app_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        tax_code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        user_name TEXT NOT NULL COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        display_name TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        employee_code TEXT NOT NULL DEFAULT '',
        position TEXT NOT NULL DEFAULT '',
        department TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'active',
        otp_type TEXT,
        UNIQUE (company_id, user_name)
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE files (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        owner_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        file_name TEXT NOT NULL,
        mime TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX files_company ON files(company_id);
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE service_accounts (
        local_id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE service_tokens (
        token_hash TEXT PRIMARY KEY,
        local_id TEXT NOT NULL REFERENCES service_accounts(local_id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('id', 'refresh')),
        expires_at INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE rtdb_nodes (
        path TEXT PRIMARY KEY,
        json TEXT NOT NULL
      );
      CREATE TABLE firestore_documents (
        id TEXT NOT NULL,
        collection_path TEXT NOT NULL,
        fields_json TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (collection_path, id)
      );
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        channel TEXT NOT NULL,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    sql: `
      CREATE TABLE login_failures (
        tax_code TEXT NOT NULL,
        user_name TEXT NOT NULL COLLATE NOCASE,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER,
        PRIMARY KEY (tax_code, user_name)
      );
      CREATE TABLE one_time_codes (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        channel TEXT NOT NULL CHECK (channel IN ('EMAIL', 'SMS')),
        code_hash TEXT NOT NULL,
        tries_left INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX one_time_codes_user ON one_time_codes(user_id, purpose);
      ALTER TABLE outbox ADD COLUMN code TEXT NOT NULL DEFAULT '';
      ALTER TABLE outbox ADD COLUMN otp_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE outbox ADD COLUMN purpose TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN updated_at TEXT;
      UPDATE users SET updated_at = created_at;
    `,
  },
  {
    version: 4,
    sql: `
      CREATE TABLE documents (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        creator_user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        contract_no TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 1,
        category_id INTEGER NOT NULL DEFAULT 0,
        category_name TEXT NOT NULL DEFAULT '',
        summary TEXT NOT NULL DEFAULT '',
        -- 1 draft, 2 in progress, 4 rejected, 5 completed, 6 cancelled
        status INTEGER NOT NULL CHECK (status IN (1, 2, 4, 5, 6)),
        is_order INTEGER NOT NULL DEFAULT 0 CHECK (is_order IN (0, 1)),
        delete_type INTEGER NOT NULL DEFAULT 0 CHECK (delete_type IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        sent_at INTEGER,
        term INTEGER
      );
      CREATE INDEX documents_creator ON documents(company_id, creator_user_id, delete_type, status, created_at);
      CREATE INDEX documents_created ON documents(company_id, created_at);
      CREATE TABLE recipients (
        id INTEGER PRIMARY KEY,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        step INTEGER NOT NULL,
        -- 1 signer, 2 coordinator, 3 approver
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        -- 0 not reached yet, 1 waiting, 2 done, 3 rejected
        process_status INTEGER NOT NULL CHECK (process_status IN (0, 1, 2, 3)),
        reason TEXT NOT NULL DEFAULT '',
        full_name TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        need_otp INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        processed_at INTEGER
      );
      CREATE INDEX recipients_document ON recipients(document_id, step);
      CREATE INDEX recipients_user ON recipients(user_id, document_id);
      CREATE TABLE observers (
        id INTEGER PRIMARY KEY,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        full_name TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX observers_document ON observers(document_id);
      CREATE INDEX observers_user ON observers(user_id, document_id);
      CREATE TABLE document_files (
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        file_id INTEGER NOT NULL REFERENCES files(id),
        -- 1 a file of the document itself, 4 an attachment
        kind INTEGER NOT NULL CHECK (kind IN (1, 4)),
        position INTEGER NOT NULL,
        PRIMARY KEY (document_id, file_id)
      );
      CREATE INDEX document_files_file ON document_files(file_id);
      CREATE TABLE document_history (
        id INTEGER PRIMARY KEY,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        recipient_id INTEGER REFERENCES recipients(id) ON DELETE SET NULL,
        actor_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        full_name TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        action INTEGER NOT NULL CHECK (action BETWEEN 1 AND 22),
        reason TEXT,
        ip_address TEXT NOT NULL DEFAULT '',
        location TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX document_history_document ON document_history(document_id, created_at);
      CREATE TABLE document_notes (
        id INTEGER PRIMARY KEY,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        author_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        author_name TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX document_notes_document ON document_notes(document_id, created_at);
      CREATE TABLE subscriptions (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        package_name TEXT NOT NULL,
        period_start INTEGER NOT NULL,
        period_end INTEGER NOT NULL,
        document_quota INTEGER NOT NULL,
        storage_quota INTEGER NOT NULL
      );
      CREATE INDEX subscriptions_company ON subscriptions(company_id, period_end);
    `,
  },
  {
    version: 5,
    sql: `
      -- Every sign-in attempt is a row counted before its password is checked, so concurrent
      -- guesses see each other; a counter read before the check and written after it did not.
      DROP TABLE login_failures;
      CREATE TABLE login_attempts (
        id INTEGER PRIMARY KEY,
        tax_code TEXT NOT NULL,
        user_name TEXT NOT NULL COLLATE NOCASE,
        started_at INTEGER NOT NULL,
        -- 0 while its check runs, 1 once it failed; a success removes its row
        failed INTEGER NOT NULL DEFAULT 0 CHECK (failed IN (0, 1))
      );
      CREATE INDEX login_attempts_key ON login_attempts(tax_code, user_name, started_at);
      CREATE INDEX login_attempts_started ON login_attempts(started_at);
      CREATE TABLE login_locks (
        tax_code TEXT NOT NULL,
        user_name TEXT NOT NULL COLLATE NOCASE,
        locked_until INTEGER NOT NULL,
        PRIMARY KEY (tax_code, user_name)
      );
      -- Replaced codes are kept (marked used) so the codes issued in a window can be counted.
      ALTER TABLE one_time_codes ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX one_time_codes_issued ON one_time_codes(user_id, purpose, issued_at);
      CREATE INDEX sessions_user_created ON sessions(user_id, created_at);
    `,
  },
  {
    version: 6,
    sql: `
      -- Each user's folders and display status per document, so that a list page and its total
      -- are index lookups. Filled here from the documents already stored.
      CREATE TABLE document_views (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- 0 incoming, 1 sent, 2 drafts, 3 deleted
        folder INTEGER NOT NULL CHECK (folder BETWEEN 0 AND 3),
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        display_status INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        term INTEGER,
        PRIMARY KEY (user_id, folder, document_id)
      ) WITHOUT ROWID;
      CREATE INDEX document_views_newest ON document_views(user_id, folder, created_at, document_id, term);
      CREATE INDEX document_views_status
        ON document_views(user_id, folder, display_status, created_at, document_id, term);
      -- A deadline range is counted from its own range, with or without a status.
      CREATE INDEX document_views_term ON document_views(user_id, folder, term, display_status, created_at);
      CREATE INDEX document_views_document ON document_views(document_id);
      WITH people(document_id, user_id) AS (
        SELECT id, creator_user_id FROM documents
        UNION SELECT document_id, user_id FROM recipients WHERE user_id IS NOT NULL
        UNION SELECT document_id, user_id FROM observers WHERE user_id IS NOT NULL
      ),
      seen AS (
        SELECT p.user_id, d.id, d.status, d.delete_type, d.created_at, d.term,
          p.user_id = d.creator_user_id AS creates,
          (EXISTS (SELECT 1 FROM recipients r WHERE r.document_id = d.id AND r.user_id = p.user_id)
            OR EXISTS (SELECT 1 FROM observers o WHERE o.document_id = d.id AND o.user_id = p.user_id)) AS receives
        FROM people p JOIN documents d ON d.id = p.document_id
        JOIN users u ON u.id = p.user_id AND u.company_id = d.company_id
      ),
      folders(folder) AS (VALUES (0), (1), (2), (3))
      INSERT INTO document_views (user_id, folder, document_id, display_status, created_at, term)
      SELECT s.user_id, f.folder, s.id,
        CASE s.status WHEN 1 THEN 0 WHEN 2 THEN COALESCE((SELECT r.type FROM recipients r
          WHERE r.document_id = s.id AND r.user_id = s.user_id AND r.process_status = 1
          ORDER BY r.step, r.id LIMIT 1), 2) ELSE s.status END,
        s.created_at, s.term
      FROM seen s JOIN folders f ON CASE f.folder
        WHEN 0 THEN s.delete_type = 0 AND s.status <> 1 AND s.receives
        WHEN 1 THEN s.delete_type = 0 AND s.status <> 1 AND s.creates
        WHEN 2 THEN s.delete_type = 0 AND s.status = 1 AND s.creates
        ELSE s.delete_type = 1 AND (s.creates OR (s.status <> 1 AND s.receives)) END;
    `,
  },
  {
    version: 7,
    sql: `
      -- A document's creator and searched text (its name and code, joined by a separator) ride
      -- along in the views, so a search scans one index of the user's folder in list order instead
      -- of reading every candidate document. The creator's name can change, so it is not copied.
      ALTER TABLE document_views ADD COLUMN creator_user_id INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE document_views ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
      -- The text is kept as a search compares it: name and code as LIKE reads them (up to a NUL
      -- character), ASCII letters in lower case as LIKE folds them.
      UPDATE document_views SET (creator_user_id, search_text) = (
        SELECT d.creator_user_id, lower(
          CASE WHEN instr(d.name, char(0)) > 0 THEN substr(d.name, 1, instr(d.name, char(0)) - 1) ELSE d.name END
          || char(31) ||
          CASE WHEN instr(d.code, char(0)) > 0 THEN substr(d.code, 1, instr(d.code, char(0)) - 1) ELSE d.code END)
        FROM documents d WHERE d.id = document_views.document_id);
      CREATE INDEX document_views_search ON document_views(
        user_id, folder, created_at, document_id, display_status, term, creator_user_id, search_text);
    `,
  },
  {
    version: 8,
    sql: `
      -- A user's signature templates. The image and logo are rows of files, readable by their owner
      -- only; at most one default per user and kind, which the partial index enforces. Written to be
      -- run again over a schema rolled back to an older version.
      CREATE TABLE IF NOT EXISTS signature_templates (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- 1 electronic, 2 digital
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        -- 1 photo, 2 drawing, 3 typed text
        image_type INTEGER NOT NULL CHECK (image_type IN (1, 2, 3)),
        config TEXT NOT NULL,
        image_file_id INTEGER NOT NULL REFERENCES files(id),
        logo_file_id INTEGER REFERENCES files(id),
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS signature_templates_user ON signature_templates(user_id, id);
      CREATE UNIQUE INDEX IF NOT EXISTS signature_templates_default ON signature_templates(user_id, type) WHERE is_default = 1;
      CREATE INDEX IF NOT EXISTS signature_templates_image ON signature_templates(image_file_id);
      CREATE INDEX IF NOT EXISTS signature_templates_logo ON signature_templates(logo_file_id);
    `,
  },
  {
    version: 9,
    sql: `
      -- Written to be run again over a schema rolled back to an older version.
      -- A recipient's signature boxes. The box lies in a file of the document (the file as listed in
      -- document_files; its code is the box's fileCode); config is the position JSON as the client
      -- reads it. Signing fills the signed_ columns with what was stamped.
      CREATE TABLE IF NOT EXISTS recipient_configs (
        id INTEGER PRIMARY KEY,
        recipient_id INTEGER NOT NULL REFERENCES recipients(id) ON DELETE CASCADE,
        file_id INTEGER NOT NULL REFERENCES files(id),
        -- 1 image (electronic) box, 2 digital box
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        config TEXT NOT NULL,
        signed_template_id INTEGER,
        signed_config TEXT,
        signed_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS recipient_configs_recipient ON recipient_configs(recipient_id, id);
      CREATE INDEX IF NOT EXISTS recipient_configs_file ON recipient_configs(file_id);
      -- Every signing writes each changed file as a new version; the listed file stays the first.
      CREATE TABLE IF NOT EXISTS document_file_versions (
        id INTEGER PRIMARY KEY,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        base_file_id INTEGER NOT NULL REFERENCES files(id),
        file_id INTEGER NOT NULL UNIQUE REFERENCES files(id),
        version INTEGER NOT NULL CHECK (version >= 2),
        recipient_id INTEGER REFERENCES recipients(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (base_file_id, version)
      );
      CREATE INDEX IF NOT EXISTS document_file_versions_document ON document_file_versions(document_id);
      -- The signing provider's side: its accounts and the certificates it holds for them.
      CREATE TABLE IF NOT EXISTS provider_accounts (
        id INTEGER PRIMARY KEY,
        provider_name TEXT NOT NULL,
        user_name TEXT NOT NULL COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (provider_name, user_name)
      );
      CREATE TABLE IF NOT EXISTS provider_certificates (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES provider_accounts(id) ON DELETE CASCADE,
        serial TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        issuer TEXT NOT NULL,
        owner TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        detail TEXT NOT NULL DEFAULT '',
        valid_from INTEGER NOT NULL,
        valid_to INTEGER NOT NULL,
        pin_hash TEXT NOT NULL,
        failed_pins INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER
      );
      -- A provider certificate registered for one of our users; the certificate list shows these.
      CREATE TABLE IF NOT EXISTS user_certificates (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        provider_certificate_id INTEGER NOT NULL REFERENCES provider_certificates(id) ON DELETE CASCADE,
        -- the provider keeps the PIN: encrypted with the server's key, never in the clear
        save_pin INTEGER NOT NULL DEFAULT 0 CHECK (save_pin IN (0, 1)),
        pin_encrypted TEXT,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, provider_certificate_id)
      );
      CREATE INDEX IF NOT EXISTS user_certificates_user ON user_certificates(user_id, id);
    `,
  },
  {
    version: 10,
    sql: `
      -- Written to be run again over a schema rolled back to an older version.
      -- A document may ask for an access password before its signing screen opens; a user who gave
      -- it once keeps the access. Wrong tries are counted per user and document before the check,
      -- as sign-in attempts are.
      CREATE TABLE IF NOT EXISTS document_access_passwords (
        document_id INTEGER PRIMARY KEY REFERENCES documents(id) ON DELETE CASCADE,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS document_access_grants (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        granted_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, document_id)
      );
      CREATE TABLE IF NOT EXISTS document_access_attempts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        started_at INTEGER NOT NULL,
        -- 0 while its check runs, 1 once it failed; a success removes its row
        failed INTEGER NOT NULL DEFAULT 0 CHECK (failed IN (0, 1))
      );
      CREATE INDEX IF NOT EXISTS document_access_attempts_key
        ON document_access_attempts(user_id, document_id, started_at);
      CREATE INDEX IF NOT EXISTS document_access_attempts_started ON document_access_attempts(started_at);
      CREATE TABLE IF NOT EXISTS document_access_locks (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        locked_until INTEGER NOT NULL,
        PRIMARY KEY (user_id, document_id)
      );
    `,
  },
  {
    version: 11,
    sql: `
      -- Written to be run again over a schema rolled back to an older version.
      -- A provider certificate is a real X.509 certificate from the local CA: its holder's company
      -- and tax code go in its subject; the holder's key stays here, sealed with the server's key,
      -- and is opened only after the PIN check. Issued on first use when a row has none yet.
      CREATE TABLE IF NOT EXISTS provider_certificate_holders (
        provider_certificate_id INTEGER PRIMARY KEY REFERENCES provider_certificates(id) ON DELETE CASCADE,
        company TEXT NOT NULL DEFAULT '',
        tax_code TEXT NOT NULL DEFAULT '',
        certificate_der BLOB,
        private_key_sealed TEXT
      );
    `,
  },
  {
    version: 12,
    sql: `
      -- Written to be run again over a schema rolled back to an older version.
      -- A template image or logo that was decoded and stored re-encoded, at upload or by the check
      -- at start-up; the start-up check reads only the files without a row here.
      CREATE TABLE IF NOT EXISTS checked_images (
        file_id INTEGER PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE,
        checked_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 13,
    sql: `
      -- Written to be run again over a schema rolled back to an older version.
      -- A signed version stores only the update it appends to the version it was signed from (in
      -- files.bytes); this row names that version and the whole file's size.
      CREATE TABLE IF NOT EXISTS file_appends (
        file_id INTEGER PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE,
        prefix_file_id INTEGER NOT NULL REFERENCES files(id),
        size INTEGER NOT NULL,
        -- JSON [[offset, shared_parts.id], ...]: the parts cut out of the stored update, each at
        -- its offset in the update.
        parts TEXT
      );
      -- Large streams (a font program, say) recur in update after update: each is kept once.
      CREATE TABLE IF NOT EXISTS shared_parts (
        id INTEGER PRIMARY KEY,
        hash TEXT NOT NULL UNIQUE,
        bytes BLOB NOT NULL
      );
    `,
  },
];

/**
 * Gives the highest recorded step number, or 0 when none is recorded. It needs the schema_version
 * table to exist: on a database that migrate has never touched, prepare throws for the missing
 * table instead of giving 0. Only the maximum counts, so a gap below it goes unnoticed: with 1, 2
 * and 4 recorded the answer is 4.
 */
export function schemaVersion(db: Database): number {
  // An aggregate without GROUP BY gives exactly one row even over an empty table, so get never
  // returns undefined here and the cast can leave that case out.
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
    /**
     * MAX over no rows is NULL, which the driver hands over as null. This is the state right after
     * the table is first created.
     */
    version: number | null;
  };
  // Turns the empty table's null into 0, which is below the first step's number, so migrate treats
  // a new database as one where every step is due.
  return row.version ?? 0;
}

/**
 * Applies the steps above the database's recorded version and returns the version reached. Calling
 * it again on a current database changes nothing, so it can run at every start. The list must be
 * in rising order of version, because its last entry is taken as the newest and the steps run as
 * listed. An empty list on a new database returns 0. An error from a step is passed on to the
 * caller, with the steps before it already committed.
 */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number {
  // Has to come first: both the version query and the insert prepared below are compiled against
  // this table and would throw without it. IF NOT EXISTS makes it harmless on later runs. The
  // table stands outside the numbered steps because it must be there before any of them can be
  // recorded.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  // Read once, before any step runs, and not updated in the loop. It is the version the database
  // had on entry, so it is out of date as soon as one step commits.
  const current = schemaVersion(db);
  // Takes the last entry, not the largest number. With versions listed as 1, 3, 2 it would be 2: a
  // first run would apply all three and record 3, and the next run would then be refused because 3
  // is above 2. An empty list gives 0.
  const latest = migrations.at(-1)?.version ?? 0;
  // A database at version 14 with a list ending at 13 stops here, since this list cannot tell what
  // step 14 changed. Without the check the loop would skip every step and the caller would go on
  // to use a schema this code does not know. Equal versions pass, and the loop then finds nothing
  // to do.
  if (current > latest) {
    // The message gives the database's version first and the newest supported one second. Nothing
    // has been altered at this point: a version above the list means schema_version already
    // existed with rows, so the create statement above did nothing either.
    throw new Error(`Cơ sở dữ liệu ở phiên bản ${current}, mới hơn phiên bản máy chủ hỗ trợ (${latest})`);
  }
  // Prepared once and run for each applied step. It is a plain INSERT, not one that replaces or
  // ignores, so recording a number twice raises a constraint error instead of hiding a duplicate
  // in the list.
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)');
  // List order is the order of execution, and later steps rely on it: step 5 drops the
  // login_failures table that step 3 creates, and step 7 adds columns to the document_views table
  // that step 6 creates and fills.
  for (const step of migrations) {
    // With version 11 recorded, steps 1 to 11 are passed over and 12 and 13 run. The test is
    // against the highest number alone, so a step slipped in later with a number at or below it
    // would not run on that database; a new step needs a number above all the others. If rows are
    // removed from schema_version, the steps above the remaining maximum run again: those from 8
    // on allow this through IF NOT EXISTS, while 1 to 7 would fail on tables or columns already
    // there.
    if (step.version <= current) continue;
    // One transaction per step ties the schema change to its record. SQLite rolls back CREATE,
    // ALTER and DROP like any other write, so an error part way through leaves neither half a step
    // nor a row claiming it was done. If step 13 fails, step 12 stays committed and the next call
    // starts at 13. A single transaction around the whole loop would lose the finished steps as
    // well.
    db.transaction(() => {
      db.exec(step.sql);
      // Written only after the SQL has succeeded, and in the same transaction. If this insert
      // fails, the step's changes are undone too. The time is UTC in ISO form and is kept for
      // information: deciding which steps are due uses the version alone.
      record.run(step.version, new Date().toISOString());
    })();
  }
  // Reads the table again because the value read before the loop is stale once a step has run. A
  // new database taken through the default list returns 13; one that was already current returns
  // the version it came with.
  return schemaVersion(db);
}
