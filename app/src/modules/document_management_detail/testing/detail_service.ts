/** For tests: a fixture server answering the detail's calls and file downloads as the service does. */

import type { ServerResponse } from 'node:http';
import {
  answerServiceStandIns,
  FixtureServer,
  type ReceivedRequest,
  replyJson,
} from '@/testing/fixture_server';

import {
  attachmentsJson,
  CODE,
  detailJson,
  ENCODED_CODE,
  historyJson,
  notesJson,
  Paths,
  STEPS,
  type Step,
} from './detail_fixtures';

/**
 * Passed on so that a test can import the fixtures and the service from one place.
 */
export { attachmentsJson, CODE, detailJson, ENCODED_CODE, historyJson, notesJson, Paths, STEPS, type Step };

export type Answer = (request: ReceivedRequest, response: ServerResponse) => void;

/**
 * Just a PDF header followed by the code, enough to tell which file was asked for. A test that
 * needs pages has to serve a real document.
 */
const pdfBytes = (code: string) => Buffer.from(`%PDF-1.4 ${code}`);

/** Keeps the answers of one document; each can be replaced by a test. */
export class DetailService {
  /**
   * defaults is a method on the prototype, so it can already be called while the fields are being
   * initialised.
   */
  answers: Record<Step, Answer> = this.defaults();
  answerNote: Answer = (_request, response) => replyJson(response, 200, { success: true });
  /**
   * Cuts the prefix off the path and decodes the rest: /api/file-manager/main-file answers with
   * "%PDF-1.4 main-file".
   */
  answerFile: Answer = (request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/pdf' });
    response.end(pdfBytes(decodeURIComponent(request.path.slice(Paths.file.length))));
  };

  private constructor(readonly server: FixtureServer) {}

  static async start(): Promise<DetailService> {
    const server = await FixtureServer.start();
    const service = new DetailService(server);
    // The answers are looked up on the service at each request, so one replaced by a test takes
    // effect without a restart.
    server.handler = (request, response) => {
      if (answerServiceStandIns(request, response)) return;
      if (request.path.endsWith('/prod.json')) return replyJson(response, 200, null);
      for (const step of STEPS) {
        // Needs the exact path as well as GET; a POST to the same path falls through to the 404
        // below.
        if (request.method === 'GET' && request.path === Paths[step])
          return service.answers[step](request, response);
      }
      if (request.method === 'POST' && request.path === Paths.createComment)
        return service.answerNote(request, response);
      if (request.method === 'GET' && request.path.startsWith(Paths.file))
        return service.answerFile(request, response);
      replyJson(response, 404, { Message: 'Không có đường dẫn này' });
    };
    return service;
  }

  /**
   * Builds a new record each time, and each answer builds its JSON per request, so changes made by
   * one test do not leak into the next.
   */
  defaults(): Record<Step, Answer> {
    return {
      detail: (_q, r) => replyJson(r, 200, detailJson()),
      history: (_q, r) => replyJson(r, 200, historyJson()),
      notes: (_q, r) => replyJson(r, 200, notesJson()),
      attachments: (_q, r) => replyJson(r, 200, attachmentsJson()),
    };
  }

  /**
   * Restores all three kinds of answer and empties the request log in place, so the server keeps
   * the same array. The server and its handler go on running.
   */
  reset(): void {
    this.answers = this.defaults();
    this.answerNote = (_request, response) => replyJson(response, 200, { success: true });
    this.answerFile = (request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(pdfBytes(decodeURIComponent(request.path.slice(Paths.file.length))));
    };
    this.server.received.length = 0;
  }

  /** The detail calls received, as steps, in order. */
  stepsReceived(): Step[] {
    // A request matching none of the steps adds nothing, and a repeated call appears once for each
    // time it came in.
    return this.server.received.flatMap((request) => STEPS.filter((step) => request.path === Paths[step]));
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
