/**
 * The fixed vocabulary that turns the service's numeric codes (document display status, recipient
 * role and progress, history action) into words, ARGB colours and badges. Colours are 0xAARRGGBB
 * integers; `argb()` of `cores/theme/app_colors` turns one into CSS.
 */

/** The waiting part of a document that the display status reads; every field may be absent. */
export interface WaitingStatusLike {
  readonly recipientType?: number | null;
  readonly contractWaitStatus?: number | null;
}

export const DisplayStatus = {
  draft: 0,
  waitingMySignature: 1,
  waitingOthers: 2,
  waitingApproval: 3,
  rejected: 4,
  completed: 5,
  cancelled: 6,
} as const;

export const RecipientType = {
  creator: 0,
  signer: 1,
  coordinator: 2,
  approver: 3,
  observer: 4,
} as const;

export const ProcessStatus = {
  waiting: 1,
  done: 2,
  rejected: 3,
} as const;

const ICON_MARK = 'assets/images/icon/icon_svg/icon_mark.svg';
const ICON_REJECT = 'assets/images/icon/icon_svg/icon_reject.svg';

/** Colour of every history action not named otherwise, and of one outside the table. */
export const HISTORY_DEFAULT_COLOR = 0xff2a2b2a;
/** Border colour of a recipient whose progress is not in the table. */
export const RECEIVER_DEFAULT_COLOR = 0xff3da000;

function table<V>(entries: [number, V][]): ReadonlyMap<number, V> {
  return new Map(entries);
}

export const EnumStatusDocumentMap = {
  /** Display status key 0..6 to its word. */
  mapStatusDocument: table<string>([
    [0, 'Nháp'],
    [1, 'Chờ tôi ký'],
    [2, 'Chờ người khác'],
    [3, 'Chờ phê duyệt'],
    [4, 'Từ chối'],
    [5, 'Hoàn thành'],
    [6, 'Huỷ'],
  ]),
  /** Display status key 0..6 to its colour. */
  mapColorStatusDocument: table<number>([
    [0, 0xffffcb12],
    [1, 0xff448aff],
    [2, 0xff448aff],
    [3, 0xff448aff],
    [4, 0xffd32f2f],
    [5, 0xff4caf50],
    [6, 0xffd32f2f],
  ]),
  /** Recipient "type" to its role word; type 4 marks an observer. */
  mapRecipientType: table<string>([
    [0, 'Người tạo'],
    [1, 'Người ký'],
    [2, 'Người điều phối'],
    [3, 'Người phê duyệt'],
    [4, 'Người quan sát'],
  ]),
  /** Recipient "processStatus" to its card colour. */
  mapColorReceiver: table<number>([
    [1, 0xff708abf],
    [2, 0xff3da000],
    [3, 0xffff2929],
  ]),
  /** Recipient "processStatus" to its badge asset. */
  mapIconReceiver: table<string>([
    [1, ICON_MARK],
    [2, ICON_MARK],
    [3, ICON_REJECT],
  ]),
  /** History "action" to its word. */
  mapDocumentHistory: table<string>([
    [1, 'Đã tạo'],
    [2, 'Đã gửi'],
    [3, 'Đã điều phối'],
    [4, 'Đã phê duyệt'],
    [5, 'Đã từ chối'],
    [6, 'Đã ký'],
    [7, 'Đã xóa'],
    [8, 'Đã khôi phục'],
    [9, 'Đã hủy'],
    [10, 'Đã hoàn thành'],
    [11, 'Xóa vĩnh viễn'],
    [12, 'Thay đổi thời hạn ký'],
    [13, 'Đính kèm tệp'],
    [14, 'Xóa tệp đính kèm'],
    [15, 'Ủy quyền ký'],
    [16, 'Ủy quyền phê duyệt'],
    [17, 'Xác thực OTP'],
    [18, 'Điều phối phê duyệt'],
    [19, 'Điều phối quan sát'],
    [20, 'Điều phối hoàn thành'],
    [21, 'Điều phối ký'],
    [22, 'Thay đổi tên tài liệu'],
  ]),
  /** History "action" to its colour; only the actions that differ from the default are listed. */
  mapColorHistory: table<number>([
    [4, 0xffff6600],
    [5, 0xffff2929],
    [6, 0xff3da000],
    [9, 0xff9ba3b1],
    [10, 0xff3da000],
  ]),
} as const;

