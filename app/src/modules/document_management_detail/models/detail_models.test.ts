/*
 * These tests pin the JSON contract of the detail module's records: what decoding accepts, which
 * defaults fill absent keys, and which inputs must throw. Each case builds a plain object, runs it
 * through a record's static `fromJson`, and checks the fields or the thrown `DecodeError`. No
 * network or shared state is involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '@/base_utils/model_base/json_readers';
import { AttachmentsModel } from './model_response/attachments_model_response';
import { DocumentDetailModelResponse } from './model_response/document_detail_model_response';
import { DocumentHistoryModelResponse } from './model_response/document_history_model_response';
import { NoteModel } from './model_response/note_model_response';
import { NoteDocumentRequest } from './note_document_request';

describe('DocumentDetailModelResponse', () => {
  it('reads the used keys and accepts the others', () => {
    // `createdTime` has no zone offset and the local hour is checked below, so it must be read as
    // local time for 8 to hold in every zone.
    const detail = DocumentDetailModelResponse.fromJson({
      contractNo: 'HĐ-1',
      code: 'c',
      contractStatus: 2,
      createdTime: '2024-03-05T08:30:15',
      term: null,
      recipientsIsOrder: true,
      waitingDetail: { recipientId: 57, contractWaitStatus: 1, recipientType: 1 },
      recipientDatas: [{ fullName: 'A', type: 4, recipientConfigs: [{ id: 3, page: 1 }] }],
      recipientWatcherDatas: [{ fullName: 'W', phoneNumber: '09' }],
      fileCodes: ['f1'],
      contractCustomFields: [{ any: 1 }],
      isVoided: false,
      batchName: 'b',
    });
    expect(detail).toMatchObject({
      contractNo: 'HĐ-1',
      contractStatus: 2,
      recipientsIsOrder: true,
      term: undefined,
    });
    expect(detail.waitingDetail?.recipientId).toBe(57);
    // `page` has no field of its own on the config; it comes back only because the whole source
    // object is kept.
    expect(detail.recipientDatas[0].recipientConfigs?.[0].toJson()).toEqual({ id: 3, page: 1 });
    expect(detail.fileCodes).toEqual(['f1']);
    expect(detail.createdTime?.getHours()).toBe(8);
  });

  it('gives the defaults for an empty object', () => {
    const detail = DocumentDetailModelResponse.fromJson({});
    expect(detail.recipientsIsOrder).toBe(false);
    expect(detail.accessCodeRequired).toBe(false);
    expect(detail.recipientDatas).toEqual([]);
    expect(detail.waitingDetail).toBeUndefined();
  });

  // Defaults stand in for absent keys only. A value of the wrong type must throw, not be coerced:
  // `'2'` isn't taken as 2, nor 1 as true.
  it.each([
    ['contractStatus', { contractStatus: '2' }],
    ['recipientsIsOrder', { recipientsIsOrder: 1 }],
    ['accessCodeRequired', { accessCodeRequired: 'true' }],
    ['recipientDatas', { recipientDatas: {} }],
    ['a recipient', { recipientDatas: [{ type: 'x' }] }],
    ['fileCodes', { fileCodes: [1] }],
    ['waitingDetail', { waitingDetail: [] }],
  ])('refuses a wrong type in %s', (_key, json) => {
    expect(() => DocumentDetailModelResponse.fromJson(json as JsonObject)).toThrow(DecodeError);
  });

  it('writes back what it read', () => {
    const json = { contractNo: 'HĐ-1', recipientDatas: [{ fullName: 'A', processStatus: 3 }] };
    // The first `toJson` writes every absent field as null, so the second read also proves that
    // null is accepted wherever a key may be missing.
    const again = DocumentDetailModelResponse.fromJson(DocumentDetailModelResponse.fromJson(json).toJson());
    expect(again.contractNo).toBe('HĐ-1');
    expect(again.recipientDatas[0].processStatus).toBe(3);
  });
});

describe('the other records', () => {
  it('history: absent list and contract data', () => {
    const history = DocumentHistoryModelResponse.fromJson({});
    expect(history.historyActivityDatas).toEqual([]);
    expect(history.contractData).toBeUndefined();
  });

  // The first case fails inside a list entry, so a nested error has to reach the outer call.
  it.each([[{ historyActivityDatas: [{ action: '1' }] }], [{ contractData: { fileName: 'a' } }]])(
    'history refuses %j',
    (json) => {
      expect(() => DocumentHistoryModelResponse.fromJson(json as JsonObject)).toThrow(DecodeError);
    },
  );

  it('notes: items, their author id and the envelope flag', () => {
    // The author id must stay a number: the controller's `isOwnNote` compares it with `===`.
    const notes = NoteModel.fromJson({ success: true, data: { items: [{ content: 'x', createdById: 12 }] } });
    expect(notes.success).toBe(true);
    expect(notes.data?.items[0]).toMatchObject({ content: 'x', createdById: 12 });
    expect(NoteModel.fromJson({}).data).toBeUndefined();
  });

  it('attachments and the note request', () => {
    const a = AttachmentsModel.fromJson({
      name: 'a.pdf',
      type: 1,
      extension: '.pdf',
      pdfViewCode: 'p',
      sizeInByte: 5,
    });
    expect(a).toMatchObject({ name: 'a.pdf', type: 1, pdfViewCode: 'p' });
    // Both constructor arguments are strings, so swapping them would still compile; this check
    // catches it.
    expect(new NoteDocumentRequest('x', 'c').toJson()).toEqual({ content: 'x', code: 'c' });
  });
});
