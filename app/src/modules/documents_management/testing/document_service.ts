/**
 * For tests: a fixture server answering the document filter call the way the service pages it,
 * and the signed-in app around the list.
 */

import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { answerServiceStandIns, FixtureServer, replyJson } from '@/testing/fixture_server';
import { startTestApp, stopTestApp } from '@/testing/test_app';

export const FILTER_PATH = '/api/documentManager/filter-document';

export interface Answer {
  status: number;
  body: unknown;
}

/** A document as the service lists it; `n` makes its name and code. */
export function documentJson(n: number, request: JsonObject, extra: JsonObject = {}): JsonObject {
  const tag = `${request.state}-${request.filterContract}`;
  return {
    contractName: `Hợp đồng ${tag} số ${n}`,
    code: `HD-${tag}-${n}`,
    contractStatus: 2,
    createdTime: '2026-12-01T09:00:00',
    term: '2026-12-30T17:00:00',
    createdBy: 'Trần Thị Bình',
    waitingDetail: { recipientId: 7, recipientType: 1, contractWaitStatus: 1 },
    ...extra,
  };
}

/** The page the request names out of `total` matching documents. */
export function pagedAnswer(total: number, request: JsonObject): Answer {
  const pageIndex = Number(request.pageIndex);
  const pageSize = Number(request.pageSize);
  const start = (pageIndex - 1) * pageSize;
  const count = Math.max(0, Math.min(pageSize, total - start));
  const totalPages = Math.ceil(total / pageSize);
  return {
    status: 200,
    body: {
      success: true,
      message: '',
      data: {
        pageIndex,
        totalPages,
        totalItems: total,
        items: Array.from({ length: count }, (_, i) => documentJson(start + i + 1, request)),
        hasPreviousPage: pageIndex > 1,
        hasNextPage: pageIndex < totalPages,
      },
    },
  };
}

export class DocumentService {
  /** How a filter request is answered; 25 documents by default. */
  answer: (request: JsonObject) => Answer | Promise<Answer> = (request) => pagedAnswer(25, request);

  private constructor(readonly server: FixtureServer) {}

  static async start(): Promise<DocumentService> {
    const server = await FixtureServer.start();
    const service = new DocumentService(server);
    server.handler = async (request, response) => {
      if (answerServiceStandIns(request, response)) return;
      if (request.path.endsWith('/prod.json')) return replyJson(response, 200, null);
      if (request.method === 'POST' && request.path === FILTER_PATH) {
        const { status, body } = await service.answer(request.json() as JsonObject);
        return replyJson(response, status, body);
      }
      replyJson(response, 404, { Message: 'Không có đường dẫn này' });
    };
    return service;
  }

  reset(): void {
    this.answer = (request) => pagedAnswer(25, request);
    this.server.received.length = 0;
  }

  /** The bodies of the filter requests, in order. */
  requests(): JsonObject[] {
    return this.server.receivedAt(FILTER_PATH).map((request) => request.json() as JsonObject);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/** Points the settings at `server` and registers the request layer, as start-up does. */
export const startApp = startTestApp;
export const stopApp = stopTestApp;

/** A promise with its resolve at hand, to hold an answer until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
