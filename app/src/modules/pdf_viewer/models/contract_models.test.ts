/*
 * Checks how the contract body decodes and how the signing requests encode. The decode tests cover
 * a full body from the testing helper, an empty one, and bodies with one wrongly typed value each.
 * The encode tests look at key order first and then at how absent values are written. The last
 * group decodes the one-time code answer, which has a nested recipient record.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '@/base_utils/model_base/json_readers';
import { contractJson } from '../testing/contract_service';
import { ContractRequestModel } from './contract_request_model';
import { ApproveDocumentRequest } from './request/approve_document_request';
import { CertInfo } from './request/cert_info';
import { SendActionDocOtpRequest } from './request/send_action_doc_otp_request';
import { FieldConfig, SignDocumentRequest, ValueConfig } from './request/sign_document_request';
import { ContractResponseModel } from './response/contract_response_model';
import { RecipientInfo, SendActionDocOtpModel } from './response/send_action_doc_otp_model';

/**
 * Object.keys returns names like these in insertion order, so this shows the order in which toJson
 * lists them.
 */
const keys = (json: JsonObject) => Object.keys(json);

describe('ContractResponseModel', () => {
  it('keeps what the screen uses, in order', () => {
    const contract = ContractResponseModel.fromJson(contractJson());
    expect([contract.code, contract.contractName]).toEqual(['HD-1', 'Hợp đồng thuê nhà']);
    // hasSignatureChanges is not read from the body; it starts false and changes only through
    // later edits on the screen.
    expect(contract.files.map((f) => [f.code, f.name, f.pdfViewCode, f.hasSignatureChanges])).toEqual([
      ['F1', 'Hop dong.final.pdf', 'V1', false],
      ['F2', 'Phu luc.pdf', 'V2', false],
    ]);
    // The assertion only satisfies the type checker; if the recipient were missing, the next read
    // would throw and fail the test.
    const recipient = contract.recipient!;
    expect([
      recipient.id,
      recipient.type,
      recipient.accessCode,
      recipient.accessToken,
      recipient.needOTP,
    ]).toEqual([5, 2, 'AC', 'TK', 1]);
    // The last column is NO_TEMPLATE: a freshly decoded box has nothing placed in it, whatever
    // templates came along.
    expect(recipient.recipientConfigs.map((b) => [b.id, b.fileCode, b.type, b.selectedTemplateId])).toEqual([
      [11, 'F1', 1, -1],
      [12, 'F2', 2, -1],
    ]);
    // Decoding keeps the box's position as text in config; the position model is filled in at a
    // later step.
    expect(recipient.recipientConfigs[0].configPositionModel).toBeUndefined();
    expect(contract.signatureTemplates.map((t) => t.id)).toEqual([21, 22]);
  });

  it('an empty body is a contract without a code, files, recipient or templates', () => {
    // Lists fall back to empty arrays so callers can loop over them, while code and recipient stay
    // undefined. An undefined code is how a refused load shows.
    const contract = ContractResponseModel.fromJson({});
    expect([contract.code, contract.files, contract.recipient, contract.signatureTemplates]).toEqual([
      undefined,
      [],
      undefined,
      [],
    ]);
  });

  it('an unreadable date is not a failure', () => {
    // The date is read only to check its type and is then dropped, so text that is no date must
    // not cost the user the contract.
    expect(ContractResponseModel.fromJson({ sentDate: 'hôm qua', code: 'X' }).code).toBe('X');
  });

  const recipient = (extra: JsonObject) => ({ recipient: { id: 5, ...extra } });
  // Nests the value under test inside one box: box({ type: '2' }) gives { recipient: { id: 5,
  // recipientConfigs: [{ id: 1, type: '2' }] } }.
  const box = (extra: JsonObject) => recipient({ recipientConfigs: [{ id: 1, ...extra }] });
  // Several of these keys, such as contractId, attachments, fullName and a box's recipientId, are
  // not kept by the models. They are still read during decoding, so a wrong type there fails as
  // well.
  it.each<[string, JsonObject]>([
    ['"code" a number', { code: 1 }],
    ['"contractId" text', { contractId: '7' }],
    ['"hasImageSignature" text', { hasImageSignature: 'true' }],
    ['"files" an object', { files: {} }],
    ['a file\'s "pdfViewCode" a number', { files: [{ pdfViewCode: 1 }] }],
    ['a file\'s "type" text', { files: [{ type: '1' }] }],
    ['"attachments" an object', { attachments: {} }],
    ['"recipient" a list', { recipient: [] }],
    ['"needOTP" text', recipient({ needOTP: '0' })],
    ['"fullName" a number', recipient({ fullName: 1 })],
    ['a box\'s "config" an object', box({ config: {} })],
    ['a box\'s "type" text', box({ type: '2' })],
    ['a box\'s "recipientId" text', box({ recipientId: '5' })],
    ['a template\'s "id" text', { signatureTemplates: [{ id: '1' }] }],
  ])('%s is a decode failure', (_case, json) => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => ContractResponseModel.fromJson(json)).toThrow(DecodeError);
  });
});

