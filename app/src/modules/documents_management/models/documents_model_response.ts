/*
 * Holds one decoded page of the document list and writes it back to JSON. `totalItems` counts the
 * matches over all pages, so it can exceed the length of `items`.
 */
import { asObject, type JsonObject, readBool, readInt, readList } from '@/base_utils/model_base/json_readers';
import { ItemListDocument } from './item_list_document';

/** One page of the document filter call. */
export class DocumentModelResponse {
  constructor(
    readonly totalItems: number = 0,
    readonly items: readonly ItemListDocument[] = [],
    readonly hasNextPage: boolean = false,
    readonly pageIndex?: number,
    readonly totalPages?: number,
    readonly hasPreviousPage?: boolean,
  ) {}

  /**
   * Uses no `this`, because the repository hands it over as a bare function. Without their keys,
   * the count, the items and `hasNextPage` get defaults; the other three stay undefined.
   */
  static fromJson(json: JsonObject): DocumentModelResponse {
    return new DocumentModelResponse(
      readInt(json, 'totalItems', 0),
      readList(json, 'items', (item) => ItemListDocument.fromJson(asObject(item)), []),
      readBool(json, 'hasNextPage', false),
      readInt(json, 'pageIndex'),
      readInt(json, 'totalPages'),
      readBool(json, 'hasPreviousPage'),
    );
  }

  /**
   * Undefined paging values become null, which keeps their keys in JSON text.
   */
  toJson(): JsonObject {
    return {
      pageIndex: this.pageIndex ?? null,
      totalPages: this.totalPages ?? null,
      totalItems: this.totalItems,
      items: this.items.map((item) => item.toJson()),
      hasPreviousPage: this.hasPreviousPage ?? null,
      hasNextPage: this.hasNextPage,
    };
  }
}
