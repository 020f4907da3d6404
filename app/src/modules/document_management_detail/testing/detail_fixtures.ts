/** The answers of one demo document, as the service sends them. */

import type { JsonObject } from '@/base_utils/model_base/json_readers';

export const CODE = 'HD/2024 01';
/**
 * The code holds a slash and a space, so it becomes HD%2F2024%2001. Left unencoded, the slash
 * would split it into two path segments.
 */
export const ENCODED_CODE = encodeURIComponent(CODE);

/**
 * The first four paths are complete and are compared for equality. The file entry is a prefix
 * ending in a slash, with the file's code after it.
 */
export const Paths = {
  detail: `/api/DocumentDetail/${ENCODED_CODE}`,
  history: `/api/Contract/get-all-history/${ENCODED_CODE}`,
  notes: `/api/commentbox/get-list-comment/${ENCODED_CODE}`,
  attachments: `/api/contract/files/${ENCODED_CODE}`,
  createComment: '/api/commentbox/create-comment',
  file: '/api/file-manager/',
} as const;

/**
 * Each name is also a key of Paths and of the service's answers, which lets one loop serve all
 * four.
 */
export type Step = 'detail' | 'history' | 'notes' | 'attachments';
export const STEPS: Step[] = ['detail', 'history', 'notes', 'attachments'];

/**
 * The spread comes last, so a key in extra replaces the default whole. Passing recipientDatas with
 * one entry leaves one recipient, not four.
 */
export function detailJson(extra: JsonObject = {}): JsonObject {
  return {
    contractNo: 'HĐ-001',
    code: CODE,
    contractName: 'Hợp đồng thuê',
    contractStatus: 2,
    createdTime: '2024-03-05T08:30:15',
    createdBy: 'Nguyễn Văn An',
    term: '2024-04-01T17:00:00',
    totalRecipient: 3,
    recipientsIsOrder: true,
    deleteType: 0,
    waitingDetail: { recipientId: 57, recipientType: 1, contractWaitStatus: 1 },
    fileCode: 'main-file',
    contractCategoryName: 'Hợp đồng',
    recipientDatas: [
      { fullName: 'Trần Bình', email: 'binh@velmora.vn', type: 1, processStatus: 2 },
      { fullName: 'Lê Chi', email: 'chi@velmora.vn', type: 3, processStatus: 1 },
      { fullName: 'Phạm Dũng', email: 'dung@velmora.vn', type: 4, processStatus: 0 },
    ],
    ...extra,
  };
}

/**
 * Action 1 is the creation and action 5 carries a reason. That entry's detail is itself a JSON
 * string, not a nested object.
 */
export function historyJson(): JsonObject {
  return {
    success: true,
    message: '',
    data: {
      contractData: { createdBy: 'Nguyễn Văn An' },
      historyActivityDatas: [
        { fullName: 'Nguyễn Văn An', email: 'an@velmora.vn', action: 1, createdDate: '2024-03-05T08:30:15' },
        {
          fullName: 'Lê Chi',
          email: 'chi@velmora.vn',
          action: 5,
          createdDate: '2024-03-06T09:00:00',
          detail: '{"reason":"Sai số tiền"}',
        },
      ],
    },
  };
}

/**
 * The default note's createdById equals currentId, 12, so it counts as the user's own; another id
 * makes it someone else's.
 */
export function notesJson(
  items: JsonObject[] = [{ content: 'Xin chào', createdById: 12, name: 'An' }],
): JsonObject {
  return { success: true, data: { items, currentId: 12 } };
}

/**
 * Only the type 4 entry belongs in the attachment list; the type 1 entry is there to be filtered
 * out.
 */
export function attachmentsJson(): JsonObject[] {
  return [
    { name: 'phu_luc.docx', type: 4, extension: '.docx', pdfViewCode: 'att-pdf' },
    { name: 'hop_dong.v2.pdf', type: 1, extension: '.pdf', pdfViewCode: 'doc-pdf' },
  ];
}