/** History actions whose entry shows a reason line. */
export const HISTORY_ACTIONS_WITH_REASON: ReadonlySet<number> = new Set([4, 5, 9]);

/**
 * The display status key of a document: for "contractStatus" 2 the waiting detail decides (the
 * recipient's type when it waits for a recipient, else the wait status), 1 is a draft, any other
 * code is its own key. Absent values count as 0.
 */
export function documentDisplayStatus(
  contractStatus: number | null | undefined,
  waitingDetail: WaitingStatusLike | null | undefined,
): number {
  const s = contractStatus ?? 0;
  const w = waitingDetail?.contractWaitStatus ?? 0;
  const r = waitingDetail?.recipientType ?? 0;
  if (s === 2) return w === 1 ? r : w;
  if (s === 1) return DisplayStatus.draft;
  return s;
}

/** The progress word of a recipient, by its "processStatus" and "type". */
export function getStatus(processStatus: number | null | undefined, type: number | null | undefined): string {
  switch (processStatus) {
    case ProcessStatus.waiting:
      if (type === RecipientType.coordinator) return 'Đang chờ điều phối';
      if (type === RecipientType.approver) return 'Đang chờ phê duyệt';
      return 'Đang chờ ký';
    case ProcessStatus.done:
      return 'Đã hoàn thành';
    case ProcessStatus.rejected:
      return 'Từ chối';
    default:
      return '';
  }
}

/** Word of a display status key; "" outside 0..6. */
export function statusDocumentWord(key: number): string {
  return EnumStatusDocumentMap.mapStatusDocument.get(key) ?? '';
}

/** Colour of a display status key; undefined outside 0..6 (the view keeps its own text colour). */
export function statusDocumentColor(key: number): number | undefined {
  return EnumStatusDocumentMap.mapColorStatusDocument.get(key);
}

/** Role word of a recipient type; "" for another type. */
export function recipientTypeWord(type: number | null | undefined): string {
  return EnumStatusDocumentMap.mapRecipientType.get(type ?? -1) ?? '';
}

/** Whether a recipient of this type is an observer (listed apart from the diagram). */
export function isObserverType(type: number | null | undefined): boolean {
  return type === RecipientType.observer;
}

/** Card colour of a recipient by "processStatus"; green for any other value. */
export function receiverColor(processStatus: number | null | undefined): number {
  return EnumStatusDocumentMap.mapColorReceiver.get(processStatus ?? -1) ?? RECEIVER_DEFAULT_COLOR;
}

/** Badge asset of a recipient by "processStatus"; undefined (no badge) for any other value. */
export function receiverIcon(processStatus: number | null | undefined): string | undefined {
  return EnumStatusDocumentMap.mapIconReceiver.get(processStatus ?? -1);
}

/** Every icon a recipient's badge can show. */
export function receiverIcons(): string[] {
  return [...new Set(EnumStatusDocumentMap.mapIconReceiver.values())];
}

/** Word of a history action; "" outside the table. */
export function historyWord(action: number | null | undefined): string {
  return EnumStatusDocumentMap.mapDocumentHistory.get(action ?? -1) ?? '';
}

/** Colour of a history action; 0xFF2A2B2A unless the action has its own. */
export function historyColor(action: number | null | undefined): number {
  return EnumStatusDocumentMap.mapColorHistory.get(action ?? -1) ?? HISTORY_DEFAULT_COLOR;
}
