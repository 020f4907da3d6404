/**
 * For tests: a fixture server answering the template list, delete, make-default and file
 * downloads the way the service does, with per-file delays and failures.
 */

import type { ServerResponse } from 'node:http';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { answerServiceStandIns, FixtureServer, replyJson } from '@/testing/fixture_server';

export const LIST_PATH = '/api/signature-template/get-all';
export const TEMPLATE_PATH = '/api/signature-template/';
export const DEFAULT_PATH = '/api/signature-template/updatedef/';
export const FILE_PATH = '/api/file-manager/';

export interface Answer {
  status: number;
  body: unknown;
}

export interface StoredFile {
  bytes?: Uint8Array;
  /** Held this long before the answer goes out. */
  delayMs?: number;
  /** A status of 500 or more makes the download fail. */
  status?: number;
}

/** Distinct bytes for a file code, so a test can tell which file landed where. */
export function bytesOf(code: string): Uint8Array {
  return new TextEncoder().encode(`bytes of ${code}`);
}

/** A template as the service lists it, with its config written as JSON text. */
export function templateJson(id: number, type: number, config: unknown, extra: JsonObject = {}): JsonObject {
  return {
    id,
    email: 'an@velmora.vn',
    type,
    imageFileCode: `IMG-${id}`,
    imageType: 2,
    config: typeof config === 'string' ? config : JSON.stringify(config),
    isDefault: false,
    ...extra,
  };
}

export class SignatureService {
  listAnswer: () => Answer = () => ({ status: 200, body: { success: true, message: '', data: [] } });
  /** Answers of delete and make-default, by the id in the path. */
  actionAnswer: (kind: 'delete' | 'default', id: string) => Answer = () => ({
    status: 200,
    body: { success: true, message: '' },
  });
  readonly files = new Map<string, StoredFile>();
  /** "start CODE" when a download arrives, "end CODE" when its answer has gone out. */
  readonly downloadLog: string[] = [];

  private constructor(readonly server: FixtureServer) {}

  static async start(): Promise<SignatureService> {
    const server = await FixtureServer.start();
    const service = new SignatureService(server);
    server.handler = async (request, response) => {
      if (answerServiceStandIns(request, response)) return;
      if (request.path.endsWith('/prod.json')) return replyJson(response, 200, null);
      if (request.method === 'GET' && request.path === LIST_PATH)
        return service.reply(response, service.listAnswer());
      if (request.method === 'GET' && request.path.startsWith(DEFAULT_PATH)) {
        return service.reply(
          response,
          service.actionAnswer('default', request.path.slice(DEFAULT_PATH.length)),
        );
      }
      if (request.method === 'DELETE' && request.path.startsWith(TEMPLATE_PATH)) {
        return service.reply(
          response,
          service.actionAnswer('delete', request.path.slice(TEMPLATE_PATH.length)),
        );
      }
      if (request.method === 'GET' && request.path.startsWith(FILE_PATH)) {
        return service.download(decodeURIComponent(request.path.slice(FILE_PATH.length)), response);
      }
      replyJson(response, 404, { Message: 'Không có đường dẫn này' });
    };
    return service;
  }

  private reply(response: ServerResponse, { status, body }: Answer): void {
    replyJson(response, status, body);
  }

  private async download(code: string, response: ServerResponse): Promise<void> {
    this.downloadLog.push(`start ${code}`);
    const file = this.files.get(code) ?? {};
    if (file.delayMs) await new Promise((resolve) => setTimeout(resolve, file.delayMs));
    const status = file.status ?? (this.files.has(code) ? 200 : 404);
    response.writeHead(status, { 'Content-Type': 'application/octet-stream' });
    this.downloadLog.push(`end ${code}`);
    response.end(status < 500 ? (file.bytes ?? bytesOf(code)) : 'Bad Gateway');
  }

  /** Lists `templates` as the service's answer. */
  listTemplates(templates: JsonObject[]): void {
    this.listAnswer = () => ({ status: 200, body: { success: true, message: '', data: templates } });
  }

  /** The codes asked for at the file manager, in order. */
  downloads(): string[] {
    return this.server
      .receivedAt(FILE_PATH)
      .map((request) => decodeURIComponent(request.path.slice(FILE_PATH.length)));
  }

  reset(): void {
    this.listAnswer = () => ({ status: 200, body: { success: true, message: '', data: [] } });
    this.actionAnswer = () => ({ status: 200, body: { success: true, message: '' } });
    this.files.clear();
    this.downloadLog.length = 0;
    this.server.received.length = 0;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
