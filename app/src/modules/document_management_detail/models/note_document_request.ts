/*
 * Pairs a note's text with its document's code as the request body.
 */
import type { JsonObject } from '@/base_utils/model_base/json_readers';

export class NoteDocumentRequest {
  constructor(
    readonly content: string,
    readonly code: string,
  ) {}

  toJson(): JsonObject {
    return { content: this.content, code: this.code };
  }
}
