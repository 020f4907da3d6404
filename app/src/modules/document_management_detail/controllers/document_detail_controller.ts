import type { ReactNode } from 'react';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { isJsonObject } from '@/base_utils/model_base/json_readers';
import { FileManageRepository } from '@/base_utils/repository_base/file_manage_repository';
import type { DocumentDetailArg } from '@/modules/documents_management/models/document_detail_arg';
import {
  documentDisplayStatus,
  getStatus,
  HISTORY_ACTIONS_WITH_REASON,
  statusDocumentWord,
} from '@/modules/documents_management/values/enum_status_document_map';
import { shareFiles } from '@/platform/share';
import { createTempFile, deleteTempFile, type TempFile } from '@/platform/temp_files';
import { RouteName } from '@/route_names';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { convertDateToString, DatePattern } from '@/shares/utils/date_utils';
import { getPdfFile } from '@/shares/utils/pdf_memory_cache';
import { screenSize } from '@/shares/utils/screen_ratio';
import { preloadPdf } from '@/shares/widgets/pdf_view/pdf_loader';
import { PdfViewController } from '@/shares/widgets/pdf_view/pdf_view_controller';
import { UtilWidget } from '@/shares/widgets/util_widget';
import { appNavigator, Observable, registry } from '@/state';
import { DocumentAgu } from '../models/document_agu_model';
import {
  ATTACHMENT_TYPE_FILE,
  type AttachmentsModel,
} from '../models/model_response/attachments_model_response';
import type { DocumentDetailModelResponse } from '../models/model_response/document_detail_model_response';
import type { DocumentHistoryModelResponse } from '../models/model_response/document_history_model_response';
import type { NoteModel } from '../models/model_response/note_model_response';
import { NoteDocumentRequest } from '../models/note_document_request';
import { DocumentDetailRepository } from '../repository/document_detail_repository';

export const NO_DEADLINE = 'Không có thời hạn ký';
export const MESSAGE_NOTE_EMPTY = 'Nội dung ghi chú không được để trống';
export const MESSAGE_SHARE_DOWNLOAD_FAILED = 'Không tải được tệp để chia sẻ, vui lòng thử lại';
export const MESSAGE_SHARE_FAILED = 'Không chia sẻ được tài liệu';
export const MESSAGE_SHARE_NO_FILE = 'Tài liệu không có tệp để chia sẻ';
export const MESSAGE_SHARE_LOCKED =
  'Tài liệu được bảo vệ bằng mật khẩu. Quý khách vui lòng mở tài liệu và nhập mật khẩu truy cập trước khi chia sẻ';
export const SHARE_SUBJECT = 'subject';
export const SHEET_BACKGROUND = '#F5F5F5';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A note's age in words; a time in the future reads "vừa mới xong". */
export function convertDatetimePattern9(time: Date, now: Date = new Date()): string {
  // Negative when `time` lies after `now`; such a value falls through each threshold down to the
  // `d < 1000` test.
  const d = now.getTime() - time.getTime();
  const days = Math.floor(d / DAY);
  // Whole days are compared, so 3 days and 23 hours still reads "3 ngày trước"; the date is
  // written from 4 full days on.
  if (days > 3) return convertDateToString(time, DatePattern.timeDashDate);
  if (days >= 1) return `${days} ngày trước`;
  // The units are rounded down and tested from the largest: 90 minutes is at least an hour and
  // reads "1 giờ trước", while 59 minutes 59 seconds reads "59 phút trước".
  if (d >= HOUR) return `${Math.floor(d / HOUR)} giờ trước`;
  if (d >= MINUTE) return `${Math.floor(d / MINUTE)} phút trước`;
  if (d < 1000) return 'vừa mới xong';
  return `${Math.floor(d / 1000)} giây trước`;
}

/** The reason a history entry carries: actions 4, 5 and 9 keep it as "reason" in a JSON object text. */
export function cancelledReason(action: number | undefined, detail: string | undefined): string | undefined {
  // An empty text means the action carries no reason, while undefined means a reason was expected
  // but could not be read. An absent action is looked up as -1.
  if (!HISTORY_ACTIONS_WITH_REASON.has(action ?? -1)) return '';
  try {
    // An absent detail is parsed as an empty text, which JSON.parse refuses, so it ends in the
    // catch like malformed JSON.
    const parsed: unknown = JSON.parse(detail ?? '');
    if (!isJsonObject(parsed)) return undefined;
    const reason = parsed.reason;
    return typeof reason === 'string' ? reason : undefined;
  } catch {
    return undefined;
  }
}

