/*
 * Builds the JSON body that asks for one page of documents, from the paging, folder, filter,
 * search and deadline choices of the caller. Gaps in the input are filled once, in the
 * constructor, so `toJson` copies fields without checking them.
 */
import type { JsonObject } from '@/base_utils/model_base/json_readers';

export const PAGE_SIZE = 10;

export interface DocumentModelRequestFields {
  pageIndex: number;
  state: number;
  searchContent?: string;
  filterContract: number;
  fromDateTerm?: string | null;
  toDateTerm?: string | null;
}

/** Body of the document filter call; every key is always sent, a missing value as null. */
export class DocumentModelRequest {
  readonly pageIndex: number;
  readonly pageSize = PAGE_SIZE;
  readonly state: number;
  readonly searchContent: string;
  readonly ownerContract = 0;
  readonly filterContract: number;
  readonly contractCategoryID = 0;
  readonly contentCustomFields: readonly string[] = [];
  readonly fromDateTerm: string | null;
  readonly toDateTerm: string | null;

  constructor(fields: DocumentModelRequestFields) {
    this.pageIndex = fields.pageIndex;
    this.state = fields.state;
    this.searchContent = fields.searchContent ?? '';
    this.filterContract = fields.filterContract;
    // JSON text drops a key whose value is undefined, so an absent bound is stored as null to keep
    // its key.
    this.fromDateTerm = fields.fromDateTerm ?? null;
    this.toDateTerm = fields.toDateTerm ?? null;
  }

  /**
   * `contentCustomFields` is copied, so changing the returned body cannot alter this request.
   */
  toJson(): JsonObject {
    return {
      pageIndex: this.pageIndex,
      pageSize: this.pageSize,
      state: this.state,
      searchContent: this.searchContent,
      ownerContract: this.ownerContract,
      filterContract: this.filterContract,
      contractCategoryID: this.contractCategoryID,
      contentCustomFields: [...this.contentCustomFields],
      fromDateTerm: this.fromDateTerm,
      toDateTerm: this.toDateTerm,
    };
  }
}
