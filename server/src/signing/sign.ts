import type { Database } from '../db/database';
import { storeFile } from '../db/file-store';
import { newToken } from '../security/tokens';
import { BOX_KIND, listBoxes } from './contract';
import { currentFileVersions, type FileVersion } from './file-versions';
import { HISTORY_ACTION, recordAction, recordCompletion } from './history';
import { type BoxToStamp, type FileMeasure, placeBoxes, type StoredPosition } from './placements';
import type { DeedDetails, StampOptions, StampTemplate } from './stamp';
import type { StampedBytes, StampResult } from './stamp-task';
import { inThreadStamper, type Stamper } from './stamping-pool';
import { nextTurn } from './thread-turns';
import { advanceAfter, type TurnState, turnStateOf } from './turns';

export const SIGN_MESSAGES = {
  signed: 'Ký thành công',
  notSigner: 'Quý khách không phải người ký của tài liệu này',
  boxesMissing: 'Quý khách chưa ký đủ các ô ký của tài liệu',
  boxUnknown: 'Ô ký không thuộc người nhận này',
  boxTwice: 'Mỗi ô ký chỉ được ký một lần',
  templateWrong: 'Mẫu chữ ký không hợp lệ cho ô ký',
  tokenTypeWrong: 'Loại ký của ô ký không hợp lệ',
  positionWrong: 'Vị trí ô ký không hợp lệ',
  certificateMissing: 'Vui lòng chọn chứng thư số cho ô ký số',
  certificateExpired: 'Chứng thư số đã hết hạn hoặc chưa có hiệu lực',
  fileUnreadable: 'Không đọc được tệp của tài liệu. Quý khách vui lòng liên hệ người tạo tài liệu',
  busy: 'Tài liệu đang được ký bởi người khác. Quý khách vui lòng thử lại',
  keyLost: 'Khóa của chứng thư số không còn dùng được. Quý khách vui lòng liên hệ nhà cung cấp',
  stampFailed:
    'Không thể đóng dấu chữ ký vào tài liệu. Quý khách vui lòng thử lại với mẫu chữ ký khác hoặc liên hệ người tạo tài liệu',
} as const;

// A digital box is signed with the provider's token.
const DIGITAL_TOKEN_TYPE = 3;
const MAX_DETAIL = 4000;
// Another writer may store a newer version between the stamping and the write; then stamp again.
const MAX_STAMPING_ROUNDS = 3;

/** One box as the request fills it, checked against the recipient's own boxes. */
export interface FilledBox {
  boxId: number;
  /**
   * The file the box was placed on, not its newest version. It stays the same through all
   * signings, which is how `openFiles` finds the boxes of a version.
   */
  baseFileId: number;
  kind: number;
  templateId: number;
  position: StoredPosition;
  /** The position text as used, kept with the signed box. */
  detail: string;
}