describe('request bodies keep the order the service expects', () => {
  // The bodies are built while the tests are being collected, so a constructor or toJson that
  // throws stops the whole group, not just its own row.
  it.each<[string, JsonObject, string[]]>([
    [
      'ContractRequestModel',
      new ContractRequestModel(undefined, '', undefined, 0).toJson(),
      ['contractCode', 'accessCode', 'accesstoken', 'recipientType', 'recipientId', 'isPreview'],
    ],
    [
      'SignDocumentRequest',
      new SignDocumentRequest('HD-1', [], 5, new CertInfo(1, 'p'), '', '').toJson(),
      ['contractCode', 'fieldConfigs', 'processedFields', 'recipientId', 'certInfo', 'otp', 'otpId'],
    ],
    [
      'FieldConfig',
      new FieldConfig('{}', 1, new ValueConfig(2)).toJson(),
      ['recipientConfigDetail', 'recipientConfigId', 'value'],
    ],
    ['ValueConfig', new ValueConfig(2, 3).toJson(), ['templateId', 'tokenType']],
    ['CertInfo', new CertInfo().toJson(), ['id', 'pin']],
    [
      'ApproveDocumentRequest',
      new ApproveDocumentRequest('HD-1', 5, '').toJson(),
      ['contractCode', 'recipientId', 'description'],
    ],
    [
      'SendActionDocOtpRequest',
      new SendActionDocOtpRequest().toJson(),
      ['contractCode', 'accessCode', 'accesstoken', 'recipientType', 'recipientId'],
    ],
    ['SendActionDocOtpModel', new SendActionDocOtpModel().toJson(), ['otpId', 'recipientInfo']],
    ['RecipientInfo', new RecipientInfo().toJson(), ['name', 'address', 'sendType']],
  ])('%s', (_name, json, expected) => {
    // Array comparison depends on position, so a swapped pair of keys fails even though the same
    // keys are there.
    expect(keys(json)).toEqual(expected);
  });

  it('absent values go out as null, never left out', () => {
    // JSON.stringify drops undefined properties, so toJson has to put null in their place. The ??
    // operator replaces only null and undefined, which is why accessCode '' and recipientId 0 come
    // through unchanged.
    expect(new ContractRequestModel(undefined, '', undefined, 0).toJson()).toEqual({
      contractCode: null,
      accessCode: '',
      accesstoken: null,
      recipientType: null,
      recipientId: 0,
      isPreview: false,
    });
    // processedFields has no constructor argument and is written as an empty list, unlike
    // fieldConfigs, which becomes null when absent.
    expect(new SignDocumentRequest(undefined, undefined, undefined, undefined, '', '').toJson()).toEqual({
      contractCode: null,
      fieldConfigs: null,
      processedFields: [],
      recipientId: null,
      certInfo: null,
      otp: '',
      otpId: '',
    });
    // A default parameter applies only to undefined, so an explicit null PIN is kept and not
    // turned into ''.
    expect(new CertInfo(4, null).toJson()).toEqual({ id: 4, pin: null });
  });
});

describe('SendActionDocOtpModel', () => {
  it('defaults what is absent and fails on a wrong type', () => {
    // An empty recipientInfo object still yields a record filled with defaults, whereas a missing
    // one, checked next, leaves the field undefined.
    expect(SendActionDocOtpModel.fromJson({ recipientInfo: {} }).toJson()).toEqual({
      otpId: '',
      recipientInfo: { name: '', address: '', sendType: 0 },
    });
    expect(SendActionDocOtpModel.fromJson({}).recipientInfo).toBeUndefined();
    expect(() => SendActionDocOtpModel.fromJson({ recipientInfo: { sendType: 'EMAIL' } })).toThrow(
      DecodeError,
    );
    expect(() => SendActionDocOtpModel.fromJson({ otpId: 5 })).toThrow(DecodeError);
  });
});
