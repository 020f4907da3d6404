/*
 * Pins down how the numeric codes of documents, recipients and history entries become words,
 * colours and badges. The lookups are pure and need no setup, so the suites are tables of inputs
 * with the expected results written out as literals. Codes outside the tables and undefined get
 * rows of their own, because the fallbacks differ: an empty word, a default colour or undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  documentDisplayStatus,
  EnumStatusDocumentMap,
  getStatus,
  historyColor,
  historyWord,
  isObserverType,
  receiverColor,
  receiverIcon,
  recipientTypeWord,
  statusDocumentColor,
  statusDocumentWord,
  type WaitingStatusLike,
} from './enum_status_document_map';

describe('documentDisplayStatus', () => {
  // Status 2 is the branching code. With wait status 1 the recipient type becomes the key, so type
  // 3 gives 3, "Chờ phê duyệt"; with wait status 2 the key is 2 whatever the type. A missing
  // detail or type counts as 0, which lands on the draft word.
  it.each<[string, number | undefined, WaitingStatusLike | undefined, number, string]>([
    ['status 1 is a draft', 1, undefined, 0, 'Nháp'],
    ['waiting for me to sign', 2, { contractWaitStatus: 1, recipientType: 1 }, 1, 'Chờ tôi ký'],
    ['waiting for approval', 2, { contractWaitStatus: 1, recipientType: 3 }, 3, 'Chờ phê duyệt'],
    [
      'waiting for a coordinator reads as others',
      2,
      { contractWaitStatus: 1, recipientType: 2 },
      2,
      'Chờ người khác',
    ],
    ['waiting for others', 2, { contractWaitStatus: 2 }, 2, 'Chờ người khác'],
    ['status 2 without waiting detail', 2, undefined, 0, 'Nháp'],
    ['status 2, wait 1, no type', 2, { contractWaitStatus: 1 }, 0, 'Nháp'],
    ['completed', 5, undefined, 5, 'Hoàn thành'],
    ['cancelled', 6, { contractWaitStatus: 1, recipientType: 1 }, 6, 'Huỷ'],
    ['rejected', 4, undefined, 4, 'Từ chối'],
    ['status 7 keeps its code and has no word', 7, undefined, 7, ''],
    ['absent status counts as 0', undefined, undefined, 0, 'Nháp'],
  ])('%s', (_case, status, waiting, key, word) => {
    // The key needs its own check: a key outside 0..6 has the word "", so the word alone would not
    // show that status 7 stays 7.
    expect(documentDisplayStatus(status, waiting)).toBe(key);
    expect(statusDocumentWord(documentDisplayStatus(status, waiting))).toBe(word);
  });

  // -1 and 7 sit just outside the valid keys and must give undefined, not a default colour.
  it.each<[number, number | undefined]>([
    [0, 0xffffcb12],
    [1, 0xff448aff],
    [2, 0xff448aff],
    [3, 0xff448aff],
    [4, 0xffd32f2f],
    [5, 0xff4caf50],
    [6, 0xffd32f2f],
    [7, undefined],
    [-1, undefined],
  ])('key %i has colour %s', (key, colour) => {
    expect(statusDocumentColor(key)).toBe(colour);
  });
});

describe('getStatus', () => {
  // The type matters only while processStatus is 1; types other than 2 and 3, undefined included,
  // read as waiting to sign.
  it.each<[number | undefined, number | undefined, string]>([
    [1, 2, 'Đang chờ điều phối'],
    [1, 3, 'Đang chờ phê duyệt'],
    [1, 1, 'Đang chờ ký'],
    [1, 0, 'Đang chờ ký'],
    [1, undefined, 'Đang chờ ký'],
    [2, 2, 'Đã hoàn thành'],
    [2, 1, 'Đã hoàn thành'],
    [3, 3, 'Từ chối'],
    [0, 1, ''],
    [4, 1, ''],
    [undefined, 1, ''],
  ])('processStatus %s, type %s: "%s"', (processStatus, type, word) => {
    expect(getStatus(processStatus, type)).toBe(word);
  });
});

describe('recipients', () => {
  // 0 and undefined fall back to the same green that 2 has, so only the missing badge tells them
  // apart.
  it.each<[number | undefined, number, string | undefined]>([
    [1, 0xff708abf, 'assets/images/icon/icon_svg/icon_mark.svg'],
    [2, 0xff3da000, 'assets/images/icon/icon_svg/icon_mark.svg'],
    [3, 0xffff2929, 'assets/images/icon/icon_svg/icon_reject.svg'],
    [0, 0xff3da000, undefined],
    [undefined, 0xff3da000, undefined],
  ])('processStatus %s: colour and badge', (processStatus, colour, icon) => {
    expect(receiverColor(processStatus)).toBe(colour);
    expect(receiverIcon(processStatus)).toBe(icon);
  });

  it.each<[number | undefined, string, boolean]>([
    [0, 'Người tạo', false],
    [1, 'Người ký', false],
    [2, 'Người điều phối', false],
    [3, 'Người phê duyệt', false],
    [4, 'Người quan sát', true],
    [5, '', false],
    [undefined, '', false],
  ])('type %s: "%s"', (type, word, observer) => {
    expect(recipientTypeWord(type)).toBe(word);
    expect(isObserverType(type)).toBe(observer);
  });
});

describe('history', () => {
  // Actions 12 and 22 have a word but take the default colour; 23 has neither.
  it.each<[number | undefined, string, number]>([
    [1, 'Đã tạo', 0xff2a2b2a],
    [4, 'Đã phê duyệt', 0xffff6600],
    [5, 'Đã từ chối', 0xffff2929],
    [6, 'Đã ký', 0xff3da000],
    [9, 'Đã hủy', 0xff9ba3b1],
    [10, 'Đã hoàn thành', 0xff3da000],
    [12, 'Thay đổi thời hạn ký', 0xff2a2b2a],
    [22, 'Thay đổi tên tài liệu', 0xff2a2b2a],
    [23, '', 0xff2a2b2a],
    [undefined, '', 0xff2a2b2a],
  ])('action %s', (action, word, colour) => {
    expect(historyWord(action)).toBe(word);
    expect(historyColor(action)).toBe(colour);
  });

  it('names the 22 actions in order', () => {
    // Map keys come out in insertion order, so a gap or a swapped entry fails as well.
    expect([...EnumStatusDocumentMap.mapDocumentHistory.keys()]).toEqual(
      Array.from({ length: 22 }, (_, i) => i + 1),
    );
  });
});