// Prepared once per database: a signing runs each of them on the request thread.
function prepareStatements(db: Database) {
  return {
    baseFile: db.prepare('SELECT file_id FROM recipient_configs WHERE id = ?'),
    ownTemplate: db.prepare('SELECT id, type FROM signature_templates WHERE id = ? AND user_id = ?'),
    templateFiles: db.prepare(
      `SELECT t.type, t.config, i.bytes AS image, l.bytes AS logo FROM signature_templates t
       JOIN files i ON i.id = t.image_file_id LEFT JOIN files l ON l.id = t.logo_file_id WHERE t.id = ?`,
    ),
    fileName: db.prepare('SELECT file_name FROM files WHERE id = ?'),
    addVersion: db.prepare(
      `INSERT INTO document_file_versions (document_id, base_file_id, file_id, version, recipient_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    markBox: db.prepare(
      'UPDATE recipient_configs SET signed_template_id = ?, signed_config = ?, signed_at = ? WHERE id = ?',
    ),
    actor: db.prepare('SELECT full_name, email FROM recipients WHERE id = ?'),
  };
}
const prepared = new WeakMap<Database, ReturnType<typeof prepareStatements>>();

function statements(db: Database): ReturnType<typeof prepareStatements> {
  let known = prepared.get(db);
  if (!known) {
    known = prepareStatements(db);
    prepared.set(db, known);
  }
  return known;
}

export type Refusal = { kind: 'refused'; message: string };
const refuse = (message: string): Refusal => ({ kind: 'refused', message });

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Parsed JSON can still hold an infinite number: `1e999` becomes Infinity.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The position the client sent (or, without one, the stored one); undefined when it is not one. */
export function readPosition(text: string): StoredPosition | undefined {
  if (text.length > MAX_DETAIL) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const { page, positionX, positionY, width, height, imageWidth, imageHeight } = value;
  if (!Number.isSafeInteger(page) || (page as number) < 1) return undefined;
  if (![positionX, positionY, width, height].every(finite)) return undefined;
  const optionalSize = (size: unknown) => size === undefined || size === null || (finite(size) && size > 0);
  if (!optionalSize(imageWidth) || !optionalSize(imageHeight)) return undefined;
  return {
    page: page as number,
    positionX: positionX as number,
    positionY: positionY as number,
    width: width as number,
    height: height as number,
    // Each one given is checked against the page; the stamp uses them as a pair.
    ...(finite(imageWidth) ? { imageWidth } : {}),
    ...(finite(imageHeight) ? { imageHeight } : {}),
  };
}

interface TemplateKindRow {
  id: number;
  type: number;
}

/**
 * Matches the request's boxes to the recipient's: each box exactly once, with a template of the
 * user of the box's kind and the token type the kind asks for.
 */
export function fillBoxes(
  db: Database,
  userId: number,
  recipientId: number,
  fieldConfigs: unknown,
): { kind: 'filled'; boxes: FilledBox[] } | Refusal {
  const boxes = listBoxes(db, recipientId);
  const entries = fieldConfigs === null || fieldConfigs === undefined ? [] : fieldConfigs;
  if (!Array.isArray(entries)) return refuse(SIGN_MESSAGES.boxesMissing);
  const byId = new Map(boxes.map((box) => [box.id, box]));
  const { baseFile, ownTemplate: template } = statements(db);
  const filled = new Map<number, FilledBox>();
  for (const entry of entries) {
    if (!isRecord(entry)) return refuse(SIGN_MESSAGES.boxUnknown);
    const box = byId.get(entry.recipientConfigId as number);
    if (!box) return refuse(SIGN_MESSAGES.boxUnknown);
    if (filled.has(box.id)) return refuse(SIGN_MESSAGES.boxTwice);
    const value = isRecord(entry.value) ? entry.value : {};
    const own = Number.isSafeInteger(value.templateId)
      ? (template.get(value.templateId, userId) as TemplateKindRow | undefined)
      : undefined;
    if (!own || own.type !== box.type) return refuse(SIGN_MESSAGES.templateWrong);
    const tokenType = value.tokenType ?? null;
    if (tokenType !== (box.type === BOX_KIND.digital ? DIGITAL_TOKEN_TYPE : null))
      return refuse(SIGN_MESSAGES.tokenTypeWrong);
    const detail =
      entry.recipientConfigDetail === null || entry.recipientConfigDetail === undefined
        ? box.config
        : entry.recipientConfigDetail;
    const position = typeof detail === 'string' ? readPosition(detail) : undefined;
    const stored = readPosition(box.config);
    // The client moves and resizes a box on its own page; it never moves it to another.
    if (!position || (stored && stored.page !== position.page)) return refuse(SIGN_MESSAGES.positionWrong);
    const { file_id } = baseFile.get(box.id) as { file_id: number };
    filled.set(box.id, {
      boxId: box.id,
      baseFileId: file_id,
      kind: box.type,
      templateId: own.id,
      position,
      detail: detail as string,
    });
  }
  if (filled.size !== boxes.length) return refuse(SIGN_MESSAGES.boxesMissing);
  return { kind: 'filled', boxes: [...filled.values()] };
}

interface TemplateFilesRow {
  type: number;
  config: string;
  image: Buffer;
  logo: Buffer | null;
}

export function loadStampTemplates(db: Database, boxes: readonly FilledBox[]): Map<number, StampTemplate> {
  const read = statements(db).templateFiles;
  const templates = new Map<number, StampTemplate>();
  for (const { templateId } of boxes) {
    if (templates.has(templateId)) continue;
    const row = read.get(templateId) as TemplateFilesRow;
    let config: unknown;
    try {
      config = JSON.parse(row.config);
    } catch {
      config = {};
    }
    templates.set(templateId, {
      type: row.type,
      config: isRecord(config) ? config : {},
      image: row.image,
      logo: row.logo ?? undefined,
    });
  }
  return templates;
}

export interface StampJob {
  documentId: number;
  boxes: readonly FilledBox[];
  templates: Map<number, StampTemplate>;
  /**
   * Goes to the placements of digital boxes; the others get none.
   */
  deed?: DeedDetails;
  /** With digital boxes: each file that has one is signed, the first one its appearance. */
  signing?: StampOptions['signing'];
}

/** The job's boxes on one listed file, as the stamping takes them. */
function boxesOnFile(job: StampJob, baseFileId: number): BoxToStamp[] {
  return job.boxes
    .filter((box) => box.baseFileId === baseFileId)
    .map((box) => ({
      position: box.position,
      template: job.templates.get(box.templateId) as StampTemplate,
      deed: box.kind === BOX_KIND.digital ? job.deed : undefined,
    }));
}

/**
 * Checks every box against the newest version of its file, ahead of the stamping (which checks
 * them again as it opens the file): a signing that also spends a PIN try or a one-time code
 * refuses a box the client could not have left where it is before spending them.
 */
export async function checkPlacements(
  db: Database,
  job: StampJob,
  stamper: Stamper = inThreadStamper(db),
): Promise<Refusal | undefined> {
  for (const version of currentFileVersions(db, job.documentId)) {
    const boxes = boxesOnFile(job, version.baseFileId);
    if (boxes.length === 0) continue;
    let measure: FileMeasure;
    try {
      measure = await stamper.measure(version.fileId);
    } catch {
      return refuse(SIGN_MESSAGES.fileUnreadable);
    }
    if (!placeBoxes(measure, boxes)) return refuse(SIGN_MESSAGES.positionWrong);
  }
  return undefined;
}

export interface Signer {
  documentId: number;
  companyId: number;
  recipientId: number;
  userId: number;
  ipAddress: string;
}

export type SignOutcome =
  | { kind: 'signed'; completed: boolean }
  | { kind: 'outOfTurn'; state: Exclude<TurnState, 'inTurn'> }
  | Refusal;

interface StampedFile {
  version: FileVersion;
  measure: FileMeasure;
  stamped: StampedBytes;
  /** Its file id, once written. */
  fileId?: number;
}

/**
 * Being stale stays inside this module: `stampAndStore` answers it with another round or, at the
 * end, with the busy message.
 */
type WriteResult = SignOutcome | { kind: 'stale' };

// Everything the signing changes, in one transaction; the stamped versions must still be the newest.
function writeSigning(
  db: Database,
  signer: Signer,
  boxes: readonly FilledBox[],
  stamped: readonly StampedFile[],
  now: number,
): WriteResult {
  return db.transaction((): WriteResult => {
    const state = turnStateOf(db, signer.documentId, signer.recipientId);
    if (state !== 'inTurn') return { kind: 'outOfTurn', state };
    const newest = new Map(currentFileVersions(db, signer.documentId).map((v) => [v.baseFileId, v]));
    if (stamped.some((s) => newest.get(s.version.baseFileId)?.fileId !== s.version.fileId))
      return { kind: 'stale' };
    const { fileName: nameOf, addVersion, markBox, actor: actorOf } = statements(db);
    for (const file of stamped) {
      const { version, stamped: bytes } = file;
      const { file_name } = nameOf.get(version.baseFileId) as { file_name: string };
      const fileId = storeFile(db, {
        code: newToken(18),
        companyId: signer.companyId,
        ownerUserId: signer.userId,
        fileName: file_name,
        mime: 'application/pdf',
        createdAt: new Date(now).toISOString(),
        ...('appended' in bytes
          ? { appendedTo: version.fileId, appended: bytes.appended, shared: bytes.shared }
          : { bytes: bytes.whole }),
      });
      addVersion.run(
        signer.documentId,
        version.baseFileId,
        fileId,
        version.version + 1,
        signer.recipientId,
        now,
      );
      file.fileId = fileId;
    }
    for (const box of boxes) markBox.run(box.templateId, box.detail, now, box.boxId);
    const actor = actorOf.get(signer.recipientId) as { full_name: string; email: string };
    recordAction(db, {
      documentId: signer.documentId,
      recipientId: signer.recipientId,
      actorUserId: signer.userId,
      fullName: actor.full_name,
      email: actor.email,
      action: HISTORY_ACTION.signed,
      ipAddress: signer.ipAddress,
      at: now,
    });
    // It brings the document's views up to date; nothing else written here shows in them.
    const { completed } = advanceAfter(db, signer.documentId, signer.recipientId, now);
    if (completed) recordCompletion(db, signer.documentId, signer.ipAddress, now);
    return { kind: 'signed', completed };
  })();
}

// One stamping at a time per document in this process, so signers of one step queue rather than
// stamp the same version twice; the version check in the write covers any other writer.
const documentQueues = new Map<number, Promise<unknown>>();

function queued<T>(documentId: number, run: () => Promise<T>): Promise<T> {
  const before = documentQueues.get(documentId) ?? Promise.resolve();
  // Runs after the job before it, whether that one succeeded or failed, so an error does not block
  // the signers behind it.
  const mine = before.then(run, run);
  const tail = mine.catch(() => undefined);
  // Set in the same synchronous step as the read above, so two callers cannot both chain to the
  // same earlier job.
  documentQueues.set(documentId, tail);
  void tail.then(() => {
    // The entry goes only if no later job has replaced it. If A ends while B waits, the map holds
    // B's tail; deleting that would let a newcomer C start beside B.
    if (documentQueues.get(documentId) === tail) documentQueues.delete(documentId);
  });
  // The caller gets the promise that can reject; the caught tail serves the queue alone.
  return mine;
}

export interface StoreOptions extends Omit<StampOptions, 'signedAt' | 'signing'> {
  now: () => number;
  /** In-thread unless given (the seed signs before the server takes requests). */
  stamper?: Stamper;
  /** Told of a stamping that failed; the signing is refused. */
  onStampError?: (error: unknown) => void;
}

/**
 * Stamps every box into the newest version of its file and stores the signing. Only the write runs
 * here: the stamping, with its checks of the boxes against the file, runs on the stamper.
 */
export function stampAndStore(
  db: Database,
  signer: Signer,
  job: StampJob,
  options: StoreOptions,
): Promise<SignOutcome> {
  const stamper = options.stamper ?? inThreadStamper(db);
  return queued(signer.documentId, async () => {
    for (let round = 0; round < MAX_STAMPING_ROUNDS; round++) {
      const files = currentFileVersions(db, signer.documentId)
        .map((version) => ({ version, boxes: boxesOnFile(job, version.baseFileId) }))
        .filter((file) => file.boxes.length > 0);
      const signedAt = options.now();
      const stampOptions: StampOptions = { signedAt, timeZone: options.timeZone, signing: job.signing };
      let results: StampResult[];
      try {
        results = await Promise.all(
          files.map(({ version, boxes }) => stamper.stamp(version.fileId, boxes, stampOptions)),
        );
      } catch (error) {
        options.onStampError?.(error);
        return refuse(SIGN_MESSAGES.stampFailed);
      }
      const stamped: StampedFile[] = [];
      for (const [i, result] of results.entries()) {
        if (result.kind === 'unreadable') return refuse(SIGN_MESSAGES.fileUnreadable);
        if (result.kind === 'misplaced') return refuse(SIGN_MESSAGES.positionWrong);
        stamped.push({ version: files[i].version, measure: result.measure, stamped: result.stamped });
      }
      // The write holds this thread a few milliseconds: it waits for its turn.
      await nextTurn();
      const result = writeSigning(db, signer, job.boxes, stamped, signedAt);
      if (result.kind === 'stale') continue;
      for (const file of stamped) if (file.fileId !== undefined) stamper.remember(file.fileId, file.measure);
      return result;
    }
    return refuse(SIGN_MESSAGES.busy);
  });
}
