/**
 * For tests: a fixture server answering the signing screen's calls with the service's bodies,
 * each path's answer set by the test, and the file downloads.
 */

import type { ServerResponse } from 'node:http';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { templateJson } from '@/modules/signature/testing/signature_service';
import { FixtureServer, type ReceivedRequest, replyJson } from '@/testing/fixture_server';

/**
 * Exact paths serve as keys of the answer map. The file entry is different: it is a prefix, and
 * the file code follows its closing slash.
 */
export const PATHS = {
  access: '/api/signing/access',
  contract: '/api/signing/contract-detail',
  sign: '/api/signing/sign',
  approval: '/api/signing/approval',
  reject: '/api/signing/reject',
  otp: '/api/otp/send-action-doc-otp',
  certificates: '/api/certificate/get-by-type/3',
  certInfo: '/api/SigningProvider/get-cert-info',
  certAndSave: '/api/SigningProvider/get-cert-and-save',
  file: '/api/file-manager/',
} as const;

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * The status is 200 even when success is false, because a refusal is told by the flag: envelope(9,
 * false, 'x') is a refusal that still carries data.
 */
export const envelope = (data: unknown, success = true, message = ''): Answer => ({
  status: 200,
  body: { success, message, data },
});

/** Distinct bytes for a file code, so a test can tell which file landed where. */
export function bytesOf(code: string): Uint8Array {
  // The bytes are plain text, "bytes of V1" for V1, so they suit comparisons but not a PDF parser.
  return new TextEncoder().encode(`bytes of ${code}`);
}

/** A box as the service lists it, its position written as JSON text. */
export function boxJson(id: number, fileCode: string, type: number, position: JsonObject): JsonObject {
  // The config is a string inside the JSON, so a reader has to parse it a second time. The
  // recipient id 5 matches the recipient in contractJson.
  return { id, recipientId: 5, fileCode, type, config: JSON.stringify(position) };
}

/**
 * The boxes refer to a file by its code (F1), while pdfViewCode (V1) is a separate value. The
 * first name has a dot before its extension, so cutting at the first dot would lose ".final".
 */
export const FILES = [
  { code: 'F1', name: 'Hop dong.final.pdf', pdfViewCode: 'V1', type: 1, extension: '.pdf' },
  { code: 'F2', name: 'Phu luc.pdf', pdfViewCode: 'V2', type: 1, extension: '.pdf' },
];

/** Image box on file 1 page 2, digital box on file 2 page 1. */
export const BOXES = [
  boxJson(11, 'F1', 1, { label: 'A', page: 2, width: 160, height: 100, positionY: 561, positionX: 400 }),
  boxJson(12, 'F2', 2, { label: 'B', page: 1, width: 200, height: 120, positionY: 300, positionX: 100 }),
];

export const TEMPLATES = [
  templateJson(21, 1, { logoSize: 100, logoOpacity: 0.3 }),
  templateJson(22, 2, { logoSize: 100, logoOpacity: 0.3 }),
];

/** The contract body; `recipient` extends or (null) removes the recipient record. */
export function contractJson(recipient: JsonObject | null = {}, extra: JsonObject = {}): JsonObject {
  // Both merges are shallow and the later value wins: contractJson({ needOTP: 0 }) keeps id 5,
  // while passing recipientConfigs replaces the whole box list. With null the recipient key is
  // absent altogether.
  return {
    code: 'HD-1',
    contractName: 'Hợp đồng thuê nhà',
    contractId: 7,
    status: 1,
    sentDate: '2026-12-01T08:00:00Z',
    files: FILES,
    attachments: [],
    ...(recipient === null
      ? {}
      : {
          recipient: {
            id: 5,
            type: 2,
            accessCode: 'AC',
            accessToken: 'TK',
            needOTP: 1,
            recipientConfigs: BOXES,
            ...recipient,
          },
        }),
    signatureTemplates: TEMPLATES,
    ...extra,
  };
}

export const CERTIFICATES = [
  { id: 31, serial: 'S-31', name: 'An', issuer: 'CA', providerFullName: 'Sarvel', savePin: false },
  { id: 32, serial: 'S-32', name: 'An', issuer: 'CA', providerFullName: 'Sarvel', savePin: true },
];

export class ContractService {
  answers = new Map<string, (request: ReceivedRequest) => Answer>();
  readonly files = new Map<string, Uint8Array>();
  /** Codes whose download fails with a server error. */
  readonly failingFiles = new Set<string>();

  private constructor(readonly server: FixtureServer) {
    this.reset();
  }

  static async start(): Promise<ContractService> {
    const server = await FixtureServer.start();
    const service = new ContractService(server);
    // Attached after construction because the handler needs the finished service.
    server.handler = (request, response) => service.handle(request, response);
    return service;
  }

  /** Every call answers as a plain signing contract would; every file exists. */
  reset(): void {
    // Empties the server's own array in place, so a reference taken earlier sees the cleared list
    // too.
    this.server.received.length = 0;
    this.files.clear();
    this.failingFiles.clear();
    // A new map drops whatever answers the last test set.
    this.answers = new Map<string, (request: ReceivedRequest) => Answer>([
      [PATHS.access, () => envelope(1)],
      [PATHS.contract, () => ({ status: 200, body: contractJson() })],
      [PATHS.sign, () => envelope(null, true, 'ok')],
      [PATHS.approval, () => envelope(null, true, 'ok')],
      [PATHS.reject, () => envelope(null, true, 'ok')],
      [
        PATHS.otp,
        () =>
          envelope({ otpId: 'OTP-1', recipientInfo: { name: 'An', address: 'an@velmora.vn', sendType: 1 } }),
      ],
      [PATHS.certificates, () => ({ status: 200, body: CERTIFICATES })],
      [PATHS.certInfo, () => envelope({ address: 'Hà Nội', certdetail: 'CN=An', owner: 'An' })],
      [PATHS.certAndSave, () => envelope({ id: 33, serial: 'S-33' })],
    ]);
  }

  answer(path: string, answer: Answer | ((request: ReceivedRequest) => Answer)): void {
    // A fixed answer is wrapped so that the map holds functions only; pass a function when the
    // answer depends on the request.
    this.answers.set(path, typeof answer === 'function' ? answer : () => answer);
  }

  /** Bodies sent to `path`, decoded. */
  sent(path: string): unknown[] {
    return this.server.receivedAt(path).map((request) => request.json());
  }

  downloads(): string[] {
    // Codes are returned as they stood in the path, without the decoding that the handler applies.
    return this.server.receivedAt(PATHS.file).map((request) => request.path.slice(PATHS.file.length));
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private handle(request: ReceivedRequest, response: ServerResponse): void {
    // Checked first, so that this request gets a null body and not the 404 below.
    if (request.path.endsWith('/prod.json')) {
      replyJson(response, 200, null);
      return;
    }
    // Downloads are matched by prefix before the map is consulted, so an answer set for a file
    // path has no effect; use the file map or the failing set.
    if (request.path.startsWith(PATHS.file)) {
      const code = decodeURIComponent(request.path.slice(PATHS.file.length));
      if (this.failingFiles.has(code)) {
        replyJson(response, 500, {});
        return;
      }
      // A code without bytes of its own gets generated ones, so no download ends in a 404.
      const bytes = this.files.get(code) ?? bytesOf(code);
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.end(Buffer.from(bytes));
      return;
    }
    const answer = this.answers.get(request.path);
    if (!answer) {
      replyJson(response, 404, { Message: 'no such path' });
      return;
    }
    // Runs once per request, so a function answer can change from call to call.
    const { status, body } = answer(request);
    replyJson(response, status, body);
  }
}