/** The shared file's name: the attachment's name cut before its last ".", then ".pdf". */
export function shareFileName(name: string | undefined): string {
  const text = name ?? '';
  const dot = text.lastIndexOf('.');
  // "contract.v2.docx" gives "contract.v2.pdf"; a name without a dot, or no name, gives "a.pdf".
  return `${dot < 0 ? 'a' : text.slice(0, dot)}.pdf`;
}

/** Two files of one name would overwrite each other in the temporary folder: the later gets " (2)". */
function uniqueName(name: string, taken: readonly { name: string }[]): string {
  // Relies on the name ending in ".pdf", which shareFileName guarantees; another ending would lose
  // its last four characters.
  const stem = name.slice(0, -'.pdf'.length);
  let candidate = name;
  // Counts up until a free name is found: with "x.pdf" and "x (2).pdf" taken, a third "x.pdf"
  // becomes "x (3).pdf". The comparison is case-sensitive.
  for (let n = 2; taken.some((t) => t.name === candidate); n++) candidate = `${stem} (${n}).pdf`;
  return candidate;
}

/** The four values of the information block. */
export function buildInformationRows(detail: DocumentDetailModelResponse, displayStatus: number): string[] {
  // An absent text becomes '' rather than being left out, so each value keeps its position in the
  // array.
  return [
    detail.contractNo ?? '',
    detail.createdBy ?? '',
    statusDocumentWord(displayStatus),
    detail.term ? convertDateToString(detail.term, DatePattern.timeDate) : NO_DEADLINE,
  ];
}

/** The six values of the "Chi tiết" sheet. */
export function buildDetailRows(detail: DocumentDetailModelResponse, displayStatus: number): string[] {
  // The positions differ from buildInformationRows: the status word is last here and third there,
  // so an index into one array does not fit the other.
  return [
    detail.contractNo ?? '',
    detail.createdBy ?? '',
    detail.contractCategoryName ?? '',
    convertDateToString(detail.createdTime, DatePattern.timeSecondsDate),
    detail.term ? convertDateToString(detail.term, DatePattern.timeSecondsDate) : NO_DEADLINE,
    statusDocumentWord(displayStatus),
  ];
}

/** The document detail: its loads, the preview, notes, sharing and the hand-over to the signing screen. */
export class DocumentDetailController extends BaseController {
  documentDetailRepository!: DocumentDetailRepository;
  readonly appController: AppController = registry.find(AppController);
  code = '';
  contractName = '';
  readonly documentDetail = new Observable<DocumentDetailModelResponse | undefined>(undefined, 'detail');
  readonly indexOption = new Observable(0, 'detail.indexOption');
  readonly displayStatus = new Observable(0, 'detail.displayStatus');
  readonly notes = new Observable<NoteModel | undefined>(undefined, 'detail.notes');
  readonly history = new Observable<DocumentHistoryModelResponse | undefined>(undefined, 'detail.history');
  readonly noteController = new TextEditingController();
  readonly attachments = new Observable<AttachmentsModel[]>([], 'detail.attachments');
  readonly informationRows = new Observable<string[]>([], 'detail.informationRows');
  readonly detailRows = new Observable<string[]>([], 'detail.detailRows');
  readonly preview = new Observable<Uint8Array | undefined>(undefined, 'detail.preview');
  /** The service holds the files back until the access password is given on the signing screen. */
  readonly previewLocked = new Observable(false, 'detail.previewLocked');
  readonly previewViewController = new PdfViewController();
  /** The preview's download, for whoever needs to know when it has ended. */
  previewLoad: Promise<void> = Promise.resolve();

  /**
   * May be undefined, in which case code and contractName stay empty texts.
   */
  constructor(private readonly argument: DocumentDetailArg | undefined) {
    super();
  }

  /**
   * Completes when the four loads have ended, whether or not they succeeded, because
   * getDocumentDetail swallows their errors. The preview may still be downloading then;
   * previewLoad tells when it is done.
   */
  override async onInit(): Promise<void> {
    // pdf.js and its worker come while the detail loads, not after the preview's bytes.
    preloadPdf();
    this.documentDetailRepository = new DocumentDetailRepository(this);
    this.code = this.argument?.code ?? '';
    this.contractName = this.argument?.contractName ?? '';
    // The callback stores the promise without awaiting it, so the loading flag can clear while the
    // PDF is still on its way. getPreviewPdf catches its own errors, so a failed download leaves
    // no unhandled rejection.
    await this.getDocumentDetail(() => {
      this.previewLoad = this.getPreviewPdf();
    });
    await super.onInit();
  }

