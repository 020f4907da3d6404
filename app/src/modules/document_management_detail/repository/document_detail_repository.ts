/*
 * Fetches the parts of a document's detail and posts new notes. Each method awaits one request of
 * the base class and then decodes the body into its model, so callers do not see raw JSON. The
 * four reads put the document code into the call as its segment, while the note travels as a JSON
 * body. No state is kept between calls, so they may run in any order.
 */
import { BaseResponseBE } from '@/base_utils/model_base/base_response_be';
import { asList, asObject, DecodeError, readBool } from '@/base_utils/model_base/json_readers';
import { BaseRepository } from '@/base_utils/repository_base/base_repository';
import { Endpoint } from '@/cores/values/api_url';
import { AttachmentsModel } from '../models/model_response/attachments_model_response';
import { DocumentDetailModelResponse } from '../models/model_response/document_detail_model_response';
import { DocumentHistoryModelResponse } from '../models/model_response/document_history_model_response';
import { NoteModel } from '../models/model_response/note_model_response';
import type { NoteDocumentRequest } from '../models/note_document_request';

/** The five calls of the document detail; none carries the version suffix. */
export class DocumentDetailRepository extends BaseRepository {
  async getDocumentDetailRepository(code: string): Promise<DocumentDetailModelResponse> {
    const body = await this.baseSendRequest(Endpoint.documentDetail, { segment: code });
    return DocumentDetailModelResponse.fromJson(asObject(body, 'document detail'));
  }

  /**
   * The body goes to BaseResponseBE undecoded; only the inner data is left to the history model,
   * and the caller receives the whole envelope.
   */
  async getHistoryModelResponse(code: string): Promise<BaseResponseBE<DocumentHistoryModelResponse>> {
    const body = await this.baseSendRequest(Endpoint.documentHistory, { segment: code });
    return BaseResponseBE.fromJson(body, { func: DocumentHistoryModelResponse.fromJson });
  }

  async getNoteModelResponse(code: string): Promise<NoteModel> {
    const body = await this.baseSendRequest(Endpoint.noteDocument, { segment: code });
    return NoteModel.fromJson(asObject(body, 'notes'));
  }

  /**
   * This answer is a bare array with no envelope around it.
   */
  async getAttachmentsResponse(code: string): Promise<AttachmentsModel[]> {
    const body = await this.baseSendRequest(Endpoint.attachmentsDocument, { segment: code });
    return asList(body, 'attachments').map((item) => AttachmentsModel.fromJson(asObject(item, 'attachment')));
  }

  async sendNoteDocument(request: NoteDocumentRequest): Promise<boolean> {
    const body = await this.baseSendRequest(Endpoint.createComment, { jsonMap: request.toJson() });
    // Checked ahead of asObject so that an absent answer is reported under its own message, apart
    // from an answer that says success is false.
    if (body === undefined || body === null) throw new DecodeError('note: no answer came back');
    return readBool(asObject(body, 'note answer'), 'success', false);
  }
}
