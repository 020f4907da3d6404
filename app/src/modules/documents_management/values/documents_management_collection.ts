const ICON = 'assets/images/icon/icon_svg/';

function table<V>(entries: [number, V][]): ReadonlyMap<number, V> {
  return new Map(entries);
}

/** The folders, in tab order; the index is sent as "state". */
export const FOLDER_LABELS: readonly string[] = ['Tài liệu đến', 'Đã gửi', 'Nháp', 'Đã xóa'];
export const DRAFT_TAB = 2;
export const CUSTOM_RANGE_PRESET = 5;

export const DocumentsManagementCollection = {
  /** Status filter, sent as "filterContract". */
  listFilter: table<string>([
    [0, 'Tất cả'],
    [1, 'Chờ tôi ký'],
    [2, 'Chờ người khác'],
    [3, 'Chờ phê duyệt'],
    [4, 'Từ chối'],
    [5, 'Hoàn thành'],
    [6, 'Hủy'],
  ]),
  /** Signing-deadline presets of the draft folder. */
  listFilterDateTime: table<string>([
    [0, 'Tất cả'],
    [1, 'Hôm nay'],
    [2, '1 ngày tới'],
    [3, '1 tuần tới'],
    [4, '1 tháng tới'],
    [5, 'Tuỳ chọn'],
  ]),
  /** Deadline colour by the key `checkExpired` gives (ARGB). */
  colorExpired: table<number>([
    [0, 0xffd32f2f],
    [1, 0xffffcb12],
    [2, 0xff9e9e9e],
    [3, 0xff9e9e9e],
  ]),
  /** Card badge by folder. */
  listIconDocument: table<string>([
    [0, `${ICON}icon_docs.svg`],
    [1, `${ICON}icon_docs_sent.svg`],
    [2, `${ICON}icon_docs_draft.svg`],
    [3, `${ICON}icon_docs_deleted.svg`],
  ]),
  /** Icon of the selected folder chip. */
  listIconDocumentIcon: table<string>([
    [0, `${ICON}icon_docs_black.svg`],
    [1, `${ICON}icon_docs_sent_black.svg`],
    [2, `${ICON}icon_docs_draft_black.svg`],
    [3, `${ICON}icon_docs_deleted_black.svg`],
  ]),
} as const;

export const DEFAULT_CARD_BADGE = `${ICON}icon_docs.svg`;
export const ICON_SEARCH = `${ICON}icon_search.svg`;
