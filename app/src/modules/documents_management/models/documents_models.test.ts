/*
 * Checks how the list models turn JSON into objects and requests into JSON, with no server or app
 * running. The cases concentrate on the edges: absent values, dates that cannot be read, keys that
 * are merely carried along, and values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '@/base_utils/model_base/json_readers';
import { DocumentModelRequest } from './documents_model_request';
import { DocumentModelResponse } from './documents_model_response';
import { ItemListDocument } from './item_list_document';

describe('DocumentModelRequest', () => {
  // Each row gives a name, the constructor fields and only those body values that matter to the
  // case; the constants shared by both rows are added in the assertion.
  it.each<[string, ConstructorParameters<typeof DocumentModelRequest>[0], object]>([
    [
      'missing values go out as null or ""',
      { pageIndex: 1, state: 0, filterContract: 0 },
      { searchContent: '', fromDateTerm: null, toDateTerm: null },
    ],
    [
      'bounds as given',
      {
        pageIndex: 3,
        state: 2,
        filterContract: 4,
        searchContent: 'a',
        fromDateTerm: '2026-12-16',
        toDateTerm: '2026-12-23',
      },
      {
        pageIndex: 3,
        state: 2,
        filterContract: 4,
        searchContent: 'a',
        fromDateTerm: '2026-12-16',
        toDateTerm: '2026-12-23',
      },
    ],
  ])('%s', (_case, fields, expected) => {
    const json = new DocumentModelRequest(fields).toJson();
    // `toMatchObject` ignores surplus keys, so the exact key set is compared separately. Both
    // sides are sorted because key order does not matter.
    expect(Object.keys(json).sort()).toEqual(
      [
        'pageIndex',
        'pageSize',
        'state',
        'searchContent',
        'ownerContract',
        'filterContract',
        'contractCategoryID',
        'contentCustomFields',
        'fromDateTerm',
        'toDateTerm',
      ].sort(),
    );
    expect(json).toMatchObject({
      pageSize: 10,
      ownerContract: 0,
      contractCategoryID: 0,
      contentCustomFields: [],
      ...expected,
    });
  });
});

describe('ItemListDocument', () => {
  // The text has no offset and is read as local time, as is `new Date(2026, 11, 30, 17, 0, 0)`, so
  // the row holds in any time zone. Months count from 0, hence 11 for December.
  it.each<[string, unknown, Date | undefined]>([
    ['an ISO date', '2026-12-30T17:00:00', new Date(2026, 11, 30, 17, 0, 0)],
    ['an unparsable text', 'không rõ', undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
  ])('reads "term" leniently: %s', (_case, term, expected) => {
    expect(ItemListDocument.fromJson({ term }).term).toEqual(expected);
  });

  // `recipientWaitStatus` is text here although its sibling fields are numbers, which shows that
  // it passes through without a type check.
  it('reads the used keys and keeps the others', () => {
    const item = ItemListDocument.fromJson({
      contractName: 'HĐ',
      code: 'HD-1',
      contractStatus: 2,
      createdBy: 'Bình',
      waitingDetail: { recipientId: 4, recipientType: 3, contractWaitStatus: 1, recipientWaitStatus: 'x' },
      contractId: 9,
      waitingNames: ['An'],
      isCreator: true,
      batchCode: 'B1',
    });
    expect(item).toMatchObject({ contractName: 'HĐ', code: 'HD-1', contractStatus: 2, createdBy: 'Bình' });
    expect(item.waitingDetail).toMatchObject({ recipientId: 4, recipientType: 3, contractWaitStatus: 1 });
    // The status comes from `contractStatus` 2 together with the waiting detail, not from a key of
    // its own.
    expect(item.displayStatus).toBe(3);
    expect(item.extras).toMatchObject({
      contractId: 9,
      waitingNames: ['An'],
      isCreator: true,
      batchCode: 'B1',
    });
  });

  // Unlike an unreadable date, which becomes undefined, text in a number field rejects the whole
  // document.
  it('throws a DecodeError for a value of the wrong type', () => {
    expect(() => ItemListDocument.fromJson({ contractStatus: 'two' })).toThrow(DecodeError);
  });
});

describe('DocumentModelResponse', () => {
  // Two empty objects are enough for the items of a page, since a document has no required key.
  // The total of 12 stays independent of the 2 items received.
  it.each<[string, JsonObject, { totalItems: number; items: number; hasNextPage: boolean }]>([
    ['defaults', {}, { totalItems: 0, items: 0, hasNextPage: false }],
    [
      'a page',
      { totalItems: 12, items: [{}, {}], hasNextPage: true },
      { totalItems: 12, items: 2, hasNextPage: true },
    ],
  ])('%s', (_case, json, expected) => {
    const response = DocumentModelResponse.fromJson(json);
    expect({
      totalItems: response.totalItems,
      items: response.items.length,
      hasNextPage: response.hasNextPage,
    }).toEqual(expected);
  });
});