  override onClose(): void {
    super.onClose();
    this.noteController.dispose();
  }

  /**
   * Detail, history, notes, attachments, one after the other; the first failure ends the sequence.
   * `ended` runs when it has ended, just before the loading flag clears: clearing it draws the whole
   * body at once, and a download started after that waits for the drawing.
   */
  async getDocumentDetail(ended?: () => void): Promise<void> {
    this.showLoading();
    try {
      // The calls all use this.code and not each other's results, so the order only decides what
      // is filled in when one fails: if the history call throws, the detail is shown while notes
      // and attachments keep their former values.
      await this.getDocumentDetailRepository();
      await this.getDocumentHistoryResponse();
      await this.getNoteDocumentResponse();
      await this.getAttachmentsResponse();
    } catch (error) {
      // The request layer has shown the failure and cleared the flags.
      console.warn('The document detail stopped loading', error);
    } finally {
      // Runs after a failure as well, so the preview is attempted even when, say, only the
      // attachments could not be read.
      ended?.();
      this.hideLoading();
    }
  }

  async getDocumentDetailRepository(): Promise<void> {
    const detail = await this.documentDetailRepository.getDocumentDetailRepository(this.code);
    const status = documentDisplayStatus(detail.contractStatus, detail.waitingDetail);
    this.displayStatus.value = status;
    this.informationRows.value = buildInformationRows(detail, status);
    this.detailRows.value = buildDetailRows(detail, status);
    this.previewLocked.value = detail.accessCodeRequired;
    this.documentDetail.value = detail;
  }

  async getDocumentHistoryResponse(): Promise<void> {
    const response = await this.documentDetailRepository.getHistoryModelResponse(this.code);
    // An unsuccessful answer keeps the history already held instead of emptying it.
    if (response.success) this.history.value = response.data;
  }

  async getNoteDocumentResponse(): Promise<void> {
    const response = await this.documentDetailRepository.getNoteModelResponse(this.code);
    // The whole envelope is stored, not just its data, and an absent success flag does not count
    // as success.
    if (response.success === true) this.notes.value = response;
  }

  async getAttachmentsResponse(): Promise<void> {
    // There is no success flag to test here; the repository hands over the list itself, and a
    // rejection ends the sequence in getDocumentDetail.
    this.attachments.value = await this.documentDetailRepository.getAttachmentsResponse(this.code);
  }

  /** The main file, from the session's memory when it was downloaded lately; none while locked. */
  async getPreviewPdf(): Promise<void> {
    if (this.previewLocked.peek()) return;
    try {
      const code = this.documentDetail.peek()?.fileCode ?? '';
      this.preview.value = await getPdfFile(new FileManageRepository(this), code);
    } catch (error) {
      console.warn('The preview could not be downloaded', error);
    }
  }

  /**
   * Asks the repository directly, without the memory lookup that getPreviewPdf uses. Errors go to
   * the caller.
   */
  getFileImg(fileCode: string): Promise<Uint8Array> {
    return new FileManageRepository(this).getDataFile(fileCode);
  }

  /** The argument of the signing screen, from the loaded detail. */
  buildDocumentAgu(): DocumentAgu {
    const detail = this.documentDetail.peek();
    // The status is copied in as a number, so a change the signing screen makes to this object
    // does not reach the displayStatus observable; the reload in routerPDFPreview brings the new
    // value.
    return new DocumentAgu(
      detail?.code ?? '',
      '',
      detail?.totalRecipient,
      detail?.waitingDetail?.recipientId ?? 0,
      false,
      this.displayStatus.peek(),
      detail?.deleteType,
    );
  }

  /**
   * Opens the signing screen; when it reports a change, everything but the preview reloads. A
   * locked document reloads whatever the result: the access password may have been given there,
   * and then the files' codes come with the detail and the preview is downloaded.
   */
  async routerPDFPreview(): Promise<void> {
    const locked = this.previewLocked.peek();
    const result = await appNavigator.push(RouteName.viewPdf, this.buildDocumentAgu());
    if (result !== true && !locked) return;
    await this.getDocumentDetail(() => {
      if (locked && !this.previewLocked.peek()) this.previewLoad = this.getPreviewPdf();
    });
  }

  async sendNoteRequest(): Promise<void> {
    // Trimmed before the test, so a note of spaces is refused, and the trimmed text is what gets
    // sent.
    const content = this.noteController.peek().trim();
    if (content === '') {
      this.showSnackBar(MESSAGE_NOTE_EMPTY);
      return;
    }
    this.showLoadingOverlay();
    try {
      const success = await this.documentDetailRepository.sendNoteDocument(
        new NoteDocumentRequest(content, this.code),
      );
      if (success) {
        // Cleared only after the server accepted the note; on a failure the text stays in the
        // field for another try.
        this.noteController.clear();
        await this.getNoteDocumentResponse();
      }
    } catch (error) {
      console.warn('The note could not be sent', error);
    } finally {
      this.hideLoadingOverlay();
    }
  }

  /** Shares the document's own files as PDF files; a failed download shares nothing. */
  async shareDataDocument(): Promise<void> {
    if (appNavigator.isBottomSheetOpen) appNavigator.back();
    // Nothing of the files is handed out before the access password: no download is tried.
    if (this.previewLocked.peek()) {
      this.showSnackBar(MESSAGE_SHARE_LOCKED);
      return;
    }
    this.showLoadingOverlay();
    const written: TempFile[] = [];
    try {
      const files = this.attachments.peek().filter((a) => a.type === ATTACHMENT_TYPE_FILE);
      const contents: { name: string; bytes: Uint8Array }[] = [];
      for (const file of files) {
        let bytes: Uint8Array;
        try {
          bytes = await this.getFileImg(file.pdfViewCode ?? '');
        } catch (error) {
          console.warn('A file to share could not be downloaded', error);
          this.showSnackBar(MESSAGE_SHARE_DOWNLOAD_FAILED);
          return;
        }
        contents.push({ name: uniqueName(shareFileName(file.name), contents), bytes });
      }
      if (contents.length === 0) {
        this.showSnackBar(MESSAGE_SHARE_NO_FILE);
        return;
      }
      for (const content of contents) written.push(await this._createTempFile(content.name, content.bytes));
      await shareFiles(written, { subject: SHARE_SUBJECT, anchor: this.screenRect() });
    } catch (error) {
      console.warn('The share did not complete', error);
      this.showSnackBar(MESSAGE_SHARE_FAILED);
    } finally {
      await Promise.all(written.map((file) => deleteTempFile(file)));
      this.hideLoadingOverlay();
    }
  }

  _createTempFile(name: string, bytes: Uint8Array): Promise<TempFile> {
    return createTempFile(name, bytes);
  }

  /**
   * The share's anchor: a rectangle over the whole screen from its top left corner, or undefined
   * where the runtime has no DOMRect.
   */
  private screenRect(): DOMRect | undefined {
    if (typeof DOMRect === 'undefined') return undefined;
    const { width, height } = screenSize.peek();
    return new DOMRect(0, 0, width, height);
  }

  setIndexOption(index: number): void {
    this.indexOption.value = index;
  }

  showBottomSheetHistory(content: ReactNode): Promise<unknown> {
    // The sheet takes 62.5% of the screen height, for example 500 of 800. The height is read
    // inside the builder, so it is the one current when the sheet is built.
    return appNavigator.showBottomSheet(
      () =>
        UtilWidget.baseBottomSheet(content, screenSize.peek().height / 1.6, {
          backgroundColor: SHEET_BACKGROUND,
        }),
      { label: 'Lịch sử' },
    );
  }

  getStatus(processStatus: number | undefined, type: number | undefined): string {
    // The bare name refers to the imported function, not to this method, so this is no recursion.
    // The two wrappers below work the same way.
    return getStatus(processStatus, type);
  }

  cancelledReason(action: number | undefined, detail: string | undefined): string | undefined {
    return cancelledReason(action, detail);
  }

  /**
   * A missing time is replaced by the same `now`, which makes the difference exactly 0 and the
   * text "vừa mới xong".
   */
  convertDatetimePattern9(time: Date | undefined, now: Date = new Date()): string {
    return convertDatetimePattern9(time ?? now, now);
  }

  /** Whether a note was written by the signed-in user. */
  isOwnNote(createdById: number | undefined): boolean {
    const id = this.appController.user.peek().id;
    // Without the undefined check, a note with no author id would count as the user's own while no
    // user id is known.
    return id !== undefined && createdById === id;
  }
}
